// Bixie in a browser: the first-run welcome and the checklist, the "Ring up a sale" walkthrough on
// the live till, Escape with a dialog under the walkthrough, and every walkthrough target on its screen.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { GuidePage } from "./pages/guide";
import { LockScreenPage } from "./pages/lock-screen";
import { PaymentPage } from "./pages/payment";
import { SettingsPage } from "./pages/settings";
import { ShellPage } from "./pages/shell";
import { TillPage } from "./pages/till";
import { moduleById, moduleLabel, type ModuleId } from "../src/base/modules/modules";
import { TUTORIALS } from "../src/features/guide/tutorials";

const OWNER = { name: "Aling Rosa", pin: "7351" };
const RICE = { name: "Rice 1kg", variants: [{ sellPriceMinor: 5500, stockOnHandMilli: 20_000, barcode: "4800000000017" }] };

/**
 * Reads the stored preference, not the screen, and gives undefined while this person has none. A
 * save can lag behind the click that caused it, so most callers poll.
 */
async function guideStateOf(page: Page, userId: string) {
  const rows = await withKit(page, (kit) => kit.list("user_preferences"), null);
  return rows.find((row) => row.userId === userId && row.key === "guide.state")?.valueJson as Record<string, unknown> | undefined;
}

/**
 * Has to be the exact title of a walkthrough in TUTORIALS, since the guide's page object finds it
 * by this text. The stored state calls the same walkthrough "sell".
 */
const SELL = "Ring up a sale";

/** A shop with one product; the owner starts "Ring up a sale" from the Overview and lands on the till. */
async function startSaleWalkthrough(page: Page) {
  const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [RICE] });
  await page.goto("/");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const guide = new GuidePage(page);
  const till = new TillPage(page);
  await guide.open();
  await guide.startWalkthrough(SELL);
  await page.waitForURL(/\/cashier$/);
  await till.waitUntilReady();
  return { shop, guide, till };
}

/** On the Charge step: Charge pressed through the ring opens the payment dialog, and the walkthrough moves on. */
async function chargeThroughTheRing(page: Page, guide: GuidePage, till: TillPage): Promise<PaymentPage> {
  await till.charge();
  const payment = new PaymentPage(page);
  await payment.waitUntilShown();
  // Next is not pressed: the step changes from 4 to 5 by itself once the payment dialog is there,
  // a moment that has to be polled for.
  await expect.poll(() => guide.stepLine(SELL)).toBe("Step 5 of 5");
  return payment;
}

