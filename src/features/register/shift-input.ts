// The inputs of the shift services, checked whole before anything is read or written; every
// refusal is a sentence the cash drawer dialogs can show as it is.
import { z } from "zod";
import { isKnownTimeZone } from "../../domain/device-formats";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import { MANUAL_CASH_MOVEMENT_TYPES, REGISTER_MESSAGES as M, RegisterError } from "./cash-records";

export const SHIFT_NOTE_MAX_LENGTH = 500;
export const CASH_REASON_MAX_LENGTH = 200;

export const SHIFT_INPUT_MESSAGES = {
  ids: "This shift could not be found. Close this and try again.",
  settings: "This shop's time-zone or day-start settings are not valid. Check them in Settings.",
  floatWhole: "Enter the starting float as a whole amount, zero or more.",
  note: `A note can be at most ${SHIFT_NOTE_MAX_LENGTH} characters.`,
  reasonLong: `A reason can be at most ${CASH_REASON_MAX_LENGTH} characters.`,
  type: "Choose cash in, cash out, paid out or dropped to safe.",
} as const;

const S = SHIFT_INPUT_MESSAGES;
const id = (message: string) => z.string(message).min(1, message).max(100, message);
const note = z.string(S.note).max(SHIFT_NOTE_MAX_LENGTH, S.note).nullish();
const whole = (message: string) => z.number(message).int(message).max(Number.MAX_SAFE_INTEGER, message);

export const registerContextSchema = z.object({
  businessId: id(S.ids),
  userId: id(ACTING_MESSAGES.signIn),
  timezone: z.string(S.settings).max(64, S.settings).refine(isKnownTimeZone, S.settings),
  dayStartMinutes: z.number(S.settings).int(S.settings).min(0, S.settings).max(1439, S.settings).optional(),
});

export const openShiftSchema = z.object({
  openingFloatMinor: whole(S.floatWhole).min(0, M.negativeFloat).optional(),
  registerId: id(M.noRegister).optional(),
  note,
});

export const cashMovementSchema = z.object({
  sessionId: id(M.shiftGone),
  type: z.enum(MANUAL_CASH_MOVEMENT_TYPES, S.type),
  amountMinor: whole(M.amountNotPositive).min(1, M.amountNotPositive),
  reason: z.string(M.reasonMissing).max(CASH_REASON_MAX_LENGTH, S.reasonLong).refine((reason) => reason.trim() !== "", M.reasonMissing),
  note,
  /** How a refusal writes the drawer's money: the business's currency. */
  currency: z.custom<string>().optional(),
});

export const closeShiftSchema = z.object({
  sessionId: id(M.shiftGone),
  countedCashMinor: whole(M.countedInvalid).min(0, M.countedInvalid),
  note,
});

/** The input as the schema reads it, or a `RegisterError` with the first problem's sentence. */
export function checkedShiftInput<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (!result.success) throw new RegisterError(result.error.issues[0]?.message ?? S.ids);
  return result.data;
}
