/*
 * Seeds three shops in IndexedDB and measures the customers screens on them. `listCustomers` is
 * timed on two shops with equally many accounts but ledgers of different length, which isolates
 * the cost of the ledger. The search keystroke is timed on the big and the small shop, by mounting
 * the real page or picker, waiting for its list to appear and then typing into its search box. The
 * three databases live until all measurements are done and are dropped even when one of them
 * fails.
 */
import { createElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { DatabaseProvider } from "../../../src/base/database/DatabaseProvider";
import type { CustomerLedgerEntry, CustomerRecord } from "../../../src/storage/records/customers";
import { listCustomers } from "../../../src/features/customers/accounts";
import { openChargesOf } from "../../../src/features/customers/ageing";
import { CustomersPage } from "../../../src/features/customers/CustomersPage";
import { CustomerAccountPicker } from "../../../src/features/till/CustomerAccountPicker";
import type { BusinessRecord } from "../../../src/storage/records/business";
import { SessionContext } from "../../../src/base/session/SessionProvider";
import type { StaffSession } from "../../../src/base/session/session";
import type { Database } from "../../../src/storage/contract";
import { createIndexedDbEngine } from "../../../src/storage/indexeddb/engine";
import { newId, newRecordStamps } from "../../../src/storage/records";
import type { BenchRow, BrowserBenchmark } from "../../types";
import { pairedMedians } from "../history";
import { median, medianMs } from "../measure";
import { rounds, sized } from "../quick";
import "../../../src/features/till/payment.css";

// The customers list and the payment dialog's account picker with 500 accounts and 50,000 ledger
// entries, in the same run: the list's read (once per write to the accounts or the ledger) against
// the same 500 accounts with one entry each, and a search keystroke on the customers page and in
// the picker, each with React's commit and layout, against 5 accounts and 50 entries.

const NAME = "customers";
/**
 * One frame at 60 per second, 1000 / 60 ms. It decides only the wording of the notes, not a target
 * ratio.
 */
const FRAME_MS = 16.7;
const DAY_MS = 86_400_000;
/**
 * The entries must divide evenly by the accounts, because `seed` gives each account the same whole
 * number of them: 100 here, 20 in a quick run.
 */
const BIG = sized({ accounts: 500, entries: 50_000 }, { accounts: 50, entries: 1_000 });
const SMALL = { accounts: 5, entries: 50 };
/** The same accounts as the big shop, one entry each: the list read's baseline. */
const SAME_ACCOUNTS = { accounts: BIG.accounts, entries: BIG.accounts };

/**
 * The first name changes with every account and the last name after every 20, so 20 by 25 names
 * give 500 different pairs before one repeats. Account 123 takes FIRST[3] and LAST[6].
 */
const FIRST = ["Maria", "Jose", "Ana", "Juan", "Rosa", "Pedro", "Luz", "Ramon", "Nena", "Carlo", "Tess", "Ben", "Liza", "Rico", "Mila", "Dante", "Joy", "Noel", "Grace", "Edgar"];
const LAST = ["Santos", "Reyes", "Cruz", "Bautista", "Garcia", "Mendoza", "Torres", "Flores", "Ramos", "Villanueva", "Castillo", "Aquino", "Navarro", "Dela Cruz", "Domingo", "Santiago", "Rivera", "Pascual", "Lim", "Tan", "Gonzales", "Morales", "Salazar", "Ocampo", "Valdez"];
/** What a cashier types, one keystroke at a time. */
const TYPED = ["s", "sa", "san", "sant", "santo", "santos", "santos ", "santos 1", "santos 12"];

interface Shop {
  db: Database;
  name: string;
  businessId: string;
}

/** A fresh database holding one business, `accounts` accounts and `entries` entries spread over them, written in bulk. */
async function seed(size: { accounts: number; entries: number }): Promise<Shop> {
  const name = `kal-ora-bench-customers-${newId()}`;
  const db = createIndexedDbEngine({ name });
  await db.open();
  const now = Date.now();
  const businessId = newId();
  const business = {
    id: businessId,
    ...newRecordStamps(now),
    name: "Bench Sari-Sari",
    type: "grocery",
    address: "",
    phone: "",
    email: "",
    currency: "PHP",
    locale: "en-PH",
    timezone: "Asia/Manila",
    taxMode: "inclusive",
    defaultTaxRateBp: 1200,
    taxLabel: "VAT",
    taxIdNumber: null,
    dayStartMinutes: 0,
    onboardedAt: now,
  } satisfies BusinessRecord;
  const accounts: CustomerRecord[] = [];
  const entries: CustomerLedgerEntry[] = [];
  // Used both as the loop's limit and as the length of the slice below, so it has to be a whole
  // number.
  const perAccount = size.entries / size.accounts;
  for (let a = 0; a < size.accounts; a++) {
    const id = newId();
    let balance = 0;
    for (let e = 0; e < perAccount; e++) {
      // Mostly charges, every third a payment of most of the last charge.
      const paying = e % 3 === 2;
      // For account 0 the first amounts are 5000, 5750 and -4000, leaving a balance of 6750. A
      // payment is at most 7000 and the two charges before it add up to at least 10,750, so no
      // balance falls below zero.
      const amountMinor = paying ? -(4000 + (a % 7) * 500) : 5000 + ((a + e) % 11) * 750;
      // The running balance goes into each entry and, at the end, into the account, so the stored
      // balance is the sum of the account's entries.
      balance += amountMinor;
      // Entries are a day apart, oldest first: with 100 of them the first is 100 days old and the
      // last is one day old.
      const createdAt = now - (perAccount - e) * DAY_MS;
      entries.push({
        id: newId(createdAt),
        createdAt,
        businessId,
        customerId: id,
        type: paying ? "payment" : "charge",
        amountMinor,
        balanceAfterMinor: balance,
        refType: paying ? "payment" : "transaction",
        refId: paying ? null : `sale-${a}-${e}`,
        methodCode: paying ? "cash" : null,
        note: null,
        userId: "bench",
        businessDate: new Date(createdAt).toISOString().slice(0, 10),
      });
    }
    // This account's entries are the last `perAccount` in the shared array, which holds only
    // because each account's entries are pushed together and the slice is taken before the next
    // account begins.
    const own = entries.slice(entries.length - perAccount);
    accounts.push({
      id,
      ...newRecordStamps(now),
      businessId,
      name: `${FIRST[a % FIRST.length]} ${LAST[Math.floor(a / FIRST.length) % LAST.length]} ${a}`,
      phone: `0917 555 ${String(a).padStart(4, "0")}`,
      note: null,
      balanceMinor: balance,
      creditLimitMinor: a % 4 === 0 ? 500_000 : 0,
      archivedAt: null,
      // As the postings leave it.
      openCharges: openChargesOf(own),
    });
  }
  // One unit of work covers the three stores, so the business, its accounts and their ledger are
  // written together.
  await db.uow.run(["businesses", "customers", "customer_ledger"], async ({ repos }) => {
    await repos.businesses.put(business);
    await repos.customers.bulkPut(accounts);
    await repos.customer_ledger.bulkPut(entries);
  });
  return { db, name, businessId };
}

/**
 * The connection is closed first, as an open one would hold back the delete.
 */
function drop(shop: Shop): void {
  shop.db.close();
  indexedDB.deleteDatabase(shop.name);
}

/** Signed in with every right the screens ask about. */
const session: StaffSession = {
  user: null,
  role: null,
  permissions: [],
  locked: false,
  lastUserId: null,
  // Access is granted here whatever is asked, although `role` is null and `permissions` is empty.
  // The actions below do nothing, so the session stays the same through a measurement.
  can: () => true,
  signIn: () => {},
  lock: () => {},
  signOut: () => {},
  autoLockMinutes: 0,
  setAutoLockMinutes: () => {},
};

function mount(db: Database, screen: ReactNode): { host: HTMLElement; root: Root } {
  const host = document.body.appendChild(document.createElement("div"));
  const root = createRoot(host);
  // `flushSync` has the first render in the page when `mount` returns. The lists come from
  // IndexedDB afterwards, which is why callers go on to `until`.
  flushSync(() =>
    root.render(createElement(DatabaseProvider, { database: db }, createElement(SessionContext.Provider, { value: session }, screen))),
  );
  return { host, root };
}

/**
 * Checks every 10 ms and gives up after 30 seconds with an error, so a screen whose list never
 * appears fails the benchmark instead of hanging it.
 */
async function until(ready: () => boolean): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > 30_000) throw new Error("the screen did not show its list");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * React puts its own `value` property on an input to remember the last text it saw. Assigning
 * `input.value` would update that memory too, and React would then ignore the event as no change;
 * the prototype's setter goes around it.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
