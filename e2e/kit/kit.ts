// A test kit loaded into the built app's page by browser tests (`page.addScriptTag`), so a test
// can seed a shop through the real services instead of clicking through every screen first.
// It opens its own connection to the app's database: the page's live queries do not hear its
// writes, so a test reloads the page after seeding.
import type { Database } from "../../src/storage/contract";
import type { StoreName } from "../../src/storage/schema";
import { createIndexedDbEngine } from "../../src/storage/indexeddb";
import { onboardBusiness, type BusinessSetupInput } from "../../src/features/setup/onboarding";

let opened: Promise<Database> | undefined;

function database(): Promise<Database> {
  opened ??= (async () => {
    const db = createIndexedDbEngine({ appVersion: "0.1.0" });
    await db.open();
    return db;
  })();
  return opened;
}

const kit = {
  async onboard(input: BusinessSetupInput) {
    return onboardBusiness(await database(), input);
  },
  async count(store: StoreName) {
    return (await database()).repos[store].count();
  },
};

export type TestKit = typeof kit;

declare global {
  interface Window {
    __kalOraTestKit?: TestKit;
  }
}

window.__kalOraTestKit = kit;
