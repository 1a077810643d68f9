// The Staff page end to end: adding a cashier, changing what a role may do, and reading and
// exporting the audit log; a manager sees neither the roles nor the log.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { LockScreenPage } from "./pages/lock-screen";
import { StaffPage } from "./pages/staff";

const OWNER = { name: "Lorna", pin: "7351" };
/**
 * The second person in every shop here. Her name and PIN are spread into the kit call and typed
 * again at the lock screen.
 */
const MANAGER = { name: "Mara", pin: "469135" };

/**
 * Seeds the same owner and manager whoever is going to sign in, so "who" has to be one of those
 * two. The staff page is opened only after both exist, and the shop's ids are returned for adding
 * more people.
 */
async function staffPageAs(page: Page, who: { name: string; pin: string }) {
  const shop = await seedShop(page, { businessName: "Sari-Sari ni Lorna", owner: OWNER, products: [] });
  await withKit(page, (kit, input) => kit.addStaff(input), { businessId: shop.businessId, ownerUserId: shop.ownerUserId, ...MANAGER, role: "manager" as const });
  await page.goto("/staff");
  await new LockScreenPage(page).signIn(who.name, who.pin);
  const staff = new StaffPage(page);
  await staff.waitUntilShown();
  return { shop, staff };
}

describe("staff page", () => {
  test("the owner adds a cashier, narrows the Cashier role, and finds both in the audit log and its export", async ({ page }) => {
    const { staff } = await staffPageAs(page, OWNER);
    await staff.row(OWNER.name).getByText("that’s you").waitFor();
    // The only owner: the role as text and "Turn off" disabled.
    expect(await staff.row(OWNER.name).getByRole("combobox").count()).toBe(0);
    // The shop has one owner at this point, so turning her off would leave it with none. The test
    // with two owners shows the button on an owner's row.
    await expect(staff.row(OWNER.name).getByRole("button", { name: "Turn off" }).isDisabled()).resolves.toBe(true);

    await staff.addPerson("Carlo", "Cashier", "820746");
    await staff.row("Carlo").getByText("Active", { exact: true }).waitFor();
    expect(await staff.row("Carlo").getByLabel("Role for Carlo").inputValue()).toBeTruthy();
    const users = await withKit(page, (kit) => kit.list("users"), null);
    const carlo = users.find((user) => user.name === "Carlo")!;
    expect(carlo).toMatchObject({ status: "active", pinAlgo: "PBKDF2-SHA256" });
    // The whole row is turned into text, so the PIN typed above would be found in whichever field
    // it had been kept as plain digits.
    expect(JSON.stringify(carlo)).not.toContain("820746");

    const dialog = await staff.openRole("Cashier");
    await dialog.getByText("Changes reach people on this role the next time they sign in.", { exact: true }).waitFor();
    const hold = dialog.getByRole("checkbox", { name: "sale.hold", exact: true });
    // Checked first because unticking a box that is already clear does nothing, and the rest of
    // the test would then prove nothing.
    expect(await hold.isChecked()).toBe(true);
    await hold.uncheck();
    // Reads the role from storage on each attempt, because the change is written without a save
    // button. The dialog is closed with Done only after it has landed.
    await expect.poll(async () => {
      const roles = await withKit(page, (kit) => kit.list("roles"), null);
      return (roles.find((role) => role.name === "Cashier")!.permissions as string[]).includes("sale.hold");
    }).toBe(false);
    await expect.poll(() => hold.isChecked()).toBe(false);
    await dialog.getByRole("button", { name: "Done" }).click();
    // Counted after sale.hold was taken away. Both numbers move when the permission list or the
    // Cashier defaults change, so this line has to follow them.
    await staff.panel("Roles").getByText("13 of 68 permissions").waitFor();

    await staff.filterAudit({ kind: "staff" });
    // Newest first: the role change, then Carlo, then Mara, whom the seeding added.
    await expect.poll(() => staff.auditActions()).toEqual(["staff.role.manage", "staff.create", "staff.create"]);
    // The search takes no notice of capitals: "carlo" finds Carlo's entry and leaves Mara's out.
    await staff.filterAudit({ search: "carlo" });
    await expect.poll(() => staff.auditActions()).toEqual(["staff.create"]);
    await staff.audit.getByText("Added a person", { exact: true }).waitFor();

    // The export follows the filter in force, so the file holds a heading and Carlo's single
    // entry, not the three staff entries seen before.
    const csv = await staff.exportAudit();
    expect(csv.filename).toBe("kal-ora-audit-log.csv");
    // Strips the byte order mark, which would otherwise stick to "When", and drops the empty piece
    // after the last line break.
    const lines = csv.text.replace(/^\uFEFF/, "").split("\r\n").filter(Boolean);
    expect(lines[0]).toBe("When,Who,What,Action code,Record,Details");
    expect(lines).toHaveLength(2);
    // A part of the line is compared because it starts with a time that differs on each run.
    expect(lines[1]).toContain(`${OWNER.name},Added a person,staff.create,users ${carlo.id},`);

    await staff.filterAudit({ search: "nothing like this" });
    await staff.audit.getByText("Nothing matches", { exact: true }).waitFor();
    await expect(staff.audit.getByRole("button", { name: "Export CSV" }).isDisabled()).resolves.toBe(true);
  });

  // Each entry gives the dialog's title, the name of its confirming button, and a step that opens
  // and fills the dialog and returns it. The input in every entry is meant to be refused. "as
  // const" keeps the entries as tuples, so the button and the step keep their own types.
  test.for([
    ["Add somebody", "Add them", async (staff: StaffPage) => {
      await staff.page.getByRole("button", { name: "Add somebody" }).click();
      const dialog = staff.page.getByRole("dialog", { name: "Add somebody" });
      await dialog.getByLabel("Name").fill("Carlo");
      await dialog.getByLabel("PIN").fill("2580");
      return dialog;
    }],
    ["Rename Mara", "Save", async (staff: StaffPage) => {
      await staff.row(MANAGER.name).getByRole("button", { name: "Rename" }).click();
      const dialog = staff.page.getByRole("dialog", { name: "Rename Mara" });
      // The owner already has this name, so the rename would give two people the same one.
      await dialog.getByRole("textbox", { name: "Name", exact: true }).fill(OWNER.name);
      return dialog;
    }],
    ["Set a PIN for Mara", "Set it", async (staff: StaffPage) => {
      await staff.row(MANAGER.name).getByRole("button", { name: "Set PIN" }).click();
      const dialog = staff.page.getByRole("dialog", { name: "Set a PIN for Mara" });
      await dialog.getByLabel("New PIN").fill("1234");
      return dialog;
    }],
  ] as const)("“%s” shows its refusal inside itself and stays open with what was typed", async ([, button, fill], { page }) => {
    const { staff } = await staffPageAs(page, OWNER);
    const dialog = await fill(staff);
    await dialog.getByRole("button", { name: button, exact: true }).click();
    const refusal = dialog.getByRole("alert");
    await refusal.waitFor();
    // Asks for a sentence of some length without fixing its wording, which differs between the
    // three dialogs.
    expect((await refusal.textContent())?.length).toBeGreaterThan(10);
    // The page's own error place stays empty, so the refusal is shown once, where the person is
    // typing.
    expect(await staff.error.count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);
  });

  test("with two owners, a manager is offered nothing on an owner's row, while an owner is", async ({ page }) => {
    const { shop, staff } = await staffPageAs(page, OWNER);
    const ids = { businessId: shop.businessId, ownerUserId: shop.ownerUserId };
    // Rhea makes a second active owner. Tess is an owner too but is turned off below, so the list
    // holds owners in both states.
    await withKit(page, (kit, input) => kit.addStaff(input), { ...ids, name: "Rhea", pin: "48213", role: "owner" as const });
    // The call returns the new person's id, which is needed to turn Tess off.
    const tess = await withKit(page, (kit, input) => kit.addStaff(input), { ...ids, name: "Tess", pin: "59024", role: "owner" as const });
    await withKit(page, (kit, input) => kit.addStaff(input), { ...ids, name: "Carlo", pin: "820746", role: "cashier" as const });
    await withKit(page, (kit, input) => kit.setStaffStatus(input), { ...ids, userId: tess, status: "disabled" as const });
    // Loads the list with the people just added and ends the owner's session, so that the manager
    // can sign in.
    await page.reload();
    const lock = new LockScreenPage(page);
    await lock.signIn(MANAGER.name, MANAGER.pin);
    await staff.waitUntilShown();
    await staff.row("Carlo").getByLabel("Role for Carlo").waitFor();
    // Carlo's row is the comparison: it shows that a manager does get these buttons, so their
    // absence from the owners' rows means something.
    expect(await staff.row("Carlo").getByRole("button").allTextContents()).toEqual(["Rename", "Set PIN", "Turn off"]);
    // Covers the original owner, the second one and the disabled one. The role is shown as text,
    // with no list to pick from and no buttons.
    for (const owner of [OWNER.name, "Rhea", "Tess"]) {
      expect(await staff.row(owner).getByRole("combobox").count()).toBe(0);
      expect(await staff.row(owner).getByRole("button").count()).toBe(0);
      await staff.row(owner).getByText("Owner", { exact: true }).waitFor();
    }

    // Changes person through the lock, without a reload, so the same page objects go on working.
    await staff.page.getByRole("button", { name: "Lock now" }).click();
    await lock.signIn(OWNER.name, OWNER.pin);
    await staff.row("Rhea").getByLabel("Role for Rhea").waitFor();
    // With another active owner in the shop, Rhea can be turned off. Tess is already off, so her
    // last button reads "Turn on".
    expect(await staff.row("Rhea").getByRole("button").allTextContents()).toEqual(["Rename", "Set PIN", "Turn off"]);
    expect(await staff.row("Tess").getByRole("button").allTextContents()).toEqual(["Rename", "Set PIN", "Turn on"]);
  });

  test("a manager sees the people and the lock, not the roles or the audit log", async ({ page }) => {
    const { staff } = await staffPageAs(page, MANAGER);
    // Waiting for a heading that a manager does see means the page is drawn before the next two
    // lines count what is absent. Without it, zero could just mean too early.
    await staff.page.getByRole("heading", { name: "Lock this device" }).waitFor();
    expect(await staff.page.getByRole("heading", { name: "Roles", exact: true }).count()).toBe(0);
    expect(await staff.page.getByRole("heading", { name: "Audit log", exact: true }).count()).toBe(0);
    await staff.page.getByRole("button", { name: "Lock now" }).click();
    await new LockScreenPage(page).waitUntilShown();
  });
});
