// Bixie in the top bar: her tab, the stage with the greeting, this screen's help and the setup
// checklist, the list of walkthroughs, and the walkthrough being played.
import { useEffect, useRef, useState } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useLiveQuery } from "../../base/database/use-live-query";
import { moduleById } from "../../base/modules/modules";
import { Modal } from "../../base/ui/Modal";
import { useAppModules } from "../../base/modules/use-app-modules";
import { useSession } from "../../base/session/SessionProvider";
import {
  buildGuideGreeting,
  computeSetupProgress,
  EMPTY_SETUP_FACTS,
  gatherSetupFacts,
  getModuleHelpText,
  GUIDE_READ_STORES,
  loadGuideState,
  markModuleSeen,
  MASCOT_NAME,
  moduleIdForPath,
  type SetupProgress,
} from "./guide-state";
import { MascotSprite, type MascotPose } from "./MascotSprite";
import { TourPlayer } from "./TourPlayer";
import { tutorialsFor, type Tutorial } from "./tutorials";
import { useChime } from "./use-chime";
import { useGuideState } from "./use-guide-state";
import "./guide.css";

/**
 * Draws the guide's tab, its stage and the walkthrough being played, all from one live read of the
 * signed-in person's guide state and the shop's setup facts. The read feeds the guide state hook,
 * whose state combines with the facts, permissions and visible modules into a progress value that
 * sets the pose, label, badge and checklist. Effects close the stage on a new screen, mark screens
 * as seen and open the first-run welcome. Changes to the stored state go through update, while
 * what is open or playing lives only in this component.
 */
function mascotPose(progress: SetupProgress): MascotPose {
  if (progress.complete) return "cheer";
  return progress.done === 0 ? "wave" : "point";
}

/**
 * The sentence counts steps done while the badge shows steps left: with 3 of 7 done, the label
 * says "3 of 7" and the badge 4.
 */
function tabLabel(progress: SetupProgress): string {
  return progress.complete
    ? `${MASCOT_NAME}, your guide. You are all set.`
    : `${MASCOT_NAME}, your guide. ${progress.done} of ${progress.total} steps done.`;
}

/**
 * `hidden` while the cashier screen is in register mode: no tab and no stage then, but a
 * walkthrough started elsewhere and played on the till still shows.
 */
