import { useMemo } from "react";
import type { BusinessType } from "../../storage/records/business";
import { extraModulesFor } from "../business/business-settings";
import { useBusinessSwitches, useCurrentBusiness } from "../business/current-business";
import { bottomBarModules, visibleModules, type AppModule } from "./modules";

export interface AppModules {
  businessType: BusinessType | null;
  /** The business type's modules with those its switches add, before any permission. */
  visible: AppModule[];
  /** The bottom bar's module tabs, before any permission. */
  bottomBar: AppModule[];
  /** Until the business and its switches are known. */
  isLoading: boolean;
}

/** The modules the device's business shows; redrawn at once when its type or switches change. */
export function useAppModules(): AppModules {
  const current = useCurrentBusiness();
  const switches = useBusinessSwitches();
  const businessType = current.data?.business?.type ?? null;
  const extras = extraModulesFor(switches.data);
  const extrasKey = extras.join(",");
  const isLoading = current.isLoading || switches.isLoading;
  return useMemo(() => {
    const alsoShow = extrasKey === "" ? [] : extrasKey.split(",");
    return {
      businessType,
      visible: visibleModules(businessType, { alsoShow }),
      bottomBar: bottomBarModules(businessType, { alsoShow }),
      isLoading,
    };
  }, [businessType, extrasKey, isLoading]);
}
