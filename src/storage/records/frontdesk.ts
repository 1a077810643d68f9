// How the frontdesk stores' rows are kept; types only, so every layer may read them.
import type { BusinessDate } from "../../domain/business-date";
import type { RecordStamps } from "../records";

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
