/*
 * Checks in a browser that onboarding through the kit returns a ten-character recovery code and
 * leaves six payment methods in the shop's database.
 */
import { test, expect } from "./harness/fixtures";
import { withKit } from "./harness/kit";

test("the test kit seeds a shop through the real onboarding write", async ({ page }) => {
  await page.goto("/");
  const result = await withKit(
    page,
    (kit, input) => kit.onboard(input),
    { businessName: "Kit Store", businessType: "grocery", ownerPin: "7351" },
  );
  expect(result.recoveryCode).toHaveLength(10);
  expect(await withKit(page, (kit, store) => kit.count(store), "payment_methods" as const)).toBe(6);
});
