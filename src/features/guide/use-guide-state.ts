// The signed-in person's guide state as shown: a change shows at once and is saved whole; a
// failed save quietly brings the stored state back.
import { useCallback, useLayoutEffect, useRef } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useOptimisticValue } from "../../base/ui/use-optimistic-value";
import { DEFAULT_GUIDE_STATE, saveGuideState, type GuideState } from "./guide-state";

export function useGuideState(
  stored: GuideState | undefined,
  owner: { businessId: string | null; userId: string | null },
): [GuideState, (change: (state: GuideState) => GuideState) => void] {
  const db = useDatabase();
  const { businessId, userId } = owner;
  const [shown, set] = useOptimisticValue<GuideState>(stored ?? DEFAULT_GUIDE_STATE, (next) =>
    businessId && userId ? saveGuideState(db, { businessId, userId }, next) : undefined,
  );
  // Changes made in one go build on each other, not on the last render.
  const latest = useRef(shown);
  useLayoutEffect(() => {
    latest.current = shown;
  }, [shown]);
  const update = useCallback(
    (change: (state: GuideState) => GuideState) => {
      const next = change(latest.current);
      if (next === latest.current) return;
      latest.current = next;
      set(next);
    },
    [set],
  );
  return [shown, update];
}
