/*
 * Shows a modal in which product categories are added, renamed and removed through the catalogue
 * service. The list drawn is the `categories` prop, which no handler here changes, so a saved
 * change appears once the parent passes a new list. All three actions run through `call`, which
 * owns the shared error text and busy flag and answers whether the work succeeded. The rename and
 * add forms clear their drafts on success alone, and a removal passes through a confirmation
 * first.
 */
import { failureSentence } from "../../base/ui/failure-sentence";
import { useState, type FormEvent } from "react";
import { ZodError } from "zod";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Modal } from "../../base/ui/Modal";
import { archiveCategory, createCategory, updateCategory } from "./catalogue-service-categories";
import type { CatalogContext } from "../../base/business/current-business";
import type { CategoryRecord } from "../../storage/records/catalogue";
import { validationMessage } from "./validation";
import { DialogError } from "../../base/ui/FormParts";

export interface CategoryManagerDialogProps {
  /** Not archived, in stored order. */
  categories: readonly CategoryRecord[];
  context: CatalogContext;
  onClose: () => void;
}

/**
 * Turns whatever was thrown into one sentence to show: schema failures get the validation wording,
 * the rest the general failure wording.
 */
const messageOf = (failure: unknown) => (failure instanceof ZodError ? validationMessage(failure) : failureSentence(failure));

/** Add, rename and remove product categories; a removed one leaves its products on sale. */
export function CategoryManagerDialog({ categories, context, onClose }: CategoryManagerDialogProps) {
  const db = useDatabase();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The row being renamed and its draft name, or null when none is. There is one slot, so starting
  // on another row replaces the unsaved draft.
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
  const [added, setAdded] = useState("");
  // Holds the whole record, because the confirmation's title and text need the name as well as the
  // id.
  const [removing, setRemoving] = useState<CategoryRecord | null>(null);

  // Does not reject when `work` fails: the failure becomes the dialog's error and the result is
  // false. Callers must therefore test the boolean instead of catching.
  const call = async (work: () => Promise<unknown>): Promise<boolean> => {
    // Clears the previous action's message, so an old error does not stand beside a new attempt.
    setError(null);
    setBusy(true);
    try {
      await work();
      return true;
    } catch (failure) {
      setError(messageOf(failure));
      return false;
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the Save and
      // Add buttons disabled.
      setBusy(false);
    }
  };

  const rename = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (!renaming) return;
    // On failure the form stays open with the typed name, ready to correct and send again.
    if (await call(() => updateCategory(db, context, { categoryId: renaming.id, name: renaming.name }))) setRenaming(null);
  };

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Blank or whitespace-only input ends here without a message, the same condition that disables
    // the Add button. The name itself is sent on untrimmed.
    if (added.trim() === "") return;
    // The new category's position is the number now listed: with four on screen it gets
    // `sortOrder` 4, with none it gets 0.
    if (await call(() => createCategory(db, context, { name: added, sortOrder: categories.length }))) setAdded("");
  };

  // A row is drawn as a form when its id matches `renaming`, otherwise as a name with buttons. The
  // confirmation is mounted while `removing` holds a record, and closing it sets that back to
  // null.
  return (
    <Modal title="Categories" onClose={onClose}>
      <p className="muted">Renaming one changes the label only — nothing moves, and past sales keep the name they were rung up with.</p>
      <DialogError message={error} className="form-error" />
      {categories.length === 0 ? (
        <p className="muted">No categories yet. Add one below.</p>
      ) : (
        <ul className="category-list">
          {categories.map((category) =>
            renaming?.id === category.id ? (
              <li key={category.id}>
                <form className="category-row" onSubmit={(event) => void rename(event)}>
                  <input
                    aria-label={`New name for ${category.name}`}
                    maxLength={60}
                    autoFocus
                    value={renaming.name}
                    onChange={(event) => setRenaming({ id: category.id, name: event.currentTarget.value })}
                  />
                  <button type="submit" className="btn btn-primary" disabled={busy}>
                    Save
                  </button>
                  <button
                    type="button"
                    className="btn"
                    onClick={() => {
                      setRenaming(null);
                      // The error sits at the top of the dialog, outside this row, so a failed
                      // rename's message would outlive the form if it were not cleared too.
                      setError(null);
                    }}
                  >
                    Cancel
                  </button>
                </form>
              </li>
            ) : (
              <li key={category.id} className="category-row">
                <span className="category-name">{category.name}</span>
                <button type="button" className="btn" onClick={() => setRenaming({ id: category.id, name: category.name })}>
                  Rename
                </button>
                <button type="button" className="btn" onClick={() => setRemoving(category)}>
                  Remove
                </button>
              </li>
            ),
          )}
        </ul>
      )}
      <form className="category-row" onSubmit={(event) => void add(event)}>
        <input aria-label="New category name" placeholder="New category name" maxLength={60} value={added} onChange={(event) => setAdded(event.currentTarget.value)} />
        <button type="submit" className="btn btn-primary" disabled={busy || added.trim() === ""}>
          Add
        </button>
      </form>
      {removing ? (
        <ConfirmDialog
          title={`Remove ${removing.name}?`}
          body={
            <p>
              Products in <strong>{removing.name}</strong> are <strong>not</strong> removed and stay on sale — they simply become uncategorised, and you can put
              them in another category whenever you like.
            </p>
          }
          confirmLabel="Remove it"
          onConfirm={() => call(() => archiveCategory(db, context, { categoryId: removing.id }))}
          onClose={() => setRemoving(null)}
        />
      ) : null}
    </Modal>
  );
}
