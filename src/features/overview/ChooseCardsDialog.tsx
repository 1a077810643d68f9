/*
 * Shows the person's card layout as a list with a checkbox and two arrows for each card. It keeps
 * no state of its own: the rows are rebuilt from `layout.config` on every render, and ticking,
 * moving and restoring defaults go straight to the layout's methods. Done therefore only closes
 * the dialog, with nothing left to save or discard. A required card can be moved, but its checkbox
 * is disabled.
 */
import { Modal } from "../../base/ui/Modal";
import { cardById } from "./dashboard-layout";
import type { DashboardLayout } from "./use-dashboard-layout";

/** Every card, whatever the person may see; each change is saved at once. */
export function ChooseCardsDialog({ layout, onClose }: { layout: DashboardLayout; onClose: () => void }) {
  const rows = layout.config.flatMap((entry) => {
    const card = cardById(entry.widgetId);
    // A saved entry whose id matches no card is left out, so three entries with one unknown id
    // give two rows. The arrows at the ends are disabled by position among these rows, not among
    // the saved entries.
    return card ? [{ entry, card }] : [];
  });
  return (
    <Modal
      title="Choose what this screen shows"
      subtitle="Your choice only — it does not change what anyone else sees."
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" onClick={layout.restoreDefaults}>
            Restore defaults
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Done
          </button>
        </>
      }
    >
      <ul className="ov-chooser">
        {rows.map(({ entry, card }, i) => (
          <li key={card.id} className="ov-chooser-row">
            <label className="ov-chooser-text">
              <input
                type="checkbox"
                checked={entry.visible}
                disabled={card.required === true}
                aria-label={card.label}
                onChange={(event) => layout.setVisible(card.id, event.target.checked)}
              />
              <span>
                <strong>{card.label}</strong>
                <span className="ov-chooser-description">
                  {card.description}
                  {card.required ? " Always shown." : ""}
                </span>
              </span>
            </label>
            <button
              type="button"
              className="btn ov-move"
              aria-label={`Move ${card.label} up`}
              disabled={i === 0}
              onClick={() => layout.move(card.id, -1)}
            >
              ↑
            </button>
            <button
              type="button"
              className="btn ov-move"
              aria-label={`Move ${card.label} down`}
              disabled={i === rows.length - 1}
              onClick={() => layout.move(card.id, 1)}
            >
              ↓
            </button>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
