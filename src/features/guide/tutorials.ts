// The guide's walkthroughs: short fixed tours of the main tasks, played on the live screens.
// Every `target` and `advanceWhen` is a data-tour value that its screen carries.
import type { ModuleId } from "../../base/modules/modules";
import type { BusinessType } from "../../storage/records/business";
import type { Permission } from "../../base/session/permissions";

/**
 * One bubble of a walkthrough. Both optional fields are plain strings compared by value with
 * data-tour attributes, so renaming an attribute on a screen raises no type error here and the two
 * have to be changed together. They are independent of each other: the charge step in "sell" rings
 * "charge" but waits for "payment-dialog", while the last step of the same walkthrough has
 * neither.
 */
export interface TutorialStep {
  /** The data-tour value of the element to ring; none shows the bubble mid-screen. */
  target?: string;
  /**
   * Shown to the shop's staff as it stands. Many of these sentences promise how a screen behaves,
   * so a change to that behaviour needs the matching sentence changed too.
   */
  text: string;
  /** A data-tour value whose appearance moves the walkthrough on by itself. */
  advanceWhen?: string;
}

/**
 * A walkthrough together with the rules for offering it. Three fields decide whether a person gets
 * it, `module`, `needs` and `onlyFor`, and all three have to pass in tutorialsFor. The title,
 * summary and steps play no part in that choice.
 */
export interface Tutorial {
  /**
   * Unique within the catalogue. The tests spell out the ids in catalogue order, so renaming,
   * adding or moving an entry means changing that list as well.
   */
  id: string;
  title: string;
  summary: string;
  /**
   * The module whose screen the walkthrough belongs to. When tutorialsFor is given a list of
   * visible modules, an entry whose module is not in it is left out, whatever the person's
   * permissions.
   */
  module: ModuleId;
  /**
   * A single permission, not a list: the entry is offered on this one alone. That is why someone
   * holding just txn.view.own still gets "refunds", "expenses" and "takings".
   */
  needs: Permission;
  /**
   * Left out, the walkthrough suits every business type. When set, the type has to match exactly,
   * so a null or undefined business type never gets such an entry; "kitchen" is the one that uses
   * it.
   */
  onlyFor?: BusinessType;
  /**
   * Kept in playing order. The tests ask for at least three steps in each walkthrough and
   * forty-six in total, so adding or removing one step changes that sum.
   */
  steps: readonly TutorialStep[];
}

/**
 * The order here is the order people are offered, because tutorialsFor filters without sorting.
 * Several entries can share a module, as "sell", "statutory", "kitchen" and "drawer" share the
 * cashier, and hiding that module removes them together. Steps that explain an idea rather than
 * point at a control leave out `target`, so they do not depend on any element being on the screen.
 */