describe("the guide", () => {
  test("a fresh owner is welcomed once with 0 of 4 done, and visiting the Overview ticks the takings", async ({ page }) => {
    const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [] });
    // Gives this owner an unused guide, so that the welcome opens by itself. Tests that leave this
    // out open the guide by hand.
    await withKit(page, (kit, input) => kit.freshGuide(input), { userId: shop.ownerUserId });
    // Begins on Transactions because arriving on the Overview would tick "See what the day made"
    // before the 0 of 4 could be seen.
    await page.goto("/transactions");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const guide = new GuidePage(page);

    await guide.stage.waitFor();
    expect(await guide.greeting.textContent()).toBe("Hi, I am Bixie. A few things to set up before your first customer - here they are.");
    expect(await guide.count.textContent()).toBe("0 of 4 done");
    expect(await guide.stepIsDone("See what the day made")).toBe(false);
    await guide.later();
    expect(await guide.tabLabel()).toBe("Bixie, your guide. 0 of 4 steps done.");
    // The badge counts the steps still to do, the label those done: 4 against 0 here, and 3
    // against 1 after the Overview.
    expect(await guide.badge.textContent()).toBe("4");

    await new ShellPage(page).openFromNavigation("Overview");
    await expect.poll(() => guide.tabLabel()).toBe("Bixie, your guide. 1 of 4 steps done.");
    expect(await guide.badge.textContent()).toBe("3");
    await guide.open();
    expect(await guide.greeting.textContent()).toBe("1 of 4 done. 3 more and you are ready to trade.");
    expect(await guide.stepIsDone("See what the day made")).toBe(true);
    expect(await guide.count.textContent()).toBe("1 of 4 done");
    // The screens are kept in the order they were visited. Transactions is in the list too, though
    // it ticked no step.
    await expect.poll(() => guideStateOf(page, shop.ownerUserId)).toMatchObject({ welcomed: true, modulesSeen: ["transactions", "overview"] });

    // The welcome was once: a new page and a new sign-in do not bring it back.
    await page.goto("/transactions");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    await guide.tab.waitFor();
    // count() does not wait. With the tab already shown, a zero means that the welcome stayed away
    // and not that the guide had yet to load.
    expect(await guide.stage.count()).toBe(0);
  });

  test("“Ring up a sale” followed to its end on the live till: Charge through the ring moves it on", async ({ page }) => {
    const { shop, guide, till } = await startSaleWalkthrough(page);
    expect(await guide.stepLine(SELL)).toBe("Step 1 of 5");
    // The ring stands 6 pixels outside the product area on every side.
    await expect.poll(async () => {
      // A ring that is not drawn yet is null, which makes the whole result null and lets the poll
      // go on. A margin of 6 pixels gives −6 for top and left, and 6 + 6 = 12 for width and
      // height. Rounding removes fractions of a pixel.
      const [ring, box] = [await guide.ring(), await guide.targetBox("catalog")];
      return ring && [ring.top - box.top, ring.left - box.left, ring.width - box.width, ring.height - box.height].map(Math.round);
    }).toEqual([-6, -6, 12, 12]);
    // The ringed area stays usable through the hole in the dimming.
    await till.tapTile("Rice 1kg");
    await guide.next(SELL);
    expect(await guide.stepLine(SELL)).toBe("Step 2 of 5");
    await guide.next(SELL);
    await guide.next(SELL);
    expect(await guide.stepLine(SELL)).toBe("Step 4 of 5");
    await guide.player(SELL).getByText("Go ahead and try it — Bixie will follow along.").waitFor();

    const payment = await chargeThroughTheRing(page, guide, till);
    // The last step has no ring while the payment dialog is open.
    expect(await guide.ring()).toBeNull();
    await guide.next(SELL);
    await guide.player(SELL).waitFor({ state: "detached" });
    // Finishing the walkthrough closes the player alone; the payment the person has begun remains.
    expect(await payment.dialog.isVisible()).toBe(true);
    await expect.poll(() => guideStateOf(page, shop.ownerUserId)).toMatchObject({ tutorialsDone: ["sell"] });
  });

  test("Escape on the last step leaves the walkthrough and keeps the payment dialog under it open", async ({ page }) => {
    const { shop, guide, till } = await startSaleWalkthrough(page);
    await till.tapTile("Rice 1kg");
    // Three presses lead from step 1 to step 4, the Charge step that chargeThroughTheRing starts
    // from.
    for (let n = 0; n < 3; n++) await guide.next(SELL);
    const payment = await chargeThroughTheRing(page, guide, till);

    // Two layers are open and one Escape may close only the upper one. If both reacted, the
    // payment would be lost along with the walkthrough.
    await page.keyboard.press("Escape");
    await guide.player(SELL).waitFor({ state: "detached" });
    expect(await payment.dialog.isVisible()).toBe(true);
    // Left, not finished: nothing recorded as done; the next Escape is the dialog's again.
    expect((await guideStateOf(page, shop.ownerUserId))?.tutorialsDone ?? []).toEqual([]);
    await page.keyboard.press("Escape");
    await payment.dialog.waitFor({ state: "detached" });
  });

  test("Settings turns the guide off and back on for this person, and a muted guide makes no sound", async ({ page }) => {
    // Counts the notes the page asks its audio for.
    await page.addInitScript(() => {
      const w = window as unknown as { __notes: number };
      w.__notes = 0;
      const make = AudioContext.prototype.createOscillator;
      // A plain function and not an arrow, because `this` must be the audio context on which the
      // method was called. The original method is then called on it, so the sound itself is
      // unchanged.
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        w.__notes += 1;
        return make.call(this);
      };
    });
    // The count lives in the page and starts at 0 with each load, so the numbers below are those
    // since the settings page was opened.
    const notes = () => page.evaluate(() => (window as unknown as { __notes: number }).__notes);
    const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [RICE] });
    await page.goto("/settings");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const settings = new SettingsPage(page);
    const panel = settings.section("Getting started");
    const guide = new GuidePage(page);
    await panel.getByText("On — 1 of 4 steps done.").waitFor();

    await guide.open();
    // Opening the guide with sound on plays two notes. This is also the baseline: after muting,
    // the count must still be 2.
    expect(await notes()).toBe(2);
    await guide.later();
    await panel.getByRole("checkbox", { name: "Let Bixie chirp" }).uncheck();
    // Waits until the mute is stored before the guide is opened again, so that what follows is
    // tested with the sound surely off.
    await expect.poll(() => guideStateOf(page, shop.ownerUserId)).toMatchObject({ muted: true });
    await guide.open();
    // Presses Bixie as well, so the silence covers a press on the figure and not just the opening.
    await guide.stage.getByRole("button", { name: "Bixie", exact: true }).click();
    expect(await notes()).toBe(2);
    await guide.later();

    await panel.getByRole("button", { name: "Turn the guide off" }).click();
    await panel.getByText("Finished or turned off for you. Other people using this till keep their own.").waitFor();
    await guide.tab.waitFor({ state: "detached" });
    await panel.getByRole("button", { name: "Show the guide again" }).click();
    await guide.tab.waitFor();
    // Turning the guide off and on again resets `dismissed` but keeps the mute chosen earlier.
    await expect.poll(() => guideStateOf(page, shop.ownerUserId)).toMatchObject({ dismissed: false, muted: true, modulesSeen: ["settings"] });
  });

  test("Skip ends the guide at once; on the till there is no tab and no welcome", async ({ page }) => {
    const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [] });
    // With an unused guide the welcome is due, so its absence on the till below is the till's
    // doing.
    await withKit(page, (kit, input) => kit.freshGuide(input), { userId: shop.ownerUserId });
    await page.goto("/cashier");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const guide = new GuidePage(page);
    // Both counts below are read without waiting, so the till has to be ready first; on a page
    // still loading, zero would prove nothing.
    await new TillPage(page).waitUntilReady();
    expect(await guide.tab.count()).toBe(0);
    expect(await guide.stage.count()).toBe(0);

    await new ShellPage(page).openFromNavigation("Transactions");
    // The welcome was held back on the till, not used up: it appears on the first screen away from
    // it.
    await guide.stage.waitFor();
    await guide.stage.getByRole("button", { name: "Skip this, I know what I am doing" }).click();
    await guide.stage.waitFor({ state: "detached" });
    await guide.tab.waitFor({ state: "detached" });
    // Skipping also marks the person as welcomed.
    await expect.poll(() => guideStateOf(page, shop.ownerUserId)).toMatchObject({ dismissed: true, welcomed: true });
  });
});

