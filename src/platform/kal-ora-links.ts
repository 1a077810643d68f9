// The makers' link plugin inside the Android app: hands a web address or a mail link to the system.
import { registerPlugin } from "./plugins";

export interface KalOraLinksPlugin {
  open(options: { url: string }): Promise<void>;
}

export const LINKS_PLUGIN_NAME = "KalOraLinks";

export function kalOraLinksPlugin(): KalOraLinksPlugin {
  return registerPlugin<KalOraLinksPlugin>(LINKS_PLUGIN_NAME);
}

export interface FakeKalOraLinks extends KalOraLinksPlugin {
  opened: string[];
}

/** A stand-in for tests: records each address; fails with `failure` when one is given. */
export function fakeKalOraLinks(failure?: string): FakeKalOraLinks {
  const opened: string[] = [];
  return {
    opened,
    async open({ url }) {
      opened.push(url);
      if (failure !== undefined) throw new Error(failure);
    },
  };
}
