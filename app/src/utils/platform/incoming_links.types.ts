/** Links that open the app (invitation links), as the platform hands them over. */
export type IncomingLinks = {
  /** Every link, the one that launched the app included; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
};