// Each walkthrough's targets, by the screen they are on; opened the way a person would.
const TARGETS_BY_MODULE = new Map<ModuleId, Set<string>>();
// Filled while the file loads, because test.for needs its cases before any test runs. A
// walkthrough added to TUTORIALS is therefore covered without a change here.
for (const tutorial of TUTORIALS) {
  for (const step of tutorial.steps) {
    // A step can name one element to ring and another whose appearance moves it on. Either may be
    // absent, and both must exist on the screen.
    for (const value of [step.target, step.advanceWhen]) {
      if (!value) continue;
      // A set, so a target shared by several steps is looked for once. It has to be stored again
      // below, because for a new module it is not in the map yet.
      const values = TARGETS_BY_MODULE.get(tutorial.module) ?? new Set<string>();
      values.add(value);
      TARGETS_BY_MODULE.set(tutorial.module, values);
    }
  }
}

/** Parts of a built screen that are still to come on their own branch, each with its reason. */
const STILL_TO_COME: Readonly<Record<string, string>> = {};

/** What brings out a target that only shows after a tap. */
async function revealOnly(page: Page, value: string): Promise<void> {
  // The order needs an item before it can be charged, hence the tap on the tile. Nothing closes
  // what is opened here, so it stays open while the targets after it are looked for.
  if (value === "payment-dialog") {
    const till = new TillPage(page);
    await till.tapTile("Rice 1kg");
    await till.charge();
  } else if (value === "product-form") {
    await page.locator('[data-tour="new-product"]').first().click();
  }
}

