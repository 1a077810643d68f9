// Run in a child process under a small heap: seeds `sales` sales on the given engine, backs the
// shop up (plain, or sealed under a passphrase), checks the file and restores it through the
// backup service, and prints the rows restored with the highest heap seen while checking and
// restoring, beside the heap the seeded database itself takes.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { Database } from "../../src/storage/contract";
import { createIndexedDbEngine } from "../../src/storage/indexeddb/engine";
import { createSqliteEngine } from "../../src/storage/sqlite/engine";
import { buildBackup, readBackupFile, restoreBackup } from "../../src/features/backup/backup-service";
import { createBetterSqliteDriver } from "../better-sqlite-driver";
import { seedSales } from "../seed-sales";

const [engine, salesText, passphrase] = process.argv.slice(2);
const db: Database =
  engine === "sqlite"
    ? createSqliteEngine(createBetterSqliteDriver(join(mkdtempSync(join(tmpdir(), "kal-ora-heap-")), "kal-ora.db"), { keepSent: false }))
    : createIndexedDbEngine({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange });
await db.open();
const { businessId, ownerUserId } = await seedSales(db, Number(salesText));
const built = await buildBackup(db, businessId, { passphrase: passphrase || undefined });

const settled = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};
const seededBytes = settled();
let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().heapUsed);
};
const timer = setInterval(sample, 5);
const { envelope } = await readBackupFile(db, built.file, passphrase || undefined, sample);
const result = await restoreBackup(db, envelope, { userId: ownerUserId, confirmation: "REPLACE", handOver: () => Promise.resolve(), onProgress: sample });
sample();
clearInterval(timer);
db.close();
process.stdout.write(JSON.stringify({ restoredRows: result.restoredRows, fileBytes: built.sizeBytes, seededBytes, peakBytes: peak }));
