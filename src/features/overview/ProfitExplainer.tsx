/*
 * Explains in fixed words how estimated profit is reached and why it is an estimate. It takes no
 * figures and computes nothing, so a change to the profit calculation has to be carried into this
 * text by hand.
 */
import { Modal } from "../../base/ui/Modal";

/**
 * Holds no open state: the parent shows it by mounting it and must unmount it in onClose, which
 * the Modal and the button share. By the rule in the text, buying 500 of stock and selling goods
 * that cost 100 for 160 gives a gross profit of 60, not a loss.
 */
export function ProfitExplainer({ onClose }: { onClose: () => void }) {
  return (
    <Modal
      title="How the profit estimate is worked out"
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Got it
        </button>
      }
    >
      <p>
        <strong>Net sales − cost of goods = estimated gross profit.</strong> Subtract your operating expenses and you get the
        estimated net profit shown above.
      </p>
      <p>It is called an estimate because three things are true:</p>
      <ul>
        <li>
          Cost of goods uses the cost price recorded on each line at the time of sale. That is your own number — if it is out of
          date, or missing, the profit figure moves with it.
        </li>
        <li>
          Stock you bought in this period is deliberately left out. That money reaches your profit when the goods sell, through
          cost of goods. Counting the purchase here as well would charge it twice and make a good month look like a loss.
        </li>
        <li>
          Nothing here knows about income tax, depreciation, or anything your accountant will want to add. This is a shopkeeper
          figure, not a filed one.
        </li>
      </ul>
      <p className="muted">KAL-ORA never presents these figures as audited accounts. They are here to tell you whether today went well.</p>
    </Modal>
  );
}
