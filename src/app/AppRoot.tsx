/** What the whole screen shows; the wizard, lock screen and shell take this place. */
export function AppRoot() {
  return (
    <main>
      <h1>KAL-ORA</h1>
    </main>
  );
}
