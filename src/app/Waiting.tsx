/** The whole screen's waiting placeholder: a busy block with one skeleton bar. */
export function Waiting() {
  return (
    <div className="app-waiting" aria-busy="true" aria-label="Loading">
      <div className="skeleton skeleton-bar" />
    </div>
  );
}

/** A route's waiting placeholder while its page loads. */
export function RouteWaiting() {
  return <div className="skeleton skeleton-tall" role="status" aria-busy="true" aria-label="Loading" />;
}