describe("every walkthrough target", () => {
  // One test per screen, so one that fails does not hide the others. The set is spread into an
  // array because it goes into the test's name through %j, and a Set would print there as an empty
  // object.
  test.for([...TARGETS_BY_MODULE].map(([module, values]) => [module, [...values]] as const))(
    "on the %s screen: %j",
    async ([module, values], { page, skip }) => {
      const shop = await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [RICE] });
      const [product] = (await withKit(page, (kit) => kit.list("products"), null)) as { id: string }[];
      // One unit sold, and a customer below, so that the screens have rows to show and not just
      // their empty state.
      await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: product!.id, qtyMilli: 1000 }] });
      await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Jose" } });
      const path = moduleById(module).path;
      await page.goto(path);
      await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
      const shell = new ShellPage(page);
      // The wording of a label can depend on the kind of business. The shop is seeded without one
      // here, and its titles are expected in the grocery wording.
      await shell.waitForTitle(moduleLabel(moduleById(module), "grocery"));

      const standIn = page.getByRole("heading", { name: /is not built yet$/ });
      // A marker, the stand-in, or a page done loading without either.
      await page.locator('[data-tour], .not-built, main .page[aria-busy="false"]').first().waitFor();
      // isVisible answers at once, which is why one of the three signs was awaited first. Skipping
      // ends the test here and puts the targets in the reason.
      if (await standIn.isVisible()) skip(`the ${module} screen is not built yet, so none of ${values.join(", ")} can be on it`);

      const missing: string[] = [];
      const pending: string[] = [];
      for (const value of values) {
        await revealOnly(page, value);
        const marked = page.locator(`[data-tour="${value}"]`).first();
        // The second handler turns a timeout into false, so one absent target does not end the
        // loop and the rest are still looked for. Being attached is enough; the element need not
        // be visible.
        const found = await marked.waitFor({ state: "attached", timeout: 5_000 }).then(() => true, () => false);
        if (found) continue;
        // The table above is empty, so for now each absent target counts as missing. An entry
        // there would turn its failure into a skip with the reason given.
        if (STILL_TO_COME[value]) pending.push(`${value}: ${STILL_TO_COME[value]}`);
        else missing.push(value);
      }
      // Checked before the skip: the other way round, one pending target would hide those that are
      // really missing.
      expect(missing).toEqual([]);
      if (pending.length > 0) skip(pending.join("; "));
    },
  );
});

const TOUR_SHOP = "Karinderya ni Rosa";

/** A food shop (so every walkthrough is offered) with a product, a sale and a customer; the owner signed in on `path`. */
async function tourShop(page: Page, path: string) {
  const shop = await seedShop(page, { businessName: TOUR_SHOP, businessType: "food_beverage", owner: OWNER, products: [RICE] });
  const [product] = (await withKit(page, (kit) => kit.list("products"), null)) as { id: string }[];
  await withKit(page, (kit, input) => kit.sell(input), { userId: shop.ownerUserId, lines: [{ productId: product!.id, qtyMilli: 1000 }] });
  await withKit(page, (kit, input) => kit.addCustomer(input), { userId: shop.ownerUserId, customer: { name: "Mang Jose" } });
  await page.goto(path);
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  return shop;
}

/** Leaves the till for the Overview, where the guide's tab is. */
async function awayFromTheTill(page: Page) {
  // Goes through the navigation because a goto would load the app anew and stop at the lock
  // screen. Without leaving the till the wait for the tab would time out.
  if (new URL(page.url()).pathname === "/cashier") await new ShellPage(page).openFromNavigation("Overview");
  await new GuidePage(page).tab.waitFor();
}

