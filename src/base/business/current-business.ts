// The device's business, the person acting and the context the domain services take.
import { useMemo } from "react";
import type { Repos } from "../../storage/contract";
import type { StoreName } from "../../storage/schema";
import type { BusinessRecord } from "../../storage/records/business";
import { useSession } from "../session/SessionProvider";
import type { UserRecord } from "../../storage/records/staff";
import { useLiveQuery, type LiveQueryResult } from "../database/use-live-query";
import { BUSINESS_SETTINGS_STORES, loadBusinessSwitches, type BusinessSwitches } from "./business-settings";
import type { ActingContext } from "../session/acting-person";
import { useFirstScreenData } from "../database/first-screen-data";

/** The acting context screens hand to the domain services. */
export type CatalogContext = ActingContext;

export interface CurrentBusiness {
  business: BusinessRecord | null;
  /** The signed-in person; nobody while the device is locked. */
  actingUser: UserRecord | null;
  catalogContext: CatalogContext | null;
  isOnboarded: boolean;
}

export const CURRENT_BUSINESS_STORES = ["businesses", "users"] as const satisfies readonly StoreName[];

/**
 * The acting user is only ever the signed-in person: with nobody signed in (a locked device)
 * there is no acting user and no context, so nothing can be done or recorded in someone's name.
 */
export async function loadCurrentBusiness(repos: Repos, signedInUserId: string | null): Promise<CurrentBusiness> {
  const [business] = await repos.businesses.list({ limit: 1 });
  return currentBusinessOf(business, business && signedInUserId ? await repos.users.get(signedInUserId) : undefined);
}

function currentBusinessOf(business: BusinessRecord | undefined, found: UserRecord | undefined): CurrentBusiness {
  if (!business) return { business: null, actingUser: null, catalogContext: null, isOnboarded: false };
  const actingUser = found && found.businessId === business.id && !found.archivedAt ? found : null;
  return {
    business,
    actingUser,
    catalogContext: actingUser && {
      businessId: business.id,
      userId: actingUser.id,
      timezone: business.timezone,
      dayStartMinutes: business.dayStartMinutes,
    },
    isOnboarded: typeof business.onboardedAt === "number",
  };
}

export function useCurrentBusiness(): LiveQueryResult<CurrentBusiness> {
  const signedInUserId = useSession().user?.id ?? null;
  const first = useFirstScreenData();
  const initial = first ? currentBusinessOf(first.business ?? undefined, first.users.find((user) => user.id === signedInUserId)) : undefined;
  return useLiveQuery(CURRENT_BUSINESS_STORES, (repos) => loadCurrentBusiness(repos, signedInUserId), [signedInUserId], { initial });
}

/** The current business's switches; null without a business. Loading until they are known for it. */
export function useBusinessSwitches(): LiveQueryResult<BusinessSwitches | null> {
  const current = useCurrentBusiness();
  const businessId = current.data?.business?.id ?? null;
  // Each answer says which business it is for, so a change of business never shows the old one's.
  const answer = useLiveQuery(
    BUSINESS_SETTINGS_STORES,
    async (_repos, db) => ({ businessId, switches: businessId ? await loadBusinessSwitches(db, businessId) : null }),
    [businessId],
  );
  return useMemo(() => {
    const known = !current.isLoading && answer.data?.businessId === businessId;
    return {
      data: known ? answer.data?.switches : undefined,
      error: answer.error ?? current.error,
      isLoading: !known && !answer.error && !current.error,
      isRefreshing: known && answer.isRefreshing,
      refresh: answer.refresh,
    };
  }, [current.isLoading, current.error, businessId, answer]);
}
