// "Getting started" on the Settings page: turns the guide off or back on for the signed-in
// person only, and mutes her chirp.
import { useCurrentBusiness } from "../../base/business/current-business";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Checkbox } from "../../base/ui/Checkbox";
import { useSession } from "../../base/session/SessionProvider";
import { useAppModules } from "../../base/modules/use-app-modules";
import { computeSetupProgress, gatherSetupFacts, GUIDE_READ_STORES, loadGuideState, MASCOT_NAME } from "./guide-state";
import { MascotSprite } from "./MascotSprite";
import { useGuideState } from "./use-guide-state";
import "./guide.css";

/**
 * Shows one person's guide status with a switch for the guide and another for its sound. A live
 * read supplies the stored state and setup facts, the guide state hook turns that state into a
 * value with an updater, and the progress computed from both words the status line. The buttons
 * and the checkbox write through the same updater, changing only their own flags.
 */
export function GuideSettingsPanel() {
  const session = useSession();
  const businessId = useCurrentBusiness().data?.business?.id ?? null;
  const userId = session.user?.id ?? null;
  const read = useLiveQuery(
    GUIDE_READ_STORES,
    async (repos) => {
      if (!userId) return null;
      const state = await loadGuideState({ repos }, userId);
      // Facts are gathered even when the guide is dismissed, unlike in the guide panel.
      return { userId, state, facts: await gatherSetupFacts({ repos }, state) };
    },
    [userId],
  );
  // Right after a change of user the read may still hold the previous person's answer, which must
  // not be shown or edited as this one's.
  const answer = read.data && read.data.userId === userId ? read.data : null;
  const [state, update] = useGuideState(answer?.state, { businessId, userId });
  const { visible } = useAppModules();
  // Nothing is drawn until the business, the person and their own answer are known. The return
  // sits below the hooks so that their order stays the same on every render.
  if (!businessId || !userId || !answer) return null;

  const progress = computeSetupProgress(
    { ...answer.facts, modulesSeen: state.modulesSeen },
    session.can,
    visible.map((module) => module.id),
  );
  // Dismissed is tested first, so it wins whatever the progress. A total of 0 gives plain "On.",
  // avoiding "0 of 0 steps done".
  const status = state.dismissed
    ? "Finished or turned off for you. Other people using this till keep their own."
    : progress.total === 0
      ? "On."
      : `On — ${progress.done} of ${progress.total} steps done.`;

  return (
    <section className="settings-section" aria-label="Getting started">
      <header className="settings-section-head">
        <div>
          <h2>Getting started</h2>
        </div>
      </header>
      <div className="settings-section-body">
        <div className="guide-settings-intro">
          <MascotSprite pose="wave" size={46} />
          <p>
            {MASCOT_NAME} walks a new shop through the few things it needs before its first customer, and explains what each screen is for. She is an{" "}
            <strong>introduction</strong>: once the list is finished she says goodbye and does not come back on her own.
          </p>
        </div>
        <p className="guide-settings-status">{status}</p>
        <div>
          {state.dismissed ? (
            <button type="button" className="btn" onClick={() => update((now) => ({ ...now, dismissed: false, collapsed: false }))}>
              Show the guide again
            </button>
          ) : (
            <button type="button" className="btn" onClick={() => update((now) => ({ ...now, dismissed: true }))}>
              Turn the guide off
            </button>
          )}
        </div>
        <Checkbox
          checked={!state.muted}
          onChange={(checked) => update((now) => ({ ...now, muted: !checked }))}
          title={`Let ${MASCOT_NAME} chirp`}
          hint="A short beep when you tap her. She never makes a sound on her own — only when somebody touches her — but a shop opening at six in the morning may still want quiet."
        />
      </div>
    </section>
  );
}
