// Register shifts: opening (on the fly at the first charge, or by hand), manual cash in and out,
// and the counted close. A business has at most one open shift, whatever the register; the check
// that keeps it so is made inside the unit of work that opens one.
import { loadBusinessSwitches, switchesFromRows } from "../../base/business/business-settings";
import { businessDateOf } from "../../domain/business-date";
import { assertMoneyInt, type Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import type { Database, Repos } from "../../storage/contract";
import { auditEntryFor } from "../../storage/records";
import type { CashRegisterRecord } from "../../storage/records/business";
import { ACTING_PERSON_STORES, holds, requirePermission, type ActingContext } from "../../base/session/acting-person";
import type { Permission } from "../../base/session/permissions";
import { MANUAL_MOVEMENT_SIGN, REGISTER_CASH_STORES, REGISTER_MESSAGES as M, REGISTER_SESSION_STORES, RegisterError, buildCashMovement, closedShiftRecord, expectedCash, newShiftRecord, type ManualCashMovementType } from "./cash-records";
import type { CashMovementRecord, RegisterSessionRecord } from "../../storage/records/register";
import { hidesOpenShiftMoney } from "./drawer-texts";
import { cashMovementSchema, checkedShiftInput, closeShiftSchema, openShiftSchema, registerContextSchema } from "./shift-input";

const refuse = (message: string) => new RegisterError(message);
const OPEN_STORES = [...REGISTER_SESSION_STORES, ...ACTING_PERSON_STORES] as const;
const CASH_STORES = [...REGISTER_CASH_STORES, ...ACTING_PERSON_STORES] as const;
/** A manual movement also reads the blind-close switch, to know whether it may name the drawer's figure. */
const MOVEMENT_STORES = [...CASH_STORES, "business_settings"] as const;

/** The right each manual movement needs: only cash in is a cashier's. */
export const MOVEMENT_PERMISSION: Record<ManualCashMovementType, Permission> = {
  cash_in: "register.cashIn",
  cash_out: "register.cashOut",
  payout: "register.cashOut",
  drop: "register.cashOut",
};

/** The acting context of the shift services. */
export type RegisterContext = Pick<ActingContext, "businessId" | "userId" | "timezone"> & Partial<Pick<ActingContext, "dayStartMinutes">>;

export interface OpenShiftOptions {
  openingFloatMinor?: Minor;
  registerId?: string;
  note?: string | null;
}

const OPEN_INDEX = "[businessId+status]";

async function openSessionIn(repos: Repos, businessId: string): Promise<RegisterSessionRecord | undefined> {
  return repos.register_sessions.firstBy(OPEN_INDEX, [businessId, "open"]);
}

/** The business's open shift, whatever the register. */
export async function findOpenSession(db: Database, businessId: string): Promise<RegisterSessionRecord | undefined> {
  return openSessionIn(db.repos, businessId);
}

/** The given register in whatever state, else the first active one that is not archived. */
async function registerFor(db: Database, businessId: string, registerId: string | undefined): Promise<CashRegisterRecord> {
  if (registerId !== undefined) {
    const register = await db.repos.cash_registers.get(registerId);
    if (register && register.businessId === businessId) return register;
    throw new RegisterError(M.noRegister);
  }
  // Booleans are not index keys in IndexedDB, so the active flag is filtered here; ids are creation order.
  const registers = await db.repos.cash_registers.findBy("businessId", businessId);
  const first = registers
    .filter((register) => register.isActive && (register.archivedAt === undefined || register.archivedAt === null))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
  if (!first) throw new RegisterError(M.noRegister);
  return first;
}

async function openSession(
  db: Database,
  context: RegisterContext,
  options: OpenShiftOptions,
  whenOneIsOpen: "return" | "refuse",
): Promise<RegisterSessionRecord> {
  checkedShiftInput(registerContextSchema, context);
  checkedShiftInput(openShiftSchema, options);
  const register = await registerFor(db, context.businessId, options.registerId);
  const now = Date.now();
  const openingFloatMinor = options.openingFloatMinor ?? 0;
  assertMoneyInt(openingFloatMinor, "opening float");
  const session = newShiftRecord({
    businessId: context.businessId,
    registerId: register.id,
    openedByUserId: context.userId,
    at: now,
    openingFloatMinor,
    openNote: options.note ?? null,
    businessDate: businessDateOf(now, context),
  });
  return db.uow.run(OPEN_STORES, async ({ repos }) => {
    const open = await openSessionIn(repos, context.businessId);
    if (open) {
      if (whenOneIsOpen === "refuse") throw new RegisterError(M.alreadyOpen);
      return open;
    }
    await requirePermission(repos, context, "register.open", refuse);
    await repos.register_sessions.put(session);
    if (openingFloatMinor !== 0) {
      await repos.cash_movements.put(
        buildCashMovement({
          createdAt: now,
          businessId: context.businessId,
          registerSessionId: session.id,
          type: "open_float",
          amountMinor: openingFloatMinor,
          reason: "Opening float",
          userId: context.userId,
          refType: "session",
          refId: session.id,
        }),
      );
    }
    await repos.audit_logs.put(
      auditEntryFor(
        context,
        {
          action: "register.open",
          entityType: "register_sessions",
          entityId: session.id,
          metaJson: { openingFloatMinor, registerId: register.id },
        },
        now,
      ),
    );
    return session;
  });
}

/** The open shift, opened if need be. */
export async function getOrOpenSession(
  db: Database,
  context: RegisterContext,
  options: OpenShiftOptions = {},
): Promise<RegisterSessionRecord> {
  const open = await findOpenSession(db, context.businessId);
  if (open) return open;
  return openSession(db, context, options, "return");
}

/** The shift a sale books into: the first charge of the day opens one, unless the shop demands it by hand. */
export async function sessionForSale(
  db: Database,
  context: RegisterContext,
  options: OpenShiftOptions = {},
): Promise<RegisterSessionRecord> {
  const switches = await loadBusinessSwitches(db, context.businessId);
  if (switches["register.requireShiftOpen"]) {
    const open = await findOpenSession(db, context.businessId);
    if (!open) throw new RegisterError(M.noShiftOpen);
    return open;
  }
  return getOrOpenSession(db, context, options);
}

/** Opening by hand (the open dialog): refused while any shift of the business is open. */
export async function openShift(db: Database, context: RegisterContext, options: OpenShiftOptions = {}): Promise<RegisterSessionRecord> {
  checkedShiftInput(registerContextSchema, context);
  checkedShiftInput(openShiftSchema, options);
  if (await findOpenSession(db, context.businessId)) throw new RegisterError(M.alreadyOpen);
  // Looked at again inside the unit, so two opens started together cannot both succeed.
  return openSession(db, context, options, "refuse");
}

async function liveSession(repos: Repos, businessId: string, sessionId: string): Promise<RegisterSessionRecord> {
  const session = await repos.register_sessions.get(sessionId);
  if (!session || session.businessId !== businessId) throw new RegisterError(M.shiftGone);
  return session;
}

const shiftMovements = (repos: Repos, sessionId: string) =>
  repos.cash_movements.findBy("registerSessionId", sessionId);

export interface CashMovementRequest {
  sessionId: string;
  type: ManualCashMovementType;
  /** Positive; the type gives the sign. */
  amountMinor: Minor;
  reason: string;
  note?: string | null;
  /** For the refusal's amount; pesos unless given. */
  currency?: string;
}

/** A manual movement: cash in, cash out, paid out or dropped to the safe. */
export async function recordCashMovement(db: Database, context: RegisterContext, request: CashMovementRequest): Promise<CashMovementRecord> {
  checkedShiftInput(registerContextSchema, context);
  checkedShiftInput(cashMovementSchema, request);
  const currency = request.currency ?? "PHP";
  const signed = MANUAL_MOVEMENT_SIGN[request.type] * request.amountMinor;
  const note = request.note?.trim() ?? "";
  const reason = note === "" ? request.reason : `${request.reason} — ${note}`;

  return db.uow.run(MOVEMENT_STORES, async ({ repos }) => {
    const person = await requirePermission(repos, context, MOVEMENT_PERMISSION[request.type], refuse);
    const session = await liveSession(repos, context.businessId, request.sessionId);
    if (session.status !== "open") throw new RegisterError(M.shiftClosedForCash);
    if (signed < 0) {
      // The drawer may be emptied, never reckoned below zero by hand.
      const expected = expectedCash(await shiftMovements(repos, session.id));
      if (request.amountMinor > expected) {
        const switches = switchesFromRows(await repos.business_settings.findBy("businessId", context.businessId));
        // Under blind close the refusal must not tell the counter what the count should come to.
        const blind = hidesOpenShiftMoney({
          blindClose: switches["register.blindClose"],
          viewsOthers: holds(person, "register.viewOthers"),
          userId: person.user.id,
        });
        throw new RegisterError(blind ? M.beyondBlindDrawer : M.beyondDrawer(formatMoney(expected, { currency })));
      }
    }
    const now = Date.now();
    const movement = buildCashMovement({
      createdAt: now,
      businessId: context.businessId,
      registerSessionId: session.id,
      type: request.type,
      amountMinor: signed,
      reason,
      userId: context.userId,
      refType: "manual",
      refId: null,
    });
    await repos.cash_movements.put(movement);
    await repos.audit_logs.put(
      auditEntryFor(
        context,
        {
          action: `register.${request.type}`,
          entityType: "cash_movements",
          entityId: movement.id,
          metaJson: { amountMinor: signed, reason, sessionId: session.id },
        },
        now,
      ),
    );
    return movement;
  });
}

export interface CloseShiftRequest {
  sessionId: string;
  countedCashMinor: Minor;
  note?: string | null;
}

export interface ShiftCloseResult {
  session: RegisterSessionRecord;
  expectedCashMinor: Minor;
  countedCashMinor: Minor;
  varianceMinor: Minor;
}

/** The counted close: expected cash as the movements stand inside the unit, and the variance. */
export async function closeRegisterSession(
  db: Database,
  context: RegisterContext,
  request: CloseShiftRequest,
): Promise<ShiftCloseResult> {
  checkedShiftInput(registerContextSchema, context);
  checkedShiftInput(closeShiftSchema, request);
  const counted = request.countedCashMinor;
  const note = request.note?.trim() ?? "";

  return db.uow.run(CASH_STORES, async ({ repos }) => {
    await requirePermission(repos, context, "register.close", refuse);
    const session = await liveSession(repos, context.businessId, request.sessionId);
    if (session.status !== "open") throw new RegisterError(M.alreadyClosed);
    const expected = expectedCash(await shiftMovements(repos, session.id));
    const variance = counted - expected;
    const now = Date.now();
    await repos.cash_movements.put(
      buildCashMovement({
        createdAt: now,
        businessId: context.businessId,
        registerSessionId: session.id,
        type: "close_count",
        amountMinor: counted,
        reason: note === "" ? "Counted at close" : note,
        userId: context.userId,
        refType: "session",
        refId: session.id,
      }),
    );
    const closed = closedShiftRecord(session, {
      closedByUserId: context.userId,
      at: now,
      countedCashMinor: counted,
      expectedCashMinor: expected,
      closeNote: note === "" ? null : note,
    });
    await repos.register_sessions.put(closed);
    await repos.audit_logs.put(
      auditEntryFor(
        context,
        {
          action: "register.close",
          entityType: "register_sessions",
          entityId: session.id,
          metaJson: { expectedCashMinor: expected, countedCashMinor: counted, varianceMinor: variance },
        },
        now,
      ),
    );
    return { session: closed, expectedCashMinor: expected, countedCashMinor: counted, varianceMinor: variance };
  });
}

/** The business's shifts, newest opening first. */
export async function listRecentSessions(db: Database, businessId: string, limit = 10): Promise<RegisterSessionRecord[]> {
  const sessions = await db.repos.register_sessions.findBy("businessId", businessId);
  return sessions.sort((a, b) => b.openedAt - a.openedAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)).slice(0, limit);
}
