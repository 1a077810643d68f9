/*
 * Runs one scenario for each way a cashier's account or role can change after sign-in, and checks
 * which sentence, or null, the validity check then gives. Each row of the table holds a name, a
 * change to the database and the expected answer. One shared test body builds a shop, reads the
 * cashier, applies the change and passes the earlier copy in as the signed-in person.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop, type Shop } from "../../../test/shop";
import type { Database } from "../../storage/contract";
import { SIGN_IN_ENDED, signInEndedBecause } from "./session-validity";
import type { UserRecord } from "../../storage/records/staff";

const CARLO = "Carlo (Cashier)";

type Change = (db: Database, shop: Shop, cashier: UserRecord) => Promise<unknown>;

const changes: [string, Change, string | null][] = [
  ["nothing changed", async () => undefined, null],
  ["the person turned off", (db, _shop, u) => db.repos.users.put({ ...u, status: "disabled" }), SIGN_IN_ENDED.turnedOff(CARLO)],
  ["the person archived", (db, _shop, u) => db.repos.users.put({ ...u, archivedAt: 1 }), SIGN_IN_ENDED.turnedOff(CARLO)],
  ["the person removed", (db, _shop, u) => db.repos.users.remove(u.id), SIGN_IN_ENDED.gone(CARLO)],
  ["the person moved to another role", (db, shop, u) => db.repos.users.put({ ...u, roleId: shop.roleIds.manager }), SIGN_IN_ENDED.roleChanged(CARLO)],
  [
    "the role removed",
    async (db, shop) => {
      // The cashier's own record stays as it was, so the role ids still match and only the look at
      // the role record can end the sign-in.
      const role = await db.repos.roles.get(shop.roleIds.cashier);
      await db.repos.roles.put({ ...role!, archivedAt: 1 });
    },
    SIGN_IN_ENDED.roleChanged(CARLO),
  ],
  ["the role's record gone", (db, shop) => db.repos.roles.remove(shop.roleIds.cashier), SIGN_IN_ENDED.roleChanged(CARLO)],
];

describeEngines("a sign-in read again", (makeDb) => {
  it.each(changes)("with %s", async (_name, change, sentence) => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    // Must be read before the change, since this copy stands for what the device remembers from
    // sign-in. Read afterwards, a moved role would be compared with itself and give null.
    const cashier = (await db.repos.users.get(shop.people.cashier!.id))!;
    await change(db, shop, cashier);
    expect(await signInEndedBecause(db, cashier)).toBe(sentence);
  });
});

