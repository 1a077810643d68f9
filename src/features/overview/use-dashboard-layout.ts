// The card layout of the signed-in person: shown changed at once, stored in the background, and
// held as pending until the stored record says the same.
import { useCallback, useEffect, useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { useSession } from "../../base/session/SessionProvider";
import { cardById, DEFAULT_DASHBOARD_LAYOUT, mergeDashboardLayout, saveDashboardLayout, withMove, withVisibility } from "./dashboard-layout";
import type { DashboardWidgetConfig } from "../../storage/records/settings";

export interface DashboardLayout {
  config: DashboardWidgetConfig[];
  isVisible(id: string): boolean;
  setVisible(id: string, visible: boolean): void;
  move(id: string, delta: -1 | 1): void;
  restoreDefaults(): void;
}

/** The signed-in person's layout in the device's business. */
export function useDashboardLayout(): DashboardLayout {
  const db = useDatabase();
  const businessId = useCurrentBusiness().data?.business?.id ?? null;
  const userId = useSession().user?.id ?? null;
  // Gives null both when nobody is signed in and when this person has no stored layout. The two
  // ids are listed as dependencies so that a change of person or business reads again.
  const stored = useLiveQuery(
    ["dashboard_layouts"],
    async (repos) => {
      if (!businessId || !userId) return null;
      const records = await repos.dashboard_layouts.findBy("businessId", businessId);
      return records.find((record) => record.userId === userId)?.widgetsJson ?? null;
    },
    [businessId, userId],
  );
  // The latest change not yet seen in the store; while set, it takes precedence over the stored
  // layout.
  const [pending, setPending] = useState<DashboardWidgetConfig[] | null>(null);
  const storedJson = stored.data ? JSON.stringify(stored.data) : null;
  useEffect(() => {
    // Compared as JSON text, since equal layouts can be different objects. Until this clears, a
    // layout stored from elsewhere would stay hidden behind the pending one.
    if (pending && storedJson === JSON.stringify(pending)) setPending(null);
  }, [pending, storedJson]);

  const config = useMemo(() => mergeDashboardLayout(pending ?? stored.data ?? null), [pending, stored.data]);

  const save = useCallback(
    (next: DashboardWidgetConfig[] | null) => {
      // A null layout means there is nothing to save, and without both ids there is no one to save
      // it for.
      if (!next || !businessId || !userId) return;
      setPending(next);
      // A failed write is not reported: the change stays on screen until the screen is left.
      saveDashboardLayout(db, { businessId, userId }, { widgets: next }).catch(() => undefined);
    },
    [db, businessId, userId],
  );

  return useMemo(
    () => ({
      config,
      // A card missing from the layout counts as visible.
      isVisible: (id) => config.find((entry) => entry.widgetId === id)?.visible ?? true,
      setVisible: (id, visible) => {
        if (cardById(id)?.required) return;
        save(withVisibility(config, id, visible));
      },
      // Works from config, which already includes a pending change, so a second move builds on the
      // first before the store has caught up.
      move: (id, delta) => save(withMove(config, id, delta)),
      // Copies each entry so that the shared default objects are not handed to state or storage.
      restoreDefaults: () => save(DEFAULT_DASHBOARD_LAYOUT.map((entry) => ({ ...entry }))),
    }),
    [config, save],
  );
}
