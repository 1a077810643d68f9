// The receipt logo's picker. Stored pictures come with the catalogue's image intake; until then a
// logo chosen at setup is kept as it is and can be removed here.
export function ReceiptLogoField({
  logoBlobId,
  onChange,
}: {
  businessId: string;
  logoBlobId: string | null;
  onChange: (logoBlobId: string | null) => void;
  onError: (message: string) => void;
}) {
  return (
    <div className="field">
      <span className="field-label">Logo</span>
      {logoBlobId ? (
        <button type="button" className="btn" onClick={() => onChange(null)}>
          Remove
        </button>
      ) : (
        <span className="muted">No logo.</span>
      )}
    </div>
  );
}
