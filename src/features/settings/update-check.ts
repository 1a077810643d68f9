// Whether asking the service worker's registration to look now found a newer version.

type Registration = Pick<ServiceWorkerRegistration, "active" | "installing" | "waiting" | "update" | "addEventListener" | "removeEventListener">;

/**
 * Asks the registration to look now. Our worker takes over as soon as it has installed, so a newer
 * version may never be seen waiting: one found installing, waiting or already in charge counts.
 */
export async function foundNewerWorker(registration: Registration): Promise<boolean> {
  const before = registration.active;
  let found = false;
  const onFound = () => {
    found = true;
  };
  registration.addEventListener("updatefound", onFound);
  try {
    await registration.update();
  } finally {
    registration.removeEventListener("updatefound", onFound);
  }
  return found || registration.installing !== null || registration.waiting !== null || registration.active !== before;
}
