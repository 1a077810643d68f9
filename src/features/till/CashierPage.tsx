// The till: the catalogue and scanner beside the open order, the shortcuts, the road of a charge
// (shift check, payment, receipt, next sale) and held orders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { CASHIER_LAYOUT_READ_STORES, DEFAULT_CASHIER_LAYOUT, loadCashierLayout } from "../../base/preferences/cashier-layout";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { EMPTY_CART_TOTALS, type CartTotals } from "../../domain/cart-math";
import { newId } from "../../storage/records";
import { CashDrawerPanel } from "./CashDrawerPanel";
import { OpenRegisterDialog } from "./OpenRegisterDialog";
import { REGISTER_MESSAGES, RegisterError } from "../register/cash-records";
import { sessionForSale } from "../register/shifts";
import { useSession } from "../../base/session/SessionProvider";
import { useBarcodeScanner } from "./barcode-scanner";
import { CartPanel } from "./CartPanel";
import { useCart } from "./cart-store";
import { useOrderTotals } from "./cart-totals";
import type { CatalogEntry, CatalogFilter } from "./catalog-index";
import { useCatalogIndex } from "./use-catalog-index";
import { CatalogPanel } from "./CatalogPanel";
import { HELD_ORDER_STORES, heldOrderCart } from "../sales/held-orders";
import type { HeldOrderRecord } from "../../storage/records/sales";
import { HeldOrdersList } from "./HeldOrdersList";
import { HoldOrderDialog } from "./HoldOrderDialog";
import { PaymentDialog } from "./PaymentDialog";
import { defaultHeldOrderLabel, parkCart } from "./park-cart";
import { ReceiptView } from "../../base/receipt/ReceiptView";
import { ResumeQuestion } from "./ResumeQuestion";
import { useTillShortcuts } from "./till-shortcuts";
import { closeReceipt, useOpenReceipt } from "./open-receipt";
import { NOTICE_MS, useNotice } from "./use-notice";
import { VariantChooser } from "./VariantChooser";
import { useTillDialog } from "./use-till-dialog";
import type { VariantRecord } from "../../storage/records/catalogue";
import "./till.css";
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";

/**
 * Sentences for the page's single status line. The entries that name a product, a code or an order
 * are functions, the rest are plain strings.
 */
export const TILL_NOTICES = {
  added: (name: string) => `Added ${name}`,
  outOfStock: (name: string) => `${name} is out of stock - added anyway`,
  noMatch: (code: string) => `No product matches ${code}`,
  held: "Order held",
  thrownAway: "Held order thrown away",
  heldGone: "That held order is no longer parked: it was sold or thrown away on another screen.",
  heldAndResumed: (label: string) => `Open order held; ${label} resumed`,
  tooLarge: "That would make the order too large to add up, so it was not made.",
  cannotTotal: "This order’s amounts are too large to add up. Clear it and start again.",
} as const;

/**
 * Uses the same till, catalogue and cart classes as the loaded page, so the two columns are
 * already in place when the real panels arrive.
 */
function Placeholder() {
  return (
    <div className="till" aria-busy="true">
      <div className="till-catalog">
        <div className="skeleton skeleton-bar" />
        <div className="skeleton skeleton-tall" />
      </div>
      <div className="till-cart">
        <div className="skeleton skeleton-tall" />
      </div>
    </div>
  );
}

/**
 * The order itself lives in the cart store, not in this component. Handlers read it with
 * useCart.getState() at the moment they run, so they see the latest lines even when their closure
 * is older; the hook form is used only where a change must redraw the page. One dialog value
 * decides which dialog is up, while the receipt comes from a store of its own.
 */
