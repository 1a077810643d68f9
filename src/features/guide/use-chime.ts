// Bixie's chimes: a few short square-wave notes, made on the spot. Only ever in answer to a tap.
import { useCallback, useEffect, useRef } from "react";

export type ChimeKind = "hello" | "done";

export const CHIME_NOTES: Readonly<Record<ChimeKind, readonly number[]>> = {
  hello: [880, 1180],
  done: [660, 880, 1320],
};

const NOTE_GAP_S = 0.075;
const PEAK_GAIN = 0.06;
const QUIET_GAIN = 0.0001;

type AudioContextMaker = new () => AudioContext;

function audioContextMaker(): AudioContextMaker | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: AudioContextMaker; webkitAudioContext?: AudioContextMaker };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** Plays the notes of `kind` on `context`; a context that refuses is left silent. */
export function playChime(context: AudioContext, kind: ChimeKind): void {
  if (context.state === "suspended") void context.resume().catch(() => undefined);
  const now = context.currentTime;
  CHIME_NOTES[kind].forEach((frequency, i) => {
    const start = now + i * NOTE_GAP_S;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "square";
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(QUIET_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, start + 0.012);
    gain.gain.exponentialRampToValueAtTime(QUIET_GAIN, start + 0.07);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.08);
  });
}

/** `play` does nothing while disabled; one audio context per owner, made on the first sound. */
export function useChime(enabled: boolean): (kind?: ChimeKind) => void {
  const context = useRef<AudioContext | null>(null);
  const enabledRef = useRef(enabled);
  useEffect(() => {
    enabledRef.current = enabled;
  });
  useEffect(
    () => () => {
      const made = context.current;
      context.current = null;
      if (made) void made.close().catch(() => undefined);
    },
    [],
  );
  return useCallback((kind: ChimeKind = "hello") => {
    if (!enabledRef.current) return;
    try {
      if (!context.current) {
        const Maker = audioContextMaker();
        if (!Maker) return;
        context.current = new Maker();
      }
      playChime(context.current, kind);
    } catch {
      // No sound on this device, or the browser blocked it: the tap still does its work.
    }
  }, []);
}
