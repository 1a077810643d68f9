// Run in a child process under a small heap: writes a line-by-line backup of `sales` sales to
// `path` as it is made, then reads every batch back from the file on disk, and prints the rows
// it read and the highest heap it saw.
import { createWriteStream, openAsBlob } from "node:fs";
import { once } from "node:events";
import { BATCH_ROWS, openStreamedFile, readStreamedBatches, writeStreamedBackup } from "../../src/features/backup/backup-stream";

const [path, salesText, passphrase] = process.argv.slice(2);
const sales = Number(salesText);
let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed));
const timer = setInterval(sample, 5);

// A sale's rows as the till writes them, with room for a note, made a batch at a time.
async function* batchesOf(store: string) {
  const count = store === "transactions" ? sales : store === "transaction_items" ? sales * 4 : 0;
  for (let start = 0; start < count; start += BATCH_ROWS) {
    yield Array.from({ length: Math.min(BATCH_ROWS, count - start) }, (_, at) => {
      const n = start + at;
      return { id: `${store}-${n}`, businessId: "b1", transactionId: `transactions-${n >> 2}`, totalMinor: 4500 + n, note: "Bigas at kape, bayad sa cash " };
    });
  }
}

const out = createWriteStream(path!);
for await (const part of writeStreamedBackup({
  head: { schemaVersion: 11, appVersion: "0.1.0", businessId: "b1", businessName: "Bench", createdAt: 0, deviceId: "d1" },
  stores: ["transactions", "transaction_items"],
  batchesOf,
  passphrase: passphrase || undefined,
})) {
  if (!out.write(part)) await once(out, "drain");
}
out.end();
await once(out, "finish");

let rows = 0;
const file = await openAsBlob(path!);
for await (const item of readStreamedBatches(file, await openStreamedFile(file, passphrase || undefined))) {
  rows += item.rows.length;
  sample();
}
clearInterval(timer);
process.stdout.write(JSON.stringify({ rows, peakBytes: peak }));
