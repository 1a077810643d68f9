// One row per person and key in `user_preferences`: each person's own choices (cashier layout,
// guide). Only the person themself writes their rows.
import type { Repos } from "../../storage/contract";
import { newRecordStamps, stampUpdate } from "../../storage/records";
import type { UserPreferenceRecord } from "../../storage/records/settings";

export const userPreferenceId = (userId: string, key: string) => `${userId}:${key}`;

export function readUserPreference(repos: Repos, userId: string, key: string): Promise<UserPreferenceRecord | undefined> {
  return repos.user_preferences.firstBy("[userId+key]", [userId, key]);
}

/** Inside a unit of work over "user_preferences": the row read again, then written whole. */
export async function writeUserPreference(
  repos: Repos,
  owner: { businessId: string; userId: string },
  key: string,
  value: unknown,
  now: number,
): Promise<void> {
  const existing = await readUserPreference(repos, owner.userId, key);
  await repos.user_preferences.put(
    existing
      ? { ...stampUpdate(existing, now), valueJson: value }
      : { id: userPreferenceId(owner.userId, key), ...newRecordStamps(now), businessId: owner.businessId, userId: owner.userId, key, valueJson: value },
  );
}