describe("the walkthrough bubble", () => {
  // One test plays all the walkthroughs in a row and rests 700 ms on each step, hence the four
  // minutes.
  test.for([
    ["a short desktop", { width: 1366, height: 640 }],
    ["a phone", { width: 390, height: 800 }],
  ] as const)("lies wholly inside the window on every step of every walkthrough, on %s", { timeout: 240_000 }, async ([, size], { page }) => {
    await page.setViewportSize(size);
    await tourShop(page, "/");
    const guide = new GuidePage(page);
    // Collected and compared at the end, so a failure lists all the steps that stick out and not
    // just the first.
    const outside: string[] = [];
    for (const tutorial of TUTORIALS) {
      await awayFromTheTill(page);
      await guide.open();
      await guide.startWalkthrough(tutorial.title);
      // The path must equal that of the walkthrough's own module; a walkthrough that opened
      // elsewhere would stop here.
      await page.waitForURL((url) => url.pathname === moduleById(tutorial.module).path);
      for (let n = 1; n <= tutorial.steps.length; n++) {
        // Counts from 1 as the step line does. Next is pressed on each step, also on those that
        // could move on by an action, and the press on the last one closes the player.
        await expect.poll(() => guide.stepLine(tutorial.title)).toBe(`Step ${n} of ${tutorial.steps.length}`);
        // Past the smooth scroll and the late layout the player follows.
        await page.waitForTimeout(700);
        const where = await guide.bubbleInWindow();
        if (!where.inside) outside.push(`${tutorial.title} step ${n}: ${JSON.stringify(where.box)} in ${JSON.stringify(where.view)}`);
        await guide.next(tutorial.title);
      }
      await guide.player(tutorial.title).waitFor({ state: "detached" });
    }
    expect(outside).toEqual([]);
  });

  test("a walkthrough of the till started from the guide plays there with register mode on", async ({ page }) => {
    await tourShop(page, "/settings");
    const settings = new SettingsPage(page);
    const registerMode = settings.section("Your cashier screen").getByRole("checkbox", { name: "Register mode" });
    await registerMode.check();
    // Waits for the tick to hold before leaving the settings, so the till is opened with the mode
    // on.
    await expect.poll(() => registerMode.isChecked()).toBe(true);
    await new ShellPage(page).openFromNavigation("Overview");
    const guide = new GuidePage(page);
    await guide.open();
    await guide.startWalkthrough(SELL);
    await page.waitForURL(/\/cashier$/);
    // Makes sure the till really is in register mode; without this the test could pass on the
    // ordinary layout.
    await page.locator(".shell[data-register-mode]").waitFor();
    await guide.player(SELL).waitFor();
    expect(await guide.stepLine(SELL)).toBe("Step 1 of 5");
    // A ring shows that the step's target was found in this layout too.
    await expect.poll(() => guide.ring()).not.toBeNull();
  });

  test.for([
    ["Refunds and cancelling a sale", 1],
    ["The utang book", 2],
    ["Keep the stock right", 1],
  ] as const)("on a brand-new shop, “%s” step %i rings the empty page", async ([title, stepNumber], { page }) => {
    // No products, sales or customers: the screens have no rows, yet these steps must still find
    // something to ring.
    await seedShop(page, { businessName: "Tindahan ni Rosa", owner: OWNER, products: [] });
    await page.goto("/");
    await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
    const guide = new GuidePage(page);
    await guide.open();
    await guide.startWalkthrough(title);
    // Presses Next one time fewer than the step number: not at all for step 1, once for step 2.
    for (let n = 1; n < stepNumber; n++) await guide.next(title);
    // The total comes from TUTORIALS, so adding a step needs no change here. The title must match
    // exactly, or the lookup finds nothing and the test throws.
    expect(await guide.stepLine(title)).toBe(`Step ${stepNumber} of ${TUTORIALS.find((tutorial) => tutorial.title === title)!.steps.length}`);
    await expect.poll(() => guide.ring()).not.toBeNull();
  });
});
