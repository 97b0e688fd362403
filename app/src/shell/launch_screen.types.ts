/** The screen shown from launch until the shell can draw. */
export type LaunchScreen = {
  /** Keeps it up past the platform's own start (called first thing). */
  hold(): void;
  /** Takes it away, once the first screen is drawn. */
  hide(): void;
};
