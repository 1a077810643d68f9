/*
 * Shows who can sign in on a locked device, takes a PIN and hands the matching user and role to
 * the session. The business is read first, its people follow from its id, and the chosen person's
 * record together with a clock decides whether the PIN pad or a lockout notice appears. A second
 * form replaces the PIN entry for an owner who holds the recovery code; it reports its errors
 * through the parent, so both forms share one notice. The sign-in and recovery modules are
 * imported only when a form is submitted.
 */
import { useEffect, useState, type FormEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { BrandMark } from "../../base/theme/BrandMark";
import { applyTheme, resetBusinessTheme } from "../../base/theme/theme-settings";
import { DEFAULT_THEME } from "../../domain/color";
import { markFirstScreen } from "../../base/runtime/first-screen";
import { Field } from "../../base/ui/Field";
import { formatLockoutWait, userLockoutStatus } from "../../base/sign-in/lockout";
import { MIN_PIN_DIGITS, digitsOnly } from "../../base/sign-in/pin";
import { PersonChips, PinPad, chosenPerson } from "../../base/sign-in/PinPad";
import { useSession } from "../../base/session/SessionProvider";
import { useActiveUsers } from "../../base/sign-in/sign-in-hooks";
import { afterSchemaChecks } from "../../base/runtime/after-schema-checks";
import "./lock-screen.css";
import { failureSentence } from "../../base/ui/failure-sentence";

// The PIN checks validate what they are given, so they load at the first unlock: the screen
// itself shows without the validation library.
const loadSignIn = afterSchemaChecks(() => import("../../base/sign-in/sign-in"));
/**
 * Kept apart from loadSignIn, because an ordinary unlock never needs the recovery module.
 */
const loadRecovery = afterSchemaChecks(() => import("../../base/sign-in/sign-in-recovery"));

const lockedWarning = (wait: string) =>
  `Too many wrong PINs. Try again in ${wait}. Waiting is the only way through — this is what stops somebody guessing their way in.`;

/** What the device shows whenever a business exists and nobody is signed in. */
export function LockScreen({ knownBusinessId = null }: { knownBusinessId?: string | null }) {
  const db = useDatabase();
  const session = useSession();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  // The business the root has already read lets the people load beside this screen's own read.
  const businessId = business?.id ?? (current.isLoading ? knownBusinessId : null);
  // The id is null until a business is known, and the people depend on it, so this hook is called
  // on every render whether or not there is anyone to load.
  const people = useActiveUsers(businessId);

  // Stays null until somebody taps a name. Until then chosenPerson has the session's last user to
  // go by.
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [recovering, setRecovering] = useState(false);
  // The time that lockouts are measured against. It is state rather than a fresh Date.now() in
  // render, so moving it is what redraws the remaining wait.
  const [clock, setClock] = useState(() => Date.now());

  const { users } = people;
  const chosen = chosenPerson(users, pickedId, session.lastUserId);
  // Derived on each render from the person's record and the clock, never stored, so picking
  // somebody else shows that person's own lockout at once. With nobody chosen it is undefined and
  // counts as not locked.
  const lockout = chosen ? userLockoutStatus(chosen, clock) : undefined;
  const locked = lockout?.locked ?? false;

  // The one-second tick exists only while the chosen person is locked.
  useEffect(() => {
    // Once a tick brings the clock past the end of the lockout, locked turns false, the cleanup
    // stops the timer and the PIN pad returns without a reload.
    if (!locked) return;
    const timer = setInterval(() => setClock(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [locked]);

  const waiting = current.isLoading || people.isLoading;
  // Its people shown, the lock screen is up: what waited for it may load now.
  useEffect(() => {
    // This effect has to stay above the early return for the waiting state: React needs the same
    // hooks in the same order on every render.
    if (!waiting) markFirstScreen();
  }, [waiting]);

  if (waiting) {
    return (
      <div className="lock-screen">
        <div className="lock-card lock-card-waiting" aria-busy="true" />
      </div>
    );
  }

  // Drops the digits typed so far, so that a PIN begun for one person is not submitted for
  // another, and removes an error that belonged to the previous choice.
  const pick = (id: string) => {
    setPickedId(id);
    setPin("");
    setError(null);
  };

  const unlock = async () => {
    // Repeats the button's disabled conditions because the PIN pad's onSubmit calls this too.
    // Without the checking test, a second submit during a slow check would try the same PIN twice.
    if (!businessId || !chosen || checking || locked || pin.length < MIN_PIN_DIGITS) return;
    setChecking(true);
    try {
      const { signInWithPin } = await loadSignIn();
      // Rejects instead of returning a failure result, so a refused PIN, a failed import and a
      // database error all end in the catch below.
      const result = await signInWithPin(db, { businessId, userId: chosen.id }, { pin });
      setPin("");
      session.signIn(result.user, result.role);
    } catch (failure) {
      setError(failureSentence(failure));
      setPin("");
      // The clock stands still while nobody is locked, and this attempt may just have started a
      // lockout. Measured from a clock five minutes old, a one-minute wait would read as about
      // six, so it is brought up to date before the notice appears.
      setClock(Date.now());
    } finally {
      // Runs after success and failure alike; otherwise one wrong PIN would leave the button
      // disabled at "Checking…".
      setChecking(false);
    }
  };

  // Needs no PIN: a theme nobody can read must not keep anybody from signing in.
  const resetColours = async () => {
    if (!businessId) return;
    // Applied before the write, so the screen is readable at once. If the write then fails, the
    // default colours stay on screen and the error is shown.
    applyTheme(DEFAULT_THEME);
    setError(null);
    try {
      // The user id is null because nobody is signed in at this point.
      await resetBusinessTheme(db, { businessId, userId: null });
    } catch (failure) {
      setError(failureSentence(failure));
    }
  };

  const name = chosen?.name ?? "this account";
  return (
    <div className="lock-screen">
      <section className="lock-card" aria-labelledby="lock-title">
        <header className="lock-header">
          <BrandMark size={34} />
          <h1 id="lock-title" className="lock-title">
            {business?.name ?? "KAL-ORA"}
          </h1>
          <p className="lock-lede">
            {recovering ? "Use your recovery code to get back in." : "Enter your PIN to carry on."}
          </p>
        </header>
        {error ? (
          <p className="pin-notice lock-error" role="alert">
            {error}
          </p>
        ) : session.lockReason ? (
          <p className="pin-notice lock-warning" role="alert">
            {session.lockReason}
          </p>
        ) : null}
        {recovering && businessId ? (
          <OwnerRecoveryForm
            businessId={businessId}
            onError={setError}
            onBack={() => {
              // The error lives in this component and is shown above either form, so switching
              // forms has to clear it or a recovery failure would stand over the PIN pad.
              setRecovering(false);
              setError(null);
            }}
          />
        ) : (
          <>
            {users.length > 1 ? (
              <PersonChips label="Who is signing in" people={users} chosenId={chosen?.id} onPick={pick} />
            ) : chosen ? (
              <p className="lock-person">{chosen.name}</p>
            ) : null}
            {locked && lockout ? (
              <p className="pin-notice lock-warning" role="status">
                {lockedWarning(formatLockoutWait(lockout.remainingMs))}
              </p>
            ) : (
              <PinPad value={pin} onChange={setPin} onSubmit={() => void unlock()} label={`PIN for ${name}`} />
            )}
            <button
              type="button"
              className="btn btn-primary lock-unlock"
              disabled={checking || pin.length < MIN_PIN_DIGITS || locked}
              onClick={() => void unlock()}
            >
              {checking ? "Checking…" : "Unlock"}
            </button>
            <button
              type="button"
              className="lock-link"
              onClick={() => {
                setRecovering(true);
                // Clears a wrong-PIN message, which would make no sense above the recovery form.
                setError(null);
              }}
            >
              Forgot the owner PIN?
            </button>
            <button type="button" className="lock-link" onClick={() => void resetColours()}>
              Reset the colours to default
            </button>
          </>
        )}
      </section>
    </div>
  );
}

/** The owner's way back in with the recovery code; signs the holder in on success. */
export function OwnerRecoveryForm({
  businessId,
  onError,
  onBack,
}: {
  businessId: string;
  /**
   * Receives a sentence to show, or null to take the present one away. The form has no notice of
   * its own.
   */
  onError: (message: string | null) => void;
  onBack: () => void;
}) {
  const db = useDatabase();
  const session = useSession();
  const [code, setCode] = useState("");
  const [newPin, setNewPin] = useState("");
  const [checking, setChecking] = useState(false);
  // A code of blanks alone counts as empty, and the PIN needs the minimum number of digits. Being
  // false while checking, it also blocks a second submit, since both the button and submit rely on
  // it.
  const ready = !checking && code.trim() !== "" && newPin.length >= MIN_PIN_DIGITS;

  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event?.preventDefault();
    if (!ready) return;
    setChecking(true);
    try {
      // Two modules are needed, because the role lookup lives with the ordinary sign-in code. They
      // load side by side rather than one after the other.
      const [{ recoverOwnerPin }, { roleForUser }] = await Promise.all([loadRecovery(), loadSignIn()]);
      // Gives back the user whose PIN was replaced, but not the role. The session needs both,
      // hence the separate lookup before signIn.
      const holder = await recoverOwnerPin(db, { businessId }, { code, newPin });
      const role = await roleForUser(db, holder);
      // The secrets are cleared only once both steps have succeeded. After a failure the code and
      // the PIN stay in their fields, so a mistyped character can be corrected.
      setCode("");
      setNewPin("");
      onError(null);
      session.signIn(holder, role);
    } catch (failure) {
      onError(failureSentence(failure));
    } finally {
      setChecking(false);
    }
  };

  return (
    <form className="recovery-form" onSubmit={(event) => void submit(event)} noValidate>
      <Field
        label="Recovery code"
        hint="The code shown once when the shop was set up. It is stored only as a hash, so nobody — including us — can read it out of the database."
      >
        {(control) => (
          <input
            {...control}
            type="text"
            className="recovery-code-input"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            placeholder="XXXX-XXXX-XXXX"
            value={code}
            onChange={(event) => setCode(event.currentTarget.value.toUpperCase())}
            autoFocus
          />
        )}
      </Field>
      <Field label="New owner PIN">
        {(control) => (
          <input
            {...control}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            value={newPin}
            onChange={(event) => setNewPin(digitsOnly(event.currentTarget.value))}
          />
        )}
      </Field>
      <div className="recovery-actions">
        <button type="button" className="btn" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="btn btn-primary" disabled={!ready}>
          {checking ? "Checking…" : "Set a new PIN"}
        </button>
      </div>
    </form>
  );
}
