/**
 * Runs one change of the page: clears the page's error line first, shows the failure there, or,
 * for a dialog, through `showError` inside the dialog itself, which the page's line sits behind.
 */
export type StaffAction = (work: () => Promise<unknown>, showError?: (message: string) => void) => Promise<boolean>;
