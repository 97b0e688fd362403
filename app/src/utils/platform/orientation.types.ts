/** Keeps the app upright. */
export type OrientationService = {
  /** Restricts the screen to portrait up and portrait down; never rejects. */
  lockPortrait(): Promise<void>;
};
