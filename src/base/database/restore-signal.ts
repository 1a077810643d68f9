// Telling the app's other tabs that a restore is running. A tab that wrote while another tab
// replaced everything would lose what it wrote, so every other tab pauses until the restore ends;
// a tab opened (or reloaded) meanwhile asks, and the restoring tab answers.
import { useEffect, useState } from "react";

const CHANNEL_NAME = "kal-ora.restore";

type RestoreMessage = { kind: "started" | "ended" | "ask"; from: string };

/** This page's own mark: a page hears its own messages on a second channel object. */
const PAGE_ID = Math.random().toString(36).slice(2);

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : null;
}

function isMessage(data: unknown): data is RestoreMessage {
  return typeof data === "object" && data !== null && typeof (data as RestoreMessage).kind === "string";
}

/** Tells the other tabs a restore has started; the returned function tells them it has ended. */
export function announceRestore(pageId = PAGE_ID): () => void {
  const channel = openChannel();
  if (!channel) return () => {};
  const say = (kind: RestoreMessage["kind"]) => channel.postMessage({ kind, from: pageId } satisfies RestoreMessage);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isMessage(event.data) && event.data.kind === "ask" && event.data.from !== pageId) say("started");
  };
  say("started");
  return () => {
    say("ended");
    channel.close();
  };
}

export type RestoreElsewhere = "running" | "ended" | null;

/** Follows restores run by other tabs; asks once whether one is running now. */
export function watchRestoreElsewhere(onChange: (state: Exclude<RestoreElsewhere, null>) => void, pageId = PAGE_ID): () => void {
  const channel = openChannel();
  if (!channel) return () => {};
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isMessage(event.data) || event.data.from === pageId) return;
    if (event.data.kind === "started") onChange("running");
    else if (event.data.kind === "ended") onChange("ended");
  };
  channel.postMessage({ kind: "ask", from: pageId } satisfies RestoreMessage);
  return () => channel.close();
}

/** Whether another tab is restoring (or has restored since this page loaded). */
export function useRestoreElsewhere(): RestoreElsewhere {
  const [state, setState] = useState<RestoreElsewhere>(null);
  useEffect(() => watchRestoreElsewhere(setState), []);
  return state;
}