export const TUTORIALS: readonly Tutorial[] = [
  {
    id: "sell",
    title: "Ring up a sale",
    summary: "The counter, end to end: tap, take the money, hand over the receipt.",
    module: "cashier",
    needs: "sale.create",
    steps: [
      { target: "catalog", text: "Everything you sell is here. Tap a thing to add it to the order — tap it twice and that is two of it, not two lines." },
      { target: "search", text: "Type a name or a barcode to find something fast. A barcode scanner types in here by itself, no click needed." },
      { target: "cart", text: "The order builds up here. Tap the quantity to type an exact number, or the name to add a note." },
      {
        target: "charge",
        advanceWhen: "payment-dialog",
        text: "Charge shows the total before you press it, so you can read it out to the customer. Press it when they are ready to pay.",
      },
      {
        text: "Take the money however they pay — cash, GCash, card — and split it across two if you need to. Recording a digital payment here does not prove it arrived, so check your phone.",
      },
    ],
  },
  {
    id: "statutory",
    title: "Senior Citizen and PWD discounts",
    summary: "The legal one. It is worked out differently from an ordinary discount.",
    module: "cashier",
    needs: "sale.create",
    steps: [
      { text: "This is not an ordinary discount. The VAT comes off first, then 20% of what is left, line by line." },
      { target: "statutory", text: "It lives under the total. It asks for the customer's name and their OSCA or PWD ID number." },
      { text: "The receipt shows the VAT that was not charged and the 20% discount on their own lines." },
      { text: "Keeping the OSCA or PWD book, and anything else the BIR asks for, is still the shop's job." },
    ],
  },
  {
    id: "kitchen",
    title: "Kitchen tickets",
    summary: "Getting the order to whoever is cooking, without the prices.",
    module: "cashier",
    needs: "sale.create",
    onlyFor: "food_beverage",
    steps: [
      { text: "When a finished sale has something made to order on it, it offers a kitchen ticket: dish, quantity and note, and no money." },
      { text: "The product switch \"Goes to the kitchen\" decides which things go on the ticket." },
      { text: "Each line has a box to tick by hand, and the ticket says how many items it should hold, so nothing goes missing." },
    ],
  },
  {
    id: "products",
    title: "Put in what you sell",
    summary: "Names, prices, barcodes — and the one thing worth doing in bulk.",
    module: "products",
    needs: "product.edit",
    steps: [
      { target: "new-product", advanceWhen: "product-form", text: "One product at a time starts here. A name and a price are all it needs." },
      { text: "A product can have variants — sizes, flavours — each with its own price and its own stock." },
      { text: "Put a barcode on a variant and the scanner finds it at the counter. The categories came with the shop type you chose, and you can change them." },
      { target: "import-csv", text: "A whole shelf at once: bring in a CSV file. You see a preview, with any bad rows named, before anything is saved." },
    ],
  },
  {
    id: "stock",
    title: "Keep the stock right",
    summary: "Recording deliveries, and fixing a count without hiding the correction.",
    module: "inventory",
    needs: "product.edit",
    steps: [
      { target: "stock-in", text: "When a delivery comes, record it here. Selling takes the stock down by itself." },
      { text: "A wrong count is corrected, never overwritten: every movement stays on record with its reason." },
      { text: "Each item has its own low-stock level, and the Overview shows what is running out." },
    ],
  },
  {
    id: "utang",
    title: "The utang book",
    summary: "Letting a regular pay later, and knowing exactly who owes what.",
    module: "customers",
    needs: "sale.create",
    steps: [
      { text: "Each regular gets a running balance, built from the sales themselves — no notebook to keep." },
      { target: "customers-table", text: "Here is who owes what, and behind each name what they bought and what they paid back." },
      { text: "At the counter, choose the customer and charge it to their account. No cash goes into the drawer for it." },
      { text: "A credit limit warns you at the till, but it never refuses the sale — that call is yours." },
    ],
  },
  {
    id: "refunds",
    title: "Refunds and cancelling a sale",
    summary: "Two different things, and neither one erases the original.",
    module: "transactions",
    needs: "txn.view.own",
    steps: [
      { target: "transactions-table", text: "Every sale, newest first. Open one to see everything on it." },
      { text: "A refund gives money back for some or all of a sale, and asks whether the goods go back on the shelf." },
      { text: "A void is for a sale that should never have happened. It tells you what it will do before it does it." },
      { text: "Neither one deletes anything: the sale stays, with the refund or the void recorded against it." },
    ],
  },
  {
    id: "drawer",
    title: "The cash drawer and your shift",
    summary: "Counting the money against what the till says.",
    module: "cashier",
    needs: "sale.create",
    steps: [
      { target: "drawer", text: "Open a shift here with the cash you start with. Cash sales, payouts and pay-ins all go against it." },
      { text: "At the end, count the drawer and type in what is there. The app tells you whether it matches." },
      { text: "With blind close on, the expected figure stays hidden until the count is in." },
    ],
  },
  {
    id: "expenses",
    title: "Where the money went",
    summary: "The difference between what you took and what you made.",
    module: "expenses",
    needs: "txn.view.own",
    steps: [
      { target: "new-expense", text: "Everything the shop spends goes in here — rent, power, the fare for a delivery." },
      { text: "Expenses are what turn your takings into a profit figure you can trust." },
      { text: "Stock you buy counts through the cost of the goods sold, so do not record it here as well — it would be taken off twice." },
    ],
  },
  {
    id: "takings",
    title: "What the day made",
    summary: "The screen to look at before you close.",
    module: "overview",
    needs: "txn.view.own",
    steps: [
      { target: "overview-stats", text: "Today's takings, added up as the day goes." },
      { text: "The profit is an estimate: it is only as good as the cost prices you entered." },
      { text: "What is running low and the latest sales sit on this same screen." },
    ],
  },
  {
    id: "reports",
    title: "Reports you can print",
    summary: "The questions you would otherwise work out on paper.",
    module: "reports",
    needs: "report.sales",
    steps: [
      { target: "report-picker", text: "Pick the question you want answered. The dates are just above." },
      { target: "report-export", text: "Every report exports as a CSV file, or prints — and printing can also save a PDF." },
      { text: "How the money and the tax are worked out is written down in the app itself." },
    ],
  },
  {
    id: "staff",
    title: "Your staff and their PINs",
    summary: "Who can use the till, and what each of them is allowed to do.",
    module: "staff",
    needs: "staff.create",
    steps: [
      { target: "add-staff", text: "Everyone who works here gets their own PIN." },
      { text: "Roles decide what each person can reach — by the menu or by typing the address." },
      { text: "Somebody who leaves is turned off, never deleted, and the audit log cannot be edited." },
    ],
  },
  {
    id: "backup",
    title: "Backups: the only copy you have",
    summary: "Everything is on this device. Nothing is anywhere else.",
    module: "settings",
    needs: "backup.create",
    steps: [
      { text: "There is no server. Your data lives on this device and nowhere else." },
      { target: "backup-now", text: "A backup is one file. Keep it anywhere but this device." },
      { text: "Lose the device and you lose everything since the last backup. Weekly suits most shops; daily suits busy ones." },
      { text: "A restore shows what is in the file, asks you to type a confirmation, and keeps a copy of what was there." },
    ],
  },
];

/** In catalogue order: what the person may do, for this business type, on a module it shows. */
export function tutorialsFor(
  businessType: string | null | undefined,
  can: (permission: Permission) => boolean,
  visibleModuleIds?: Iterable<string>,
): Tutorial[] {
  // Leaving the list out and passing an empty one mean different things: with no list the module
  // rule is skipped, while an empty array becomes an empty Set and hides every walkthrough. The
  // Set is built once, before the filter, because an Iterable may be a generator that can be read
  // through a single time; reading it again for each tutorial would find nothing after the first
  // pass.
  const visible = visibleModuleIds ? new Set(visibleModuleIds) : null;
  // All three conditions have to hold, and the first that fails ends the test for that entry. For
  // an owner of a grocery, "kitchen" passes the permission and fails on onlyFor; for a rental
  // owner, "sell" passes both and fails because the cashier module is not visible. A null business
  // type loses just the entries with onlyFor. The result is a new array, so a caller may reorder
  // it, but the tutorials inside are the catalogue's own objects and must not be changed.
  return TUTORIALS.filter(
    (tutorial) =>
      can(tutorial.needs) &&
      (tutorial.onlyFor === undefined || tutorial.onlyFor === businessType) &&
      (visible === null || visible.has(tutorial.module)),
  );
}
