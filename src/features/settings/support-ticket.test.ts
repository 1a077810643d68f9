/*
 * Checks the problem report a shop can send: the ticket built from the database, its rendering as
 * text, and the file name and mail link made for it. The ticket is built first, and the text and
 * link are derived from it, so the tests follow that order. Tests that need a shop make their own
 * on the database they are given.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { buildSupportTicket, renderTicketText, ticketFileName, ticketMailLink, TICKET_COUNTED_STORES } from "./support-ticket";

describe("the ticket's file name", () => {
  it("carries the UTC date: 07:00 on 3 June in Manila is 2 June", () => {
    // Date.UTC counts months from zero, so 5 is June.
    expect(ticketFileName(Date.UTC(2026, 5, 2, 23, 0))).toBe("kalora-problem-2026-06-02.txt");
  });
});

describeEngines("support tickets", (makeDb) => {
  it("refuses a description of nine characters", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    // Eleven characters are typed, but the spaces around them do not count towards the minimum.
    await expect(buildSupportTicket(db, shop.businessId, { problem: " 123456789 " })).rejects.toThrow(
      "Please say a little more about what went wrong.",
    );
  });

  it("holds diagnostics only, with the seven counts in order and no backup yet", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["cashier"] });
    const ticket = await buildSupportTicket(db, shop.businessId, { problem: "  The Charge button does nothing.  ", when: " ", contact: "" }, 1_780_000_000_000);
    expect(ticket).toMatchObject({ kind: "kalora.ticket", v: 1, createdAt: 1_780_000_000_000, shop: "Test Shop", problem: "The Charge button does nothing.", when: null, contact: null });
    // The exact key list makes a new diagnostic field fail here, which toMatchObject alone would
    // let through.
    expect(Object.keys(ticket.diagnostics)).toEqual(["appVersion", "platform", "deviceId", "counts", "lastBackupAt"]);
    expect(Object.keys(ticket.diagnostics.counts)).toEqual([...TICKET_COUNTED_STORES]);
    // The two users are the owner and the one cashier asked for above.
    expect(ticket.diagnostics).toMatchObject({ appVersion: "1.8", platform: "browser", lastBackupAt: null, counts: { users: 2, transactions: 0 } });

    const text = renderTicketText(ticket);
    const lines = text.split("\n");
    expect(lines.slice(0, 3)).toEqual(["KAL-ORA — problem report", "", "Shop:     Test Shop"]);
    expect(lines.some((line) => line.startsWith("Happened:") || line.startsWith("Contact:"))).toBe(false);
    // The whole ticket sits on the single line after the marker; JSON.stringify escapes line
    // breaks, so a description of several lines cannot split it.
    expect(lines[lines.indexOf("--- KALORA-TICKET ---") + 1]).toBe(JSON.stringify(ticket));
    expect(text.endsWith("--- END ---\n")).toBe(true);
    expect(ticketMailLink(ticket, text)).toMatch(/^mailto:[^?]+\?subject=KAL-ORA%20problem%20%E2%80%94%20Test%20Shop&body=KAL-ORA%20/);
  });

  it("keeps when and contact lines when they are given", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const ticket = await buildSupportTicket(db, shop.businessId, { problem: "Receipts print blank.", when: "Every afternoon", contact: "0917 123 4567" });
    const text = renderTicketText(ticket);
    expect(text).toContain("\nHappened: Every afternoon\nContact:  0917 123 4567\nRef:      ");
  });
});
