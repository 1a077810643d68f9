/** The guide's tab and panel in the top bar; nothing yet. */
export function GuidePanel() {
  return null;
}
