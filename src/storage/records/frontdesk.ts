// How the frontdesk stores' rows are kept: their types, word lists and schemas, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { RecordStamps } from "../records";
import { businessDate, id, instant, oneOf, OWNED_STAMPS, record, text } from "./fields";

export interface CheckinRecord extends RecordStamps {
  id: string;
  businessId: string;
  kind: CheckinKind;
  customerId: string | null;
  planId: string | null;
  businessDate: BusinessDate;
  at: number;
  note: string | null;
  voidedAt: number | null;
  voidReason: string | null;
}

export type CheckinKind = "member" | "walk_in";

export const checkinSchema = record({
  ...OWNED_STAMPS,
  kind: oneOf("a kind of visit", ["member", "walk_in"]),
  customerId: id("a member").nullable(),
  planId: id("a membership").nullable(),
  businessDate: businessDate(),
  at: instant("a time"),
  note: text("a note").nullable(),
  voidedAt: instant("a void time").nullable(),
  voidReason: text("a void reason").nullable(),
});