let sink = 0;

/** The median keystroke: the search box's new text committed by React and laid out. */
function keystrokes(host: HTMLElement, input: HTMLInputElement): number {
  const times: number[] = [];
  // Round 0 is a warm-up and is not recorded. Eight rounds leave 7 × 9 = 63 times to take the
  // median of, and a quick run leaves 9.
  for (let round = 0; round < rounds(8); round++) {
    // The empty text puts the full list back, so the first letter of every round narrows from all
    // accounts. That step is not timed.
    for (const text of ["", ...TYPED]) {
      const start = performance.now();
      flushSync(() => {
        setValue.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
      // Reading `offsetHeight` forces the browser to lay out the page at once, which brings the
      // layout cost inside the timing. Adding it to `sink` keeps the value in use.
      sink += host.offsetHeight;
      if (round > 0 && text !== "") times.push(performance.now() - start);
    }
  }
  return median(times);
}

async function pageKeystroke(shop: Shop): Promise<number> {
  const { host, root } = mount(shop.db, createElement(CustomersPage));
  // Typing may start only when a table row exists; before that, the keystrokes would be timed
  // against a page without its accounts.
  await until(() => host.querySelector("[data-tour='customers-table'] tbody tr") !== null);
  const ms = keystrokes(host, host.querySelector<HTMLInputElement>("input[type='search']")!);
  root.unmount();
  host.remove();
  return ms;
}

async function pickerKeystroke(shop: Shop): Promise<number> {
  const picker = createElement(CustomerAccountPicker, {
    businessId: shop.businessId,
    chargeMinor: 30_000,
    currency: "PHP",
    customerId: null,
    onPick: () => {},
  });
  const { host, root } = mount(shop.db, picker);
  // Here the sign that the accounts have loaded is the first match shown, since the picker is
  // waited on by its own markup.
  await until(() => host.querySelector(".account-match") !== null);
  const ms = keystrokes(host, host.querySelector<HTMLInputElement>("input[type='search']")!);
  root.unmount();
  host.remove();
  return ms;
}

const sizeOf = (size: { accounts: number; entries: number }) => `${size.accounts} accounts and ${size.entries.toLocaleString("en")} entries`;

/**
 * `baseline` changes only the label. A caller that measured against another shop than SMALL has to
 * pass that shop's size, or the row would describe the wrong one.
 */
function pair(figure: string, big: number, small: number, note: string, baseline = SMALL): BenchRow {
  return {
    benchmark: NAME,
    figure: `${figure}, ${sizeOf(BIG)}`,
    valueMs: big,
    baseline: `the same, ${sizeOf(baseline)}`,
    baselineMs: small,
    note,
  };
}

export const benchmarks: BrowserBenchmark[] = [
  {
    name: "customers: the list and the payment dialog's picker",
    async run(): Promise<BenchRow[]> {
      const big = await seed(BIG);
      const small = await seed(SMALL);
      const sameAccounts = await seed(SAME_ACCOUNTS);
      try {
        // Both shops hold the same number of accounts, with 100 entries each in one and a single
        // entry in the other, so a ratio near 1 means the read does not grow with the ledger.
        const [readBig, readSame] = await pairedMedians(
          () => listCustomers(big.db, big.businessId),
          () => listCustomers(sameAccounts.db, sameAccounts.businessId),
          20,
          3,
        );
        // Quoted in the note only, to show what reading the whole ledger would cost.
        const ledgerBig = await medianMs(() => big.db.repos.customer_ledger.findBy("businessId", big.businessId), 9, 2);
        const pageBig = await pageKeystroke(big);
        const pageSmall = await pageKeystroke(small);
        const pickerBig = await pickerKeystroke(big);
        const pickerSmall = await pickerKeystroke(small);
        const frame = (ms: number) => (ms < FRAME_MS ? "under one frame" : "OVER one frame");
        // Heights are never negative, so the sum cannot reach -1 and nothing is printed; the test
        // is there as a use of `sink`.
        if (sink === -1) console.log(sink);
        // Only the list read carries a target ratio, added after the spread of `pair`. The two
        // keystroke rows give their verdict in the note, from the big shop's time alone.
        return [
          {
            ...pair(
              "list read: the accounts, each owing account aged",
              readBig,
              readSame,
              `runs once per write to the accounts or the ledger, never per keystroke; each account keeps its oldest unpaid charge, so the ledger is not read (reading all ${BIG.entries.toLocaleString("en")} entries alone takes ${ledgerBig.toFixed(0)} ms)`,
              SAME_ACCOUNTS,
            ),
            target: "≤ 1.5x",
            targetRatio: 1.5,
          },
          pair(
            "customers page: search keystroke, list filtered and table re-rendered",
            pageBig,
            pageSmall,
            `median keystroke, React commit and layout included; the big list renders up to 500 rows; ${frame(pageBig)}`,
          ),
          pair(
            "payment picker: search keystroke, matches filtered and re-rendered",
            pickerBig,
            pickerSmall,
            // The target is a frame, not a ratio: at a tenth of a millisecond of timer grain the ratio is mostly noise.
            `median keystroke; target under one frame (${FRAME_MS} ms): ${frame(pickerBig)}`,
          ),
        ];
      } finally {
        drop(big);
        drop(small);
        drop(sameAccounts);
      }
    },
  },
];
