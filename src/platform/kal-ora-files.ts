// The makers' file plugin inside the Android app: stores a file on the device and offers the
// system share sheet. A share sheet closed without sending is reported by the plugin with the
// explicit code "cancelled", never recognised from the words of a message: a failure that merely
// mentions "abort" must stay a failure.
import { PLUGIN_NAMES, registerPlugin } from "./plugins";

export interface SaveAndShareOptions {
  filename: string;
  /** The file's text. */
  data: string;
  mimeType: string;
  /** The share sheet's title. */
  title: string;
}

export interface SaveAndShareResult {
  /** The share sheet was completed. */
  shared: boolean;
  /** Where the file was stored on the device. */
  path: string;
}

export interface KalOraFilesPlugin {
  saveAndShare(options: SaveAndShareOptions): Promise<SaveAndShareResult>;
}

/** The code the plugin puts on its failure when the share sheet was dismissed. */
export const SHARE_CANCELLED_CODE = "cancelled";

/** True only for the plugin's own report of a dismissed share sheet. */
export function isShareCancelled(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && (failure as { code?: unknown }).code === SHARE_CANCELLED_CODE;
}

export type SaveAndShareOutcome =
  | { kind: "shared"; path: string }
  | { kind: "stored"; path: string }
  | { kind: "cancelled" };

/** The handle; each call goes to the bridge's plugin at the moment it is made. */
export function kalOraFilesPlugin(): KalOraFilesPlugin {
  return registerPlugin<KalOraFilesPlugin>(PLUGIN_NAMES.files);
}

/**
 * Saves through the plugin. A dismissed share sheet is an outcome, not a failure; every other
 * failure (an answer without a path included) is thrown as it came.
 */
export async function saveAndShare(
  options: SaveAndShareOptions,
  plugin: KalOraFilesPlugin = kalOraFilesPlugin(),
): Promise<SaveAndShareOutcome> {
  let answer: SaveAndShareResult;
  try {
    answer = await plugin.saveAndShare(options);
  } catch (failure) {
    if (isShareCancelled(failure)) return { kind: "cancelled" };
    throw failure;
  }
  if (typeof answer?.path !== "string") throw new Error("KalOraFiles.saveAndShare answered without a path.");
  return answer.shared === true ? { kind: "shared", path: answer.path } : { kind: "stored", path: answer.path };
}

/** What a fake plugin does with the next call. */
export type FakeFilesBehaviour =
  | { answer: SaveAndShareResult }
  | { fail: { message: string; code?: string } };

export interface FakeKalOraFiles extends KalOraFilesPlugin {
  calls: SaveAndShareOptions[];
}

/** A stand-in for tests: records every call and answers as told. */
export function fakeKalOraFiles(behaviour: FakeFilesBehaviour = { answer: { shared: true, path: "/files/saved" } }): FakeKalOraFiles {
  const calls: SaveAndShareOptions[] = [];
  return {
    calls,
    async saveAndShare(options) {
      calls.push(options);
      if ("answer" in behaviour) return behaviour.answer;
      // The bridge rejects with a plain error carrying the plugin's code.
      throw Object.assign(new Error(behaviour.fail.message), behaviour.fail.code ? { code: behaviour.fail.code } : {});
    },
  };
}
