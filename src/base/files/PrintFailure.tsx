import "./print-failure.css";

/** A print button's failure, shown beside it. */
export function PrintFailure({ error }: { error: string | null }) {
  return error !== null ? (
    <p className="print-error" role="alert">
      {error}
    </p>
  ) : null;
}
