/** What the settings page keeps beyond one opened page. */
export const settingsState = {
  /** The sign-in page is due after a deletion: nothing may delete or schedule again meanwhile. */
  signInScheduled: false,
};
