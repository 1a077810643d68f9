/*
 * Draws the last setup step: the recovery code, the demo logins if there are any, and the button
 * that leaves the wizard. The button stays off until the box is ticked, because the code is not
 * shown again. The tick and the starting flag live in the wizard, which also does the signing in.
 */
import { Checkbox } from "../../base/ui/Checkbox";
import { formatRecoveryCode } from "../../base/sign-in/pin";

/** One person of the demo shop and their PIN, shown once. */
export interface DemoLogin {
  /**
   * Also the React key of its row, so no two logins in one list may share a name.
   */
  name: string;
  pin: string;
}

export interface WizardRecoveryStepProps {
  /** The clear code; empty when there is none to show. */
  recoveryCode: string;
  /**
   * Empty after an ordinary setup, and the whole demo section is then left out.
   */
  demoLogins: readonly DemoLogin[];
  /**
   * Held by the wizard and false at first, so the owner has to tick it on both the ordinary and
   * the demo path.
   */
  writtenDown: boolean;
  onWrittenDown: (checked: boolean) => void;
  /**
   * Turns the button off after the first press, while the sign-in is still running.
   */
  starting: boolean;
  onStart: () => void;
}

/**
 * The tick box shows even when there is no code to display, and the button waits for it all the
 * same.
 */
export function WizardRecoveryStep({
  recoveryCode,
  demoLogins,
  writtenDown,
  onWrittenDown,
  starting,
  onStart,
}: WizardRecoveryStepProps) {
  return (
    <div className="wizard-step">
      <h1 className="wizard-title">Write down your recovery code</h1>
      <p className="wizard-lede">
        This is the only way back in if you forget your owner PIN. KAL-ORA stores your data on this device alone, so
        nobody - including us - can reset it for you.
      </p>
      {recoveryCode ? (
        <output className="wizard-recovery-code" aria-label="Recovery code">
          {formatRecoveryCode(recoveryCode)}
        </output>
      ) : null}
      <p className="wizard-note">
        Keep it somewhere away from this tablet - a notebook, a wallet, a photo on another phone. It is shown once and
        only its hash is stored.
      </p>
      {demoLogins.length > 0 ? (
        <section className="wizard-demo-logins" aria-labelledby="wizard-demo-logins-title">
          <h2 id="wizard-demo-logins-title">Demo logins</h2>
          <p>
            Three people work in the demo shop, so you can see what each role is allowed to do. These PINs are public —
            they are the same in every copy of KAL-ORA — so they work only while this is the demo shop. Leaving the demo
            from Settings erases them with everything else.
          </p>
          <table>
            <tbody>
              {demoLogins.map((login) => (
                <tr key={login.name}>
                  <th scope="row">{login.name}</th>
                  <td className="wizard-demo-pin">{login.pin}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}
      <Checkbox checked={writtenDown} onChange={onWrittenDown} title="I have written down my recovery code" />
      <div className="wizard-actions">
        <button type="button" className="btn btn-primary" disabled={!writtenDown || starting} onClick={onStart}>
          Start using KAL-ORA
        </button>
      </div>
    </div>
  );
}
