// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ENGINES } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { SessionProvider, useSession } from "../session/SessionProvider";
import type { Database } from "../../storage/contract";
import { DatabaseProvider } from "../database/DatabaseProvider";
import { saveBusinessSetting } from "./save-business-setting";
import { useBusinessSwitches, useCurrentBusiness } from "./current-business";

/**
 * Renders the three hooks in one component under the same two providers, so a sign-in made through
 * `session` reaches the other two and their results can be compared from a single `result`.
 */
function renderWith(db: Database) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <DatabaseProvider database={db}>
      <SessionProvider>{children}</SessionProvider>
    </DatabaseProvider>
  );
  return renderHook(() => ({ session: useSession(), current: useCurrentBusiness(), switches: useBusinessSwitches() }), {
    wrapper,
  });
}

describe("useCurrentBusiness and useBusinessSwitches", () => {
  it("follow the signed-in person and the stored switches", async () => {
    const db = await ENGINES[0]!.create();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const { result, unmount } = renderWith(db);

    await waitFor(() => expect(result.current.current.data?.business?.id).toBe(shop.businessId));
    // The shop is found with nobody signed in, and there is neither an acting user nor a context
    // yet.
    expect(result.current.current.data).toMatchObject({ actingUser: null, catalogContext: null, isOnboarded: true });

    const cashierId = shop.people.cashier!.id;
    const cashier = (await db.repos.users.get(cashierId))!;
    const role = (await db.repos.roles.get(cashier.roleId))!;
    act(() => result.current.session.signIn(cashier, role));
    // The context appears only after the reload that the new user id triggers, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(result.current.current.data?.catalogContext?.userId).toBe(cashierId));

    await waitFor(() => expect(result.current.switches.data?.["register.blindClose"]).toBe(false));
    // No refresh is called here. The save commits over the same store list that the switches query
    // watches, and that commit alone makes the hook read again.
    await act(() => saveBusinessSetting(db, shop.ctx, { key: "register.blindClose", value: true }));
    await waitFor(() => expect(result.current.switches.data?.["register.blindClose"]).toBe(true));

    act(() => result.current.session.lock());
    // Locking clears the session's user, so the load runs with a null id and yields no acting
    // user.
    await waitFor(() => expect(result.current.current.data?.actingUser).toBeNull());
    unmount();
    db.close();
  });

  it("gives null switches on a device without a business", async () => {
    const db = await ENGINES[0]!.create();
    const { result, unmount } = renderWith(db);
    // Waits on `isLoading`, because `data` is undefined while the answer is unknown and null only
    // once it is known that no business exists.
    await waitFor(() => expect(result.current.switches.isLoading).toBe(false));
    expect(result.current.switches.data).toBeNull();
    expect(result.current.current.data?.business).toBeNull();
    unmount();
    db.close();
  });
});
