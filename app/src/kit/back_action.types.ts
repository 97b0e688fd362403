/** Holds the system back action while `blocked` is set; returns the release. */
export type BackActionBlocker = { block(): () => void };
