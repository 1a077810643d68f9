// The makers' print plugin inside the Android app: prints the current page content through the
// system's print service under a job name.
import { PLUGIN_NAMES, registerPlugin, type KalOraPrintPlugin } from "./plugins";


/** The handle; each call goes to the bridge's plugin at the moment it is made. */
export function kalOraPrintPlugin(): KalOraPrintPlugin {
  return registerPlugin<KalOraPrintPlugin>(PLUGIN_NAMES.print);
}

/** Hands the page to the system's print service; fails when it cannot be opened. */
export async function printNatively(jobName: string, plugin: KalOraPrintPlugin = kalOraPrintPlugin()): Promise<void> {
  await plugin.print({ jobName });
}

export interface FakeKalOraPrint extends KalOraPrintPlugin {
  jobs: string[];
}

/** A stand-in for tests: records each job name; fails with `failure` when one is given. */
export function fakeKalOraPrint(failure?: string): FakeKalOraPrint {
  const jobs: string[] = [];
  return {
    jobs,
    async print({ jobName }) {
      jobs.push(jobName);
      if (failure !== undefined) throw new Error(failure);
    },
  };
}
