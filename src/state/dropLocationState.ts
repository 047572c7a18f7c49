/** The destination page's process-wide value. */
export const dropLocationState = {
  /** The address under the pin or of the chosen suggestion; empty: no place chosen yet. */
  selectedDropAddress: '',
};
