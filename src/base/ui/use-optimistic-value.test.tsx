// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useOptimisticValue } from "./use-optimistic-value";
import { deferred } from "../../../test/deferred";
import { ShopError } from "../../domain/shop-error";

afterEach(cleanup);

/**
 * Each call of `save` leaves an open promise in `saves`, in call order, so a test decides when and
 * in what order the saves settle.
 */
function setup<T>(stored: T) {
  const saves: { value: T; done: ReturnType<typeof deferred<void>> }[] = [];
  const save = (value: T) => {
    const done = deferred();
    saves.push({ value, done });
    return done.promise;
  };
  // The stored value is a prop, so a rerender stands for the store catching up.
  const hook = renderHook(({ stored }) => useOptimisticValue(stored, save), { initialProps: { stored } });
  return { saves, hook };
}

describe("useOptimisticValue", () => {
  it("shows the new value at once and until the stored value catches up", async () => {
    const { saves, hook } = setup(false);
    act(() => hook.result.current[1](true));
    expect(hook.result.current).toEqual([true, expect.any(Function), null, true]);
    // The async `act` lets the promise callbacks run first. A resolved save changes nothing here:
    // only the rerender with `true` ends the pending state.
    await act(async () => saves[0]!.done.resolve());
    expect(hook.result.current[0]).toBe(true);
    expect(hook.result.current[3]).toBe(true);
    hook.rerender({ stored: true });
    expect(hook.result.current[0]).toBe(true);
    expect(hook.result.current[3]).toBe(false);
  });

  it("shows the stored value again with the message when the save fails", async () => {
    const { saves, hook } = setup(false);
    act(() => hook.result.current[1](true));
    await act(async () => saves[0]!.done.reject(new ShopError("The device storage is full.")));
    // The slices leave out index 1, the setter, and compare the shown value, the message and the
    // pending flag.
    expect(hook.result.current.slice(0, 1).concat(hook.result.current.slice(2))).toEqual([
      false,
      "The device storage is full.",
      false,
    ]);
    act(() => hook.result.current[1](true));
    expect(hook.result.current[2]).toBeNull();
  });

  it("ends the pending state when the stored value has the same JSON text", () => {
    const { hook } = setup({ columns: 2 });
    // The rerender below passes another object, so `Object.is` fails and the comparison falls
    // through to the JSON text.
    act(() => hook.result.current[1]({ columns: 4 }));
    hook.rerender({ stored: { columns: 4 } });
    expect(hook.result.current[3]).toBe(false);
  });

  it("does not let an older failure undo a newer choice", async () => {
    const { saves, hook } = setup(1);
    act(() => hook.result.current[1](2));
    act(() => hook.result.current[1](3));
    // The first save belongs to attempt 1 while the counter stands at 2, so its failure returns
    // before touching the value or the message.
    await act(async () => saves[0]!.done.reject(new Error("late")));
    expect(hook.result.current[0]).toBe(3);
    expect(hook.result.current[2]).toBeNull();
  });
});
