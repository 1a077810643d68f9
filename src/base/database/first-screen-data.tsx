// The shop and its people, read together with the open so that the first screen (the lock screen
// or the wizard) shows at its first render instead of after reads of its own. Only the screens
// mounted before the first screen is up start from it; later ones read for themselves.
import { createContext, useContext, useState, type ReactNode } from "react";
import type { FirstRead } from "../../storage/contract";
import type { BusinessRecord } from "../../storage/records/business";
import type { UserRecord } from "../../storage/records/staff";
import { firstScreenShown } from "../runtime/first-screen";

export interface FirstScreenData {
  /** The device's business (the first stored), or none on a device not set up. */
  business: BusinessRecord | null;
  /** That business's people, all of them. */
  users: readonly UserRecord[];
}

export const FIRST_SCREEN_READ: FirstRead<FirstScreenData> = {
  stores: ["businesses", "users"],
  async read(repos) {
    const [business] = await repos.businesses.list({ limit: 1 });
    return { business: business ?? null, users: business ? await repos.users.findBy("businessId", business.id) : [] };
  },
};

/** What a database that is being created holds: nothing yet. */
export const NEW_DEVICE: FirstScreenData = { business: null, users: [] };

const FirstScreenContext = createContext<{ data: FirstScreenData | null }>({ data: null });

export function FirstScreenDataProvider({ data, children }: { data: FirstScreenData | null; children?: ReactNode }) {
  const [held] = useState(() => {
    const value = { data };
    void firstScreenShown.then(() => {
      value.data = null;
    });
    return value;
  });
  return <FirstScreenContext.Provider value={held}>{children}</FirstScreenContext.Provider>;
}

/** The data read with the open while the first screen is still to show; null once it is up. */
export function useFirstScreenData(): FirstScreenData | null {
  return useContext(FirstScreenContext).data;
}
