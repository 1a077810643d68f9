/*
 * Asks which variant of a catalogue entry is meant and reports the answer through a callback. It
 * holds no state and does not touch the cart: the entry supplies the variants, and each button
 * hands its whole variant record back.
 */
import { formatMoney } from "../../domain/money-text";
import { Modal } from "../../base/ui/Modal";
import type { VariantRecord } from "../../storage/records/catalogue";
import type { CatalogEntry } from "./catalog-index";
import { variantStatusText } from "./till-texts";

export interface VariantChooserProps {
  entry: CatalogEntry;
  currency: string;
  /**
   * Choosing does not call onClose as well, so the parent has to take the dialog away itself once
   * it has the variant.
   */
  onChoose: (variant: VariantRecord) => void;
  onClose: () => void;
}

/** One button per variant of a product with several; closing it adds nothing. */
export function VariantChooser({ entry, currency, onChoose, onClose }: VariantChooserProps) {
  return (
    <Modal title={entry.product.name} subtitle="Choose an option" onClose={onClose}>
      <ul className="till-variants">
        {entry.variants.map((variant) => (
          <li key={variant.id}>
            <button type="button" className="till-variant" onClick={() => onChoose(variant)}>
              <span className="till-variant-text">
                <span className="till-variant-name">{variant.name}</span>{" "}
                <span className="till-variant-status">{variantStatusText(entry.product, variant)}</span>
              </span>{" "}
              <span className="till-variant-price">{formatMoney(variant.sellPriceMinor, { currency })}</span>
            </button>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
