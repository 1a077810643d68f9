// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { playChime, useChime } from "./use-chime";

// Cleanup unmounts hooks a test left mounted, which also runs useChime's closing effect.
// Unstubbing puts the global AudioContext back, so one test's fake does not reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** An audio context that records what it is asked to play. */
function fakeContext(state: AudioContextState = "running") {
  const notes: { type: string; frequency: number; start: number; stop: number; gains: [string, number, number][] }[] = [];
  // The clock starts at 10 rather than 0, so notes scheduled from zero instead of from currentTime
  // would fail the timing checks.
  const context = {
    state,
    currentTime: 10,
    destination: {},
    resume: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    createGain() {
      // Each gain node keeps its own schedule and exposes it, so that the oscillator's connect can
      // pick it up.
      const gains: [string, number, number][] = [];
      const record = (kind: string) => (value: number, at: number) => void gains.push([kind, value, at]);
      return { gain: { setValueAtTime: record("set"), exponentialRampToValueAtTime: record("ramp") }, connect: () => undefined, gains };
    },
    createOscillator() {
      const note = { type: "", frequency: 0, start: 0, stop: 0, gains: [] as [string, number, number][] };
      // Stored when created and filled in later by the setters below, so the list follows the
      // order of creation.
      notes.push(note);
      return {
        set type(value: string) {
          note.type = value;
        },
        frequency: {
          set value(value: number) {
            note.frequency = value;
          },
        },
        // Shares the gain's array by reference, which ties each note to its envelope whether the
        // ramps are set before or after connecting.
        connect: (gain: { gains: [string, number, number][] }) => void (note.gains = gain.gains),
        start: (at: number) => void (note.start = at),
        stop: (at: number) => void (note.stop = at),
      };
    },
  };
  return { context, notes };
}

describe("chimes", () => {
  it.each([
    ["hello", [880, 1180]],
    ["done", [660, 880, 1320]],
  ] as const)("plays %s as square notes 75 ms apart, each a short swell", (kind, frequencies) => {
    const { context, notes } = fakeContext();
    playChime(context as unknown as AudioContext, kind);
    expect(notes.map((note) => note.frequency)).toEqual(frequencies);
    notes.forEach((note, i) => {
      // For the second note, i = 1: it starts at 10.075 and stops at 10.155, so it begins just
      // before the first one stops at 10.08.
      const start = 10 + i * 0.075;
      expect(note.type).toBe("square");
      expect(note.start).toBeCloseTo(start);
      expect(note.stop).toBeCloseTo(start + 0.08);
      // The quiet ends are 0.0001 and not 0 because an exponential ramp cannot reach zero.
      expect(note.gains.map(([kind, value]) => [kind, value])).toEqual([
        ["set", 0.0001],
        ["ramp", 0.06],
        ["ramp", 0.0001],
      ]);
      expect(note.gains[1]![2]).toBeCloseTo(start + 0.012);
      expect(note.gains[2]![2]).toBeCloseTo(start + 0.07);
    });
  });

  it("wakes a suspended context, makes one context per owner and closes it when the owner goes", () => {
    const made: ReturnType<typeof fakeContext>[] = [];
    // A plain function, since an arrow function cannot be called with `new`; the object it returns
    // takes the place of `this`.
    vi.stubGlobal(
      "AudioContext",
      vi.fn(function (this: unknown) {
        const fake = fakeContext("suspended");
        made.push(fake);
        return fake.context;
      }),
    );
    const { result, unmount } = renderHook(() => useChime(true));
    act(() => {
      result.current("hello");
      result.current("done");
    });
    expect(made).toHaveLength(1);
    // Two notes for "hello" and three for "done", both on the one context.
    expect(made[0]!.notes).toHaveLength(5);
    expect(made[0]!.context.resume).toHaveBeenCalled();
    unmount();
    expect(made[0]!.context.close).toHaveBeenCalled();
  });

  it("is silent when muted, and where there is no audio or it is blocked, without throwing", () => {
    const maker = vi.fn();
    vi.stubGlobal("AudioContext", maker);
    const muted = renderHook(() => useChime(false));
    muted.result.current("hello");
    // Muting stops the call before a context is even made.
    expect(maker).not.toHaveBeenCalled();

    vi.stubGlobal("AudioContext", undefined);
    const none = renderHook(() => useChime(true));
    expect(() => none.result.current("done")).not.toThrow();

    vi.stubGlobal(
      "AudioContext",
      vi.fn(function () {
        // Thrown while the context is being made, inside the hook's try, so the ref stays null and
        // a later tap would try again.
        throw new Error("blocked");
      }),
    );
    const blocked = renderHook(() => useChime(true));
    expect(() => blocked.result.current("hello")).not.toThrow();
  });
});