export function CashierPage() {
  const db = useDatabase();
  const { can } = useSession();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const context = current.data?.catalogContext ?? null;
  const businessId = business?.id ?? null;
  const userId = context?.userId ?? null;

  const catalog = useCatalogIndex();
  // The default layout fills in both while the saved one is being read and when there is no
  // business or user to read it for.
  const layout =
    useLiveQuery(
      CASHIER_LAYOUT_READ_STORES,
      async (_repos, database) => (businessId && userId ? (await loadCashierLayout(database, businessId, userId)).layout : DEFAULT_CASHIER_LAYOUT),
      [businessId, userId],
    ).data ?? DEFAULT_CASHIER_LAYOUT;
  // The order resumed into the cart is in use there, so it is not counted as parked.
  const inCartId = useCart((state) => state.heldOrderId);
  // With three orders parked and one of them resumed into the cart, this gives 2. It is 0 until
  // the first read is back, which keeps the Held button away.
  const heldCount =
    useLiveQuery(
      HELD_ORDER_STORES,
      async (repos) => (businessId ? (await repos.held_orders.findBy("businessId", businessId)).filter((order) => order.id !== inCartId).length : 0),
      [businessId, inCartId],
    ).data ?? 0;

  const [searchText, setSearchText] = useState("");
  const [filter, setFilter] = useState<CatalogFilter>("all");
  const { dialog, open: openDialog, close: closeDialog } = useTillDialog();
  const openReceipt = useOpenReceipt((state) => state.receipt);
  // The receipt sits in a store outside this page, so it is matched against the present user: one
  // opened under another user's id is not shown here.
  const completed = openReceipt && openReceipt.userId === userId ? openReceipt : null;
  const notice = useNotice();
  const { show: showNotice, clear: clearNotice } = notice;
  const searchRef = useRef<HTMLInputElement>(null);

  const totalled = useOrderTotals(business?.taxMode, business?.defaultTaxRateBp);
  // Keeps the last totals that could be worked out. If an order stands at 50000 and the next
  // change cannot be added up, totals come back empty for that render and the panels go on showing
  // 50000 until the change is undone. It is a ref because writing it during render must not cause
  // another render.
  const lastGood = useRef<CartTotals>(EMPTY_CART_TOTALS);
  if (totalled.totals) lastGood.current = totalled.totals;
  const totals = totalled.totals ?? lastGood.current;
  const hasLines = useCart((state) => state.lines.length > 0);

  // A change that leaves the order beyond safe arithmetic is taken back at once.
  useEffect(() => {
    // Runs after the render that failed, so the bad order is in the store for a moment; charge
    // tests the same flag and refuses to start in that time.
    if (!totalled.failed) return;
    const cart = useCart.getState();
    // The past steps are what undo goes back through. With one there, the last change is reversed
    // and the cashier is told why it vanished.
    if (cart.past.length > 0) {
      cart.undo();
      showNotice(TILL_NOTICES.tooLarge, NOTICE_MS.warning);
    } else {
      // With no step to go back to, the order is left alone and the message asks for it to be
      // cleared.
      showNotice(TILL_NOTICES.cannotTotal);
    }
  }, [totalled, showNotice]);

  // Every way onto the order (a tap, a scan, a variant chosen) says the same about stock.
  const addVariant = useCallback(
    (entry: CatalogEntry, variant: VariantRecord) => {
      // The line is added whatever the stock says; being out of stock changes only the wording and
      // how long the notice stays.
      useCart.getState().addVariant(entry.product, variant);
      const name = entry.product.name;
      if (entry.outOfStock) showNotice(TILL_NOTICES.outOfStock(name), NOTICE_MS.warning);
      else showNotice(TILL_NOTICES.added(name), NOTICE_MS.added);
    },
    [showNotice],
  );

  const pick = useCallback(
    (entry: CatalogEntry) => {
      // No variants: the tap does nothing. One: it goes straight onto the order. Two or more: the
      // chooser opens and adds the variant picked there.
      const [only, ...others] = entry.variants;
      if (!only) return;
      if (others.length > 0) {
        openDialog({ kind: "variant", entry });
        return;
      }
      addVariant(entry, only);
    },
    [addVariant, openDialog],
  );

  const index = catalog.data;
  const onScan = useCallback(
    (code: string) => {
      // A code leads to one exact variant, so a scan skips the chooser even for a product that has
      // several.
      const found = index?.byCode.get(code);
      if (found) {
        addVariant(found.entry, found.variant);
      } else {
        showNotice(TILL_NOTICES.noMatch(code), NOTICE_MS.warning);
        // The unmatched code goes into the search box, so the tiles are filtered by it and the
        // cashier can correct it there.
        setSearchText(code);
      }
    },
    [index, addVariant, showNotice],
  );
  // Scanning and shortcuts wait for this, since before the index is read a scanned code could not
  // be looked up.
  const ready = Boolean(index && business && !current.isLoading);
  // The scanner is off during payment and while a receipt is up, so a stray scan cannot alter the
  // order whose total is being paid.
  useBarcodeScanner(onScan, { enabled: ready && dialog?.kind !== "payment" && !completed });

  // A ref changes at once, while state would only be seen after the next render. Two quick presses
  // of Charge therefore cannot both get past the guard.
  const charging = useRef(false);
  const charge = useCallback(async () => {
    // The lines are read from the store here because the callback does not depend on them and
    // would otherwise need rebuilding with every change to the order.
    if (!business || !context || charging.current || totalled.failed || !useCart.getState().lines.length) return;
    charging.current = true;
    try {
      // Awaited before the payment dialog opens, so payment is not offered unless this call has
      // gone through. Its result is not used; what matters is whether it throws.
      await sessionForSale(db, {
        businessId: business.id,
        userId: context.userId,
        timezone: business.timezone,
        dayStartMinutes: business.dayStartMinutes,
      });
      openDialog({ kind: "payment" });
    } catch (failure) {
      // The shop wants shifts opened by hand: ask for the counted float, then go on to payment.
      if (failure instanceof RegisterError && failure.message === REGISTER_MESSAGES.noShiftOpen && can("register.open")) openDialog({ kind: "open-shift" });
      else showNotice(failureSentence(failure));
    } finally {
      // Released on failure as well, otherwise one failed attempt would block Charge until the
      // page was mounted again.
      charging.current = false;
    }
  }, [db, business, context, totalled.failed, showNotice, can, openDialog]);

  const openHold = useCallback(() => {
    // Checked here as well because both the cart's button and the keyboard shortcut call this, and
    // an empty order has nothing to hold.
    if (can("sale.hold") && useCart.getState().lines.length > 0) openDialog({ kind: "hold" });
  }, [can, openDialog]);

  const openDrawer = useCallback(() => {
    // Takes the old notice off the page before the drawer goes up over it.
    clearNotice();
    openDialog({ kind: "drawer" });
  }, [clearNotice, openDialog]);

  // Closing the receipt starts the next sale with the focus in the search box.
  const focusSearchNext = useRef(false);
  // The flag is set by the receipt's close handler and used up here, after the render in which the
  // receipt has gone. Without it the search box would also take the focus on the first load of the
  // page.
  useEffect(() => {
    if (completed || !focusSearchNext.current) return;
    focusSearchNext.current = false;
    searchRef.current?.focus();
  }, [completed]);

  // Shortcuts are paused while a dialog or the receipt is up, so a key pressed there does not also
  // act on the page behind it.
  const pageDialogOpen = dialog !== null || completed !== null;
  useTillShortcuts(
    ready && !pageDialogOpen,
    { hasLines, canHold: can("sale.hold") },
    {
      focusSearch: () => {
        searchRef.current?.focus();
        // With the old text selected, the next typing replaces it instead of adding to it.
        searchRef.current?.select();
      },
      leaveSearch: () => {
        setSearchText("");
        searchRef.current?.blur();
      },
      hold: openHold,
      drawer: () => openDialog({ kind: "drawer" }),
      // The promise can be dropped because charge turns a failed shift check into a notice itself.
      charge: () => void charge(),
    },
  );

  // Replaces the whole cart with the held order. The callers decide beforehand whether the open
  // order may be lost, since nothing is asked here.
  const loadOrder = useCallback((order: HeldOrderRecord) => {
    const cart = heldOrderCart(order);
    if (!cart) return;
    // The held order keeps its own transaction id and gets a new one only when that id is missing
    // or empty, which is why this uses || while the other fields use ?? and fill in only null or
    // undefined.
    useCart.getState().loadHeld({
      heldOrderId: order.id,
      clientTxnId: cart.clientTxnId || newId(),
      lines: cart.lines,
      orderDiscount: cart.orderDiscount,
      discountPresetId: cart.discountPresetId ?? null,
      taxExempt: cart.taxExempt ?? false,
      statutoryDiscount: cart.statutoryDiscount ?? null,
      note: cart.note ?? "",
    });
    // An order can arrive from the list directly or by way of the question raised over it, so both
    // kinds are closed.
    closeDialog("held-list");
    closeDialog("resume");
  }, [closeDialog]);

  // The held order is read again: another tab may have sold or thrown it away since the list showed it.
  const resume = useCallback(
    async (order: HeldOrderRecord) => {
      let stored: HeldOrderRecord | undefined;
      try {
        stored = await db.repos.held_orders.get(order.id);
      } catch (failure) {
        // A failed read leaves both the list and the open order as they were, so the cashier can
        // simply try again.
        showNotice(failureSentence(failure));
        return;
      }
      if (!stored) {
        showNotice(TILL_NOTICES.heldGone, NOTICE_MS.warning);
        return;
      }
      const open = useCart.getState();
      // The question is needed only when lines of a different order would be overwritten. An empty
      // cart, or one already holding this very order, loads without asking.
      if (open.lines.length > 0 && open.heldOrderId !== stored.id) {
        openDialog({ kind: "resume", order: stored });
        return;
      }
      loadOrder(stored);
    },
    [db, loadOrder, showNotice, openDialog],
  );

  const holdThenResume = useCallback(
    async (order: HeldOrderRecord) => {
      if (!business || !context) return;
      // Parking comes first and is awaited. If it fails, nothing below runs, the open order stays
      // in the cart and the error passes to whoever called.
      await parkCart(db, { businessId: business.id, userId: context.userId }, {
        label: defaultHeldOrderLabel(Date.now(), business),
        cart: useCart.getState(),
        estimatedTotalMinor: totals.totalMinor,
      });
      closeDialog("resume");
      // Read afresh because parking took time, and the order in the question may have been sold or
      // thrown away meanwhile.
      const stored = await db.repos.held_orders.get(order.id);
      if (!stored) {
        // The open order has been parked by now. Leaving it in the cart too would have the same
        // lines both on screen and among the held orders.
        useCart.getState().clear();
        showNotice(TILL_NOTICES.heldGone, NOTICE_MS.warning);
        return;
      }
      // Loading overwrites the cart just parked, so no separate clear is needed on this path.
      loadOrder(stored);
      showNotice(TILL_NOTICES.heldAndResumed(stored.label), NOTICE_MS.held);
    },
    [db, business, context, totals.totalMinor, loadOrder, showNotice, closeDialog],
  );

  const canResume = can("sale.resume");
  // CatalogPanel is memoised and receives these buttons as a prop. Building them anew on every
  // render would make it redraw all its tiles each time the cart changes.
  const actions = useMemo(
    () => (
      <>
        {heldCount > 0 && canResume ? (
          <button type="button" className="btn" onClick={() => openDialog({ kind: "held-list" })}>
            {`Held (${heldCount})`}
          </button>
        ) : null}
        <button type="button" className="btn" data-tour="drawer" onClick={openDrawer}>
          Drawer
        </button>
      </>
    ),
    [heldCount, canResume, openDrawer, openDialog],
  );

  // The catalogue's loading state counts only when there is a business; without one the page goes
  // on to the setup message below.
  if (current.isLoading || (catalog.isLoading && business)) return <Placeholder />;
  if (!business || !context) {
    return (
      <section className="page till-missing">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup before selling.</p>
      </section>
    );
  }
  // Loading is over at this point, so a missing index means the read gave nothing to sell from.
  if (!index) {
    return (
      <section className="page till-missing">
        <h2>The catalogue could not be read</h2>
        <p className="muted">{catalog.error ? failureSentence(catalog.error, READ_FAILED) : ""}</p>
      </section>
    );
  }

  const currency = business.currency;
  return (
    <div className={`till cart-${layout.cartSide}`}>
      <CatalogPanel
        index={index}
        currency={currency}
        layout={layout}
        searchText={searchText}
        onSearchText={setSearchText}
        filter={filter}
        onFilter={setFilter}
        onPick={pick}
        searchRef={searchRef}
        actions={actions}
      />
      <CartPanel
        businessId={business.id}
        currency={currency}
        totals={totals}
        taxLabel={business.taxLabel}
        taxMode={business.taxMode}
        defaultTaxRateBp={business.defaultTaxRateBp}
        onCharge={() => void charge()}
        onHold={openHold}
      />
      <p className="till-notice" role="status">
        {notice.text}
      </p>

      {dialog?.kind === "variant" ? (
        <VariantChooser
          entry={dialog.entry}
          currency={currency}
          onChoose={(variant) => {
            // The chooser ends in the same addVariant as a tap or a scan, so the stock notice is
            // the same.
            addVariant(dialog.entry, variant);
            closeDialog("variant");
          }}
          onClose={() => closeDialog("variant")}
        />
      ) : null}
      {dialog?.kind === "payment" ? (
        <PaymentDialog
          business={business}
          context={context}
          totals={totals}
          onClose={() => closeDialog("payment")}
          onComplete={() => closeDialog("payment")}
        />
      ) : null}
      {completed ? (
        <ReceiptView
          transactionId={completed.transactionId}
          changeMinor={completed.changeMinor}
          replayed={completed.replayed}
          onClose={() => {
            // Must be set before the receipt closes, because the focus effect reads it as soon as
            // the receipt is gone.
            focusSearchNext.current = true;
            closeReceipt();
          }}
        />
      ) : null}
      {dialog?.kind === "hold" ? (
        <HoldOrderDialog
          estimatedTotalMinor={totals.totalMinor}
          onClose={() => closeDialog("hold")}
          onHeld={() => {
            closeDialog("hold");
            // Cleared only from the held callback, so cancelling the dialog leaves the order in
            // the cart.
            useCart.getState().clear();
            showNotice(TILL_NOTICES.held, NOTICE_MS.held);
          }}
        />
      ) : null}
      {dialog?.kind === "held-list" ? (
        <HeldOrdersList
          businessId={business.id}
          currency={currency}
          inCartId={inCartId}
          onResume={(order) => void resume(order)}
          onThrownAway={() => showNotice(TILL_NOTICES.thrownAway)}
          onClose={() => closeDialog("held-list")}
        />
      ) : null}
      {dialog?.kind === "resume" ? (
        <ResumeQuestion
          heldLabel={dialog.order.label}
          onHold={() => holdThenResume(dialog.order)}
          onThrowAway={() => loadOrder(dialog.order)}
          onCancel={() => closeDialog("resume")}
        />
      ) : null}
      {dialog?.kind === "drawer" ? <CashDrawerPanel onClose={() => closeDialog("drawer")} /> : null}
      {dialog?.kind === "open-shift" ? (
        <OpenRegisterDialog
          onClose={() => closeDialog("open-shift")}
          onDone={() => openDialog({ kind: "payment" })}
        />
      ) : null}
    </div>
  );
}