export function GuidePanel({ hidden = false }: { hidden?: boolean }) {
  const session = useSession();
  const current = useCurrentBusiness().data;
  const business = current?.business ?? null;
  const userId = session.user?.id ?? null;
  const businessId = business?.id ?? null;
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Two paths in the same module give the same id, so moving between them does not count as a new
  // screen for the effects below.
  const moduleId = moduleIdForPath(pathname);
  const onCashier = moduleId === "cashier";
  const { visible } = useAppModules();

  // Reruns when the person, the till or register mode changes, since these decide whether facts
  // are gathered. The user id travels with the result so that the render can tell whose answer it
  // holds.
  const read = useLiveQuery(
    GUIDE_READ_STORES,
    async (repos) => {
      if (!userId) return null;
      // The state is loaded first because its dismissed flag helps decide whether the facts are
      // worth gathering, and gathering them takes the state as input.
      const state = await loadGuideState({ repos }, userId);
      // A guide that draws nothing, or the till, reads no facts.
      const factsRead = !(state.dismissed || onCashier || hidden);
      // factsRead tells real facts from the empty ones. Without it, the zero counts of the empty
      // set would look like a shop with no products and no sales.
      return { userId, state, factsRead, facts: factsRead ? await gatherSetupFacts({ repos }, state) : EMPTY_SETUP_FACTS };
    },
    [userId, onCashier, hidden],
  );
  // Another person's state is withheld here, so the hook gets undefined until a read for the
  // current user arrives.
  const [state, update] = useGuideState(read.data?.userId === userId ? read.data.state : undefined, { businessId, userId });
  const play = useChime(!state.muted);

  const [open, setOpen] = useState(false);
  const [welcome, setWelcome] = useState(false);
  const [showList, setShowList] = useState(false);
  const [playing, setPlaying] = useState<Tutorial | null>(null);

  // An answer for somebody else (a sign-in just changed) is no answer yet.
  const answer = read.data && read.data.userId === userId ? read.data : null;
  // Drawn governs the whole panel, walkthrough included; active also requires that the panel is
  // not hidden. Keeping them apart lets a running walkthrough stay up in register mode while the
  // tab and stage go.
  const drawn = answer !== null && !state.dismissed && userId !== null && businessId !== null;
  const active = drawn && !hidden;
  const facts = answer?.facts ?? EMPTY_SETUP_FACTS;
  const visibleIds = visible.map((module) => module.id);
  // The seen screens come from the guide state and override whatever the facts hold under that
  // name. On the till or while hidden this runs on empty facts, which does no harm because neither
  // the tab nor the stage is drawn then.
  const progress = computeSetupProgress({ ...facts, modulesSeen: state.modulesSeen }, session.can, visibleIds);

  // A new screen closes the stage and starts it again from the checklist.
  const lastModule = useRef(moduleId);
  // The ref starts out equal to the first module, so mounting does not count as a change. A
  // playing walkthrough is deliberately left alone, because its start may itself switch screens.
  useEffect(() => {
    if (lastModule.current === moduleId) return;
    lastModule.current = moduleId;
    setOpen(false);
    setWelcome(false);
    setShowList(false);
  }, [moduleId]);

  // Each screen visited once counts as seen; that is how the Overview ticks "takings".
  useEffect(() => {
    // Nothing is marked while the guide is dismissed or hidden, or before the person's state has
    // been read.
    if (active) update((now) => markModuleSeen(now, moduleId));
  }, [active, moduleId, update]);

  // The first-run welcome, once per person, on a device with nothing sold and nothing to sell;
  // judged only from facts read for this screen, never from the till's empty stand-in.
  const welcomeDue = active && answer.factsRead && !state.welcomed && !onCashier && facts.productCount === 0 && facts.saleCount === 0;
  // Declared after the effect that closes the stage, and effects run in order, so if both fire in
  // one commit the welcome still ends up open.
  useEffect(() => {
    if (!welcomeDue) return;
    setOpen(true);
    setWelcome(true);
    setShowList(false);
    // Saving the flag makes welcomeDue false again, which limits the welcome to one showing. An
    // already welcomed state is returned unchanged.
    update((now) => (now.welcomed ? now : { ...now, welcomed: true }));
  }, [welcomeDue, update]);

  // Must stay below every hook: returning earlier on some renders would change the hook order,
  // which React does not allow.
  if (!drawn) return null;

  // Narrowed by type of business, permissions and visible modules, so the list depends on who is
  // signed in.
  const offered = tutorialsFor(business?.type, session.can, visibleIds);
  const closeStage = () => {
    setOpen(false);
    setWelcome(false);
  };
  // Clears the stage before playing, as its dialog would otherwise cover the elements the
  // walkthrough points at.
  const start = (tutorial: Tutorial) => {
    setOpen(false);
    setWelcome(false);
    setShowList(false);
    const path = moduleById(tutorial.module).path;
    // Skipped when already on the right path, which avoids a duplicate history entry.
    if (path !== pathname) navigate(path);
    // The player is keyed by tutorial id, so a different walkthrough mounts afresh at its first
    // step.
    setPlaying(tutorial);
  };
  const helpText = getModuleHelpText(moduleId);

  return (
    <>
      {playing ? (
        <TourPlayer
          key={playing.id}
          tutorial={playing}
          muted={state.muted}
          onClose={() => setPlaying(null)}
          onFinish={() => {
            const id = playing.id;
            setPlaying(null);
            // A replayed walkthrough is already listed, and the same state object is returned so
            // its id is never added twice. Leaving early goes through onClose and records nothing.
            update((now) => (now.tutorialsDone.includes(id) ? now : { ...now, tutorialsDone: [...now.tutorialsDone, id] }));
          }}
        />
      ) : null}
      {onCashier || !active ? null : (
        <button
          type="button"
          className="guide-tab"
          onClick={() => {
            play("hello");
            // Opening by hand is not the first-run welcome, so the greeting is built with
            // firstTime false.
            setWelcome(false);
            setOpen(true);
          }}
        >
          {/* Named by its content: the count on the badge is in this sentence too. */}
          <span className="sr-only">{tabLabel(progress)}</span>
          <MascotSprite pose={mascotPose(progress)} size={40} />
          {!progress.complete && progress.total > 0 ? (
            <span className="guide-badge" aria-hidden="true">
              {progress.total - progress.done}
            </span>
          ) : null}
        </button>
      )}
      {!onCashier && active && open ? (
        <Modal
          title={MASCOT_NAME}
          subtitle={progress.complete ? "All set" : "Getting started"}
          variant="guide-stage"
          onClose={closeStage}
          footer={
            progress.complete ? (
              <button
                type="button"
                className="btn btn-primary"
                onClick={() => {
                  play("done");
                  closeStage();
                  // Setting dismissed turns drawn false, so the tab and stage both disappear. The
                  // settings panel can clear the flag again.
                  update((now) => ({ ...now, dismissed: true }));
                }}
              >
                Thanks, {MASCOT_NAME}
              </button>
            ) : (
              <>
                <button type="button" className="btn" onClick={() => update((now) => ({ ...now, dismissed: true }))}>
                  Skip this, I know what I am doing
                </button>
                <button type="button" className="btn" onClick={() => setShowList(!showList)}>
                  {showList ? "Back to the list" : "Show me how"}
                </button>
                <button type="button" className="btn btn-primary" onClick={closeStage}>
                  Later
                </button>
              </>
            )
          }
        >
          <div className="guide-hello">
            <button type="button" className="guide-mascot" aria-label={MASCOT_NAME} onClick={() => play("hello")}>
              <MascotSprite pose={mascotPose(progress)} size={116} />
            </button>
            <p className="guide-speech" aria-live="polite">
              {buildGuideGreeting(progress, { firstTime: welcome })}
            </p>
          </div>
          {showList ? (
            <div className="guide-tours">
              <p className="guide-tip">
                Pick one and I will walk you through it on the screen itself — pointing at things, one step at a time. Leave whenever you like.
              </p>
              <ul className="guide-list">
                {offered.map((tutorial) => {
                  // Being done changes only the tag and the button's wording; the walkthrough can
                  // still be started again.
                  const done = state.tutorialsDone.includes(tutorial.id);
                  return (
                    <li key={tutorial.id} className="guide-row">
                      <div className="guide-row-text">
                        <strong>{tutorial.title}</strong>
                        {done ? <span className="guide-done-tag"> done</span> : null}
                        <p className="muted">{tutorial.summary}</p>
                      </div>
                      <button type="button" className="btn" aria-label={`${done ? "Again" : "Show me"}: ${tutorial.title}`} onClick={() => start(tutorial)}>
                        {done ? "Again" : "Show me"}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          ) : progress.complete ? (
            <p className="guide-tip">Everything on the list is done, so this is the last you will see of me. Settings has a switch if you ever want me back.</p>
          ) : (
            <div className="guide-checklist">
              {helpText ? (
                <p className="guide-help">
                  <strong>This screen:</strong> {helpText}
                </p>
              ) : null}
              {progress.total > 0 ? (
                <>
                  <ul className="guide-list" aria-label="Getting started">
                    {progress.steps.map((step) => (
                      <li key={step.id} className={step.done ? "guide-row guide-row-done" : "guide-row"}>
                        <span className="guide-box" aria-hidden="true">
                          {step.done ? "✓" : ""}
                        </span>
                        <div className="guide-row-text">
                          <strong>{step.title}</strong>
                          {step.optional ? <span className="muted"> if you need it</span> : null}
                          <span className="sr-only">{step.done ? " Done" : " Not done yet"}</span>
                          {step.done ? null : <p className="muted">{step.why}</p>}
                        </div>
                        {step.done ? null : (
                          <Link className="btn" to={moduleById(step.module).path} onClick={closeStage} aria-label={`Show me: ${step.title}`}>
                            Show me
                          </Link>
                        )}
                      </li>
                    ))}
                  </ul>
                  <p className="guide-count">
                    {progress.done} of {progress.total} done
                  </p>
                </>
              ) : null}
            </div>
          )}
        </Modal>
      ) : null}
    </>
  );
}
