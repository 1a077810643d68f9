// Bixie's per-person state, the setup checklist judged from what is on the device, her greeting
// and the one-paragraph help of each module.
import { z } from "zod";
import { MODULES, isUnderModule, type ModuleId } from "../../base/modules/modules";
import { readUserPreference, writeUserPreference } from "../../base/preferences/user-preferences";
import type { Database, Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import { ACTING_PERSON_STORES, readActingPerson } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { ShopError } from "../../domain/shop-error";

export const MASCOT_NAME = "Bixie";

export const GUIDE_STATE_KEY = "guide.state";

export interface GuideState {
  /** Finished or turned off for this person. */
  dismissed: boolean;
  /** Module ids in the order first visited, each once. */
  modulesSeen: string[];
  collapsed: boolean;
  muted: boolean;
  /** The first-run welcome has been shown. */
  welcomed: boolean;
  /** Walkthrough ids finished at least once, each once. */
  tutorialsDone: string[];
}

export const DEFAULT_GUIDE_STATE: Readonly<GuideState> = Object.freeze({
  dismissed: false,
  modulesSeen: [],
  collapsed: false,
  muted: false,
  welcomed: false,
  tutorialsDone: [],
});

export const GUIDE_STATE_STORES = ["user_preferences", ...ACTING_PERSON_STORES] as const satisfies readonly StoreName[];
/** What the checklist is judged from; a live query over these sees every change. */
export const SETUP_FACT_STORES = ["products", "transactions", "users", "backup_metadata"] as const satisfies readonly StoreName[];
export const GUIDE_READ_STORES = ["user_preferences", ...SETUP_FACT_STORES] as const satisfies readonly StoreName[];

export class GuideError extends ShopError {
  override name = "GuideError";
  constructor(
    message: string,
    override readonly code?: "invalid" | "not_allowed",
  ) {
    super(message);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const GUIDE_ID_MAX = 40;
const GUIDE_IDS_MAX = 50;
/** Only ids the save accepts: an over-long one, stored by an older version, would make every later save fail. */
const idList = (value: unknown): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((item): item is string => typeof item === "string" && item.length >= 1 && item.length <= GUIDE_ID_MAX))].slice(0, GUIDE_IDS_MAX)
    : [];

/** A stored value read field by field: a boolean only when exactly true, a list only when a list. */
export function normalizeGuideState(raw: unknown): GuideState {
  if (!isObject(raw)) return { ...DEFAULT_GUIDE_STATE, modulesSeen: [], tutorialsDone: [] };
  return {
    dismissed: raw.dismissed === true,
    modulesSeen: idList(raw.modulesSeen),
    collapsed: raw.collapsed === true,
    muted: raw.muted === true,
    welcomed: raw.welcomed === true,
    tutorialsDone: idList(raw.tutorialsDone),
  };
}

export async function loadGuideState(db: { repos: Repos }, userId: string | null | undefined): Promise<GuideState> {
  if (!userId) return normalizeGuideState(undefined);
  const row = await readUserPreference(db.repos, userId, GUIDE_STATE_KEY);
  return normalizeGuideState(row?.valueJson);
}

export const guideStateSchema = z.object({
  dismissed: z.boolean(),
  modulesSeen: z.array(z.string().min(1).max(GUIDE_ID_MAX)).max(GUIDE_IDS_MAX),
  collapsed: z.boolean(),
  muted: z.boolean(),
  welcomed: z.boolean(),
  tutorialsDone: z.array(z.string().min(1).max(GUIDE_ID_MAX)).max(GUIDE_IDS_MAX),
});

export type GuideStateInput = z.infer<typeof guideStateSchema>;

/**
 * The whole state written again for the person acting, who may write only their own row: the
 * person is read inside the unit of work, so somebody turned off meanwhile changes nothing.
 */
export async function saveGuideState(
  db: Database,
  ctx: { businessId: string | null | undefined; userId: string | null | undefined },
  state: GuideStateInput,
): Promise<void> {
  const { businessId, userId } = ctx;
  if (!userId) return;
  const parsed = guideStateSchema.safeParse(state);
  if (!parsed.success || !businessId) throw new GuideError("The guide's settings could not be saved.", "invalid");
  // Each id once, in the order first given.
  const value: GuideState = {
    ...parsed.data,
    modulesSeen: [...new Set(parsed.data.modulesSeen)],
    tutorialsDone: [...new Set(parsed.data.tutorialsDone)],
  };
  await db.uow.run(GUIDE_STATE_STORES, async ({ repos }) => {
    const person = await readActingPerson(repos, businessId, userId);
    if (!person) throw new GuideError("Sign in with an active account to do this.", "not_allowed");
    await writeUserPreference(repos, { businessId, userId }, GUIDE_STATE_KEY, value, Date.now());
  });
}

export interface SetupFacts {
  productCount: number;
  saleCount: number;
  staffCount: number;
  backupCount: number;
  modulesSeen: readonly string[];
}

export const EMPTY_SETUP_FACTS: Readonly<SetupFacts> = Object.freeze({
  productCount: 0,
  saleCount: 0,
  staffCount: 0,
  backupCount: 0,
  modulesSeen: [],
});

/** Existence tests over the whole device (it holds one business), not counts. */
export async function gatherSetupFacts(db: { repos: Repos }, state: GuideState = DEFAULT_GUIDE_STATE): Promise<SetupFacts> {
  const [products, sales, users, backups] = await Promise.all([
    db.repos.products.list({ limit: 1 }),
    db.repos.transactions.list({ limit: 1 }),
    db.repos.users.list({ limit: 2 }),
    db.repos.backup_metadata.list({ limit: 1 }),
  ]);
  return {
    productCount: products.length,
    saleCount: sales.length,
    staffCount: users.length,
    backupCount: backups.length,
    modulesSeen: state.modulesSeen,
  };
}

export type SetupStepId = "products" | "sale" | "takings" | "staff" | "backup";

export interface SetupStep {
  id: SetupStepId;
  title: string;
  why: string;
  /** The module whose screen does it. */
  module: ModuleId;
  needs: Permission;
  optional: boolean;
}

export const SETUP_STEPS: readonly SetupStep[] = [
  {
    id: "products",
    title: "Put in what you sell",
    why: "Until the app knows your goods and their prices, there is nothing to tap at the counter.",
    module: "products",
    needs: "product.edit",
    optional: false,
  },
  {
    id: "sale",
    title: "Ring up one sale",
    why: "Do it with something small while nobody is waiting, so the first real customer is not the practice run.",
    module: "cashier",
    needs: "sale.create",
    optional: false,
  },
  {
    id: "takings",
    title: "See what the day made",
    why: "The Overview adds up the takings for you, so the notebook at the end of the night is already written.",
    module: "overview",
    needs: "txn.view.own",
    optional: false,
  },
  {
    id: "staff",
    title: "Add the people who work with you",
    why: "Each person gets their own PIN, so the sales and the drawer counts have a name against them.",
    module: "staff",
    needs: "staff.create",
    optional: true,
  },
  {
    id: "backup",
    title: "Save a backup somewhere else",
    why: "Everything lives on this device alone. A backup is the only copy that survives a lost or broken tablet.",
    module: "settings",
    needs: "backup.create",
    optional: false,
  },
];

export function isSetupStepDone(stepId: SetupStepId, facts: SetupFacts): boolean {
  switch (stepId) {
    case "products":
      return facts.productCount > 0;
    case "sale":
      return facts.saleCount > 0;
    case "takings":
      return facts.modulesSeen.includes("overview");
    case "staff":
      return facts.staffCount > 1;
    case "backup":
      return facts.backupCount > 0;
  }
}

export interface SetupProgress {
  steps: (SetupStep & { done: boolean })[];
  done: number;
  total: number;
  complete: boolean;
}

/** Only the steps the person may do; the optional one never holds completion back. */
/**
 * The steps this person may do; given the modules the business shows, only those steps whose
 * screen it has: a boarding house without a catalogue is never asked to put in what it sells.
 */
export function computeSetupProgress(
  facts: SetupFacts,
  can: (permission: Permission) => boolean,
  visibleModuleIds?: readonly ModuleId[],
): SetupProgress {
  const applies = (step: SetupStep) => visibleModuleIds === undefined || visibleModuleIds.includes(step.module);
  const steps = SETUP_STEPS.filter((step) => can(step.needs) && applies(step)).map((step) => ({ ...step, done: isSetupStepDone(step.id, facts) }));
  const required = steps.filter((step) => !step.optional);
  const done = required.filter((step) => step.done).length;
  const total = required.length;
  return { steps, done, total, complete: total > 0 && done === total };
}

export function buildGuideGreeting(progress: Pick<SetupProgress, "done" | "total" | "complete">, { firstTime }: { firstTime: boolean }): string {
  if (progress.total === 0) return "Tap me on any screen and I will tell you what it is for.";
  if (progress.complete) return "That is everything. You are ready to trade - I will get out of your way now.";
  if (firstTime) return `Hi, I am ${MASCOT_NAME}. A few things to set up before your first customer - here they are.`;
  const left = progress.total - progress.done;
  return `${progress.done} of ${progress.total} done. ${left === 1 ? "One more" : `${left} more`} and you are ready to trade.`;
}

export const MODULE_HELP_TEXTS: Readonly<Record<ModuleId, string>> = {
  overview:
    "Today at a glance - what came in, what is running low, and what was just sold. It adds up as you go, so there is nothing to total at closing time.",
  cashier:
    "Your counter. Tap what the customer is buying, take the money, hand over the receipt. Two taps on the same thing means two of them, not two lines.",
  transactions:
    "Every sale you have made, newest first. This is where a refund or a cancelled sale is done - neither one erases the original, so the books stay honest.",
  products:
    "Everything you sell, with its price and how much is left. Put the barcode on a line and the scanner will find it for you.",
  inventory:
    "What is on the shelf, and every movement that got it there. Record deliveries here and the counts stay right by themselves.",
  customers:
    "The utang book. Who owes you, what they bought, and what they have paid back - with a running balance instead of a notebook.",
  frontdesk:
    "Who came in today, and where each member stands. It tells you whether the month is charged and what is on their account - it does not decide who gets in, because the balance includes the drinks fridge.",
  rental:
    "Who pays you every month, and the month itself. Read the water and electricity meters, then one tap charges the lot - rent and utilities on one bill, and charging again later will not bill anyone twice.",
  expenses:
    "What the shop spends, so the profit figure means something. Rent, electricity, the tricycle fare for a delivery - all of it counts.",
  reports:
    "The questions you would otherwise work out on paper: best sellers, slow stock, takings by day. Every one of them can be printed or saved.",
  staff:
    "Who can use this till and what each of them is allowed to do. Everyone gets their own PIN, so every sale has a name against it.",
  settings:
    "Your shop details, how receipts look, the colours, and your backups. Nothing here needs to be set before you can start selling.",
};

export function getModuleHelpText(moduleId: string | null | undefined): string | undefined {
  return moduleId && Object.hasOwn(MODULE_HELP_TEXTS, moduleId) ? MODULE_HELP_TEXTS[moduleId as ModuleId] : undefined;
}

/** The same object when nothing changes, so the caller can skip the save. */
export function markModuleSeen(state: GuideState, moduleId: string | null | undefined): GuideState {
  if (!moduleId || state.modulesSeen.includes(moduleId)) return state;
  return { ...state, modulesSeen: [...state.modulesSeen, moduleId] };
}

/** The module a location belongs to; the overview for "/", "/more" and anything unknown. */
export function moduleIdForPath(path: string): ModuleId {
  const exact = MODULES.find((module) => module.path === path);
  if (exact) return exact.id;
  const under = MODULES.find((module) => module.path !== "/" && isUnderModule(module, path));
  return under?.id ?? "overview";
}
