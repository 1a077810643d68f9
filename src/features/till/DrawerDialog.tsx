import { useId, useState, type FormEvent, type ReactNode } from "react";
import { DialogError, FormFooter } from "../../base/ui/FormParts";
import { Modal } from "../../base/ui/Modal";
import { failureSentence } from "../../base/ui/failure-sentence";

export interface DrawerFormOptions {
  /** Until the business is read, submitting does nothing. */
  ready: boolean;
  /** A sentence that stops the write before it starts; null lets it run. */
  check: () => string | null;
  /** The write and what follows it; a refusal is shown above the form and what was typed stays. */
  save: () => Promise<void>;
}

export interface DrawerFormState {
  formId: string;
  /** The buttons stay off while the write runs and after it succeeds, so it is never sent twice. */
  saving: boolean;
  error: string | null;
  submit: (event?: FormEvent) => Promise<void>;
}

/** The drawer dialogs' one way of writing: checked, written once, refused with a sentence. */
export function useDrawerForm({ ready, check, save }: DrawerFormOptions): DrawerFormState {
  const formId = useId();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving || !ready) return;
    const refusal = check();
    if (refusal !== null) return setError(refusal);
    setSaving(true);
    setError(null);
    try {
      await save();
    } catch (failure) {
      setSaving(false);
      setError(failureSentence(failure));
    }
  };

  return { formId, saving, error, submit };
}

interface DrawerDialogFrame {
  title: string;
  subtitle: string;
  onClose: () => void;
  children: ReactNode;
}

interface DrawerFormDialog extends DrawerDialogFrame {
  form: DrawerFormState;
  submitLabel: string;
  submitDisabled: boolean;
  /** Before the buttons: a running figure. */
  status?: ReactNode;
}

interface DrawerResultDialog extends DrawerDialogFrame {
  form?: undefined;
  footer: ReactNode;
}

/**
 * A drawer dialog: a form that a click beside it never throws away, or what the form did. One
 * frame serves both, so the dialog stays in place when its result replaces the form.
 */
export function DrawerDialog(props: DrawerFormDialog | DrawerResultDialog) {
  const { title, subtitle, onClose, children } = props;
  if (props.form === undefined) {
    return (
      <Modal title={title} subtitle={subtitle} dismissOnBackdrop={false} onClose={onClose} footer={props.footer}>
        {children}
      </Modal>
    );
  }
  const { form, submitLabel, submitDisabled, status } = props;
  return (
    <Modal
      title={title}
      subtitle={subtitle}
      dismissOnBackdrop={false}
      onClose={() => {
        if (!form.saving) onClose();
      }}
      footer={<FormFooter formId={form.formId} before={status} submitLabel={submitLabel} onCancel={onClose} busy={form.saving} submitDisabled={submitDisabled} />}
    >
      <DialogError message={form.error} />
      <form id={form.formId} className="drawer-form" onSubmit={(event) => void form.submit(event)}>
        {children}
      </form>
    </Modal>
  );
}
