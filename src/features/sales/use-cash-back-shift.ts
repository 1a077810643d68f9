// Whether cash can go back out of a drawer right now: only into an open shift, since a closed one
// has been counted. The refund and void dialogs say so before anything is filled in.
import { useBusinessSwitches } from "../../base/business/current-business";
import { usesCashDrawer } from "../../base/business/business-settings";
import { useLiveQuery } from "../../base/database/use-live-query";
import type { BusinessRecord } from "../../storage/records/business";

/** True when the shop keeps a drawer and no shift is open, so cash back would be refused. */
export function useCashBackNeedsShift(business: BusinessRecord | null): boolean {
  const switches = useBusinessSwitches().data;
  const businessId = business?.id ?? null;
  const open = useLiveQuery(
    ["register_sessions"],
    async (repos) => (businessId ? ((await repos.register_sessions.firstBy("[businessId+status]", [businessId, "open"])) ?? null) : null),
    [businessId],
  ).data;
  if (!business || !switches || open === undefined) return false;
  return open === null && usesCashDrawer(business.type, switches);
}
