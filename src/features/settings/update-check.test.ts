import { describe, expect, it } from "vitest";
import { foundNewerWorker } from "./update-check";

type Worker = { scriptURL: string } | null;

/**
 * A registration as the browser keeps it, whose `update` plays what the host's answer leads to.
 * Browsers here have no second build to publish, so the moves of a real update are staged.
 */
function registrationThat(update: (reg: FakeRegistration) => void) {
  const reg = Object.assign(new EventTarget(), {
    active: { scriptURL: "/sw.js" } as Worker,
    installing: null as Worker,
    waiting: null as Worker,
    async update() {
      update(reg);
      return reg;
    },
  });
  return reg;
}
type FakeRegistration = ReturnType<typeof registrationThat>;

const newer = { scriptURL: "/sw.js" };

describe("checking for a newer version", () => {
  it.each<[string, boolean, (reg: FakeRegistration) => void]>([
    ["the host has the same worker", false, () => {}],
    ["a newer worker is installing", true, (reg) => void (reg.installing = newer)],
    ["a newer worker waits", true, (reg) => void (reg.waiting = newer)],
    // Ours skips waiting: by the time the check ends the new worker may already be in charge.
    [
      "a newer worker has already taken over",
      true,
      (reg) => {
        reg.dispatchEvent(new Event("updatefound"));
        reg.active = newer;
      },
    ],
    ["the new worker was seen arriving and nothing else is left of it", true, (reg) => void reg.dispatchEvent(new Event("updatefound"))],
  ])("when %s, a newer version: %s", async (_when, expected, update) => {
    const reg = registrationThat(update);
    expect(await foundNewerWorker(reg as unknown as ServiceWorkerRegistration)).toBe(expected);
  });

  it("passes on the host's failure", async () => {
    const reg = registrationThat(() => {
      throw new Error("Failed to update a ServiceWorker: network error");
    });
    await expect(foundNewerWorker(reg as unknown as ServiceWorkerRegistration)).rejects.toThrow("network error");
  });
});
