import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { AUTOFOCUS_ATTRIBUTE } from "../ui/dialog-stack";
import { ChipGroup } from "../ui/ChipGroup";
import type { UserRecord } from "../../storage/records/staff";
import "./pin-pad.css";
import { digitsOnly } from "./pin";

/** Three to a row: the gap sits left of 0 and delete right of it. */
export const PIN_PAD_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "⌫"] as const;

const DELETE_KEY = "⌫";
const SHAKE_MS = 300;

/** A touch screen: the keypad alone is used, so the system keyboard is not asked for. */
export const IS_COARSE_POINTER: boolean =
  typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

export interface PinPadProps {
  /** The digits typed so far. */
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  label?: string;
  disabled?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
}

/** The one PIN entry: a masked field for keyboards and a keypad of large keys for touch. */
export function PinPad({
  value,
  onChange,
  onSubmit,
  label = "PIN",
  disabled = false,
  maxLength = 8,
  autoFocus = true,
}: PinPadProps) {
  const id = useId();
  const field = useRef<HTMLInputElement>(null);
  // Quick taps each build on the one before, even before the screen has redrawn.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  const [shaking, setShaking] = useState(false);
  const shakeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Again whenever the pad is for somebody else, so a person picked from the chips can type at once.
  useEffect(() => {
    if (!autoFocus) return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus, label]);
  useEffect(() => () => clearTimeout(shakeTimer.current), []);

  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  const shake = () => {
    clearTimeout(shakeTimer.current);
    setShaking(true);
    shakeTimer.current = setTimeout(() => setShaking(false), SHAKE_MS);
  };

  const press = (key: string) => {
    if (disabled) return;
    const current = latest.current;
    if (key === DELETE_KEY) change(current.slice(0, -1));
    else if (current.length >= maxLength) shake();
    else change(current + key);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    onSubmit();
  };

  const dots = Math.max(4, value.length);
  return (
    <div className="pin-pad">
      <label className="pin-pad-label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={field}
        id={id}
        className="pin-pad-field"
        type="password"
        autoComplete="off"
        inputMode={IS_COARSE_POINTER ? "none" : "numeric"}
        maxLength={maxLength}
        value={value}
        readOnly={disabled}
        onChange={(event) => change(digitsOnly(event.currentTarget.value).slice(0, maxLength))}
        onKeyDown={onKeyDown}
        {...{ [AUTOFOCUS_ATTRIBUTE]: autoFocus ? "" : undefined }}
      />
      <div className={shaking ? "pin-pad-dots shake" : "pin-pad-dots"} aria-hidden="true">
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={i < value.length ? "pin-pad-dot filled" : "pin-pad-dot"} />
        ))}
      </div>
      <div className="pin-pad-keys" role="group" aria-label={`${label} keypad`}>
        {PIN_PAD_KEYS.map((key, i) =>
          key === "" ? (
            <span key={i} className="pin-pad-gap" />
          ) : (
            <button
              key={i}
              type="button"
              className={key === DELETE_KEY ? "pin-pad-key delete" : "pin-pad-key"}
              aria-label={key === DELETE_KEY ? "Delete the last digit" : undefined}
              disabled={disabled}
              // Keep the focus in the field so a keyboard keeps working after a tap.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => press(key)}
            >
              {key}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/** The picked person, else the preferred one (such as whoever signed in last) when listed, else the first. */
export function chosenPerson(
  users: readonly UserRecord[],
  pickedId: string | null,
  preferredId: string | null = null,
): UserRecord | undefined {
  return users.find((user) => user.id === pickedId) ?? users.find((user) => user.id === preferredId) ?? users[0];
}

/** One chip per person; picking one chooses them. */
export function PersonChips({
  label,
  people,
  chosenId,
  onPick,
}: {
  label: string;
  people: readonly UserRecord[];
  chosenId: string | undefined;
  onPick: (id: string) => void;
}) {
  return (
    <ChipGroup
      label={label}
      options={people.map((person) => ({ id: person.id, label: person.name }))}
      value={chosenId}
      onChoose={onPick}
      className="person-chips"
      chipClassName="person-chip"
    />
  );
}
