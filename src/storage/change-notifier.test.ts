/*
 * Checks how registrations and publications of ChangeNotifier meet: a listener runs when its store
 * list shares a name with the published list. Listeners run inside `publish` itself, so the
 * assertions follow it without waiting. Each test builds its own notifier, so no registration
 * carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./contract";

describe("ChangeNotifier", () => {
  it("calls each matching registration once per publication, in registration order", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Both published stores match this registration, yet it is expected once, because matching is
    // per registration and not per store.
    notifier.subscribe(["products", "blobs"], () => calls.push("catalogue"));
    notifier.subscribe(["transactions"], () => calls.push("sales"));
    notifier.subscribe(["blobs"], () => calls.push("pictures"));
    notifier.publish(["blobs", "products"]);
    expect(calls).toEqual(["catalogue", "pictures"]);
  });

  it("does nothing for an empty publication or without registrations", () => {
    const notifier = new ChangeNotifier();
    expect(() => notifier.publish(["products"])).not.toThrow();
    const listener = vi.fn();
    notifier.subscribe(["products"], listener);
    notifier.publish([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("gives the same listener registered twice two registrations, each removed on its own", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const first = notifier.subscribe(["products"], listener);
    notifier.subscribe(["products"], listener);
    expect(notifier.size).toBe(2);
    first();
    // The second call must do nothing. If removal went by listener instead of by registration, it
    // would take the other one too and the size would be 0.
    first();
    expect(notifier.size).toBe(1);
    notifier.publish(["products"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("skips a registration removed by an earlier listener and not one added during the publication", () => {
    const notifier = new ChangeNotifier();
    const removed = vi.fn();
    const added = vi.fn();
    let unsubscribeRemoved = () => {};
    notifier.subscribe(["products"], () => {
      unsubscribeRemoved();
      notifier.subscribe(["products"], added);
    });
    unsubscribeRemoved = notifier.subscribe(["products"], removed);
    notifier.publish(["products"]);
    expect([removed.mock.calls.length, added.mock.calls.length]).toEqual([0, 0]);
    // The first listener runs again here and registers `added` once more. That new registration
    // waits for a later publication, so `added` has run once, not twice.
    notifier.publish(["products"]);
    expect(added).toHaveBeenCalledTimes(1);
  });

  it("clear drops every registration", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.subscribe(["products"], listener);
    notifier.subscribe(["blobs"], listener);
    notifier.clear();
    notifier.publish(["products", "blobs"]);
    expect([notifier.size, listener.mock.calls.length]).toEqual([0, 0]);
  });
});
