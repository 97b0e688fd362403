/** What the platform did with a share request. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareService = {
  /** Offers the text to other apps (the system share sheet); the subject where the platform has one. */
  share(content: { text: string; subject: string }): Promise<ShareOutcome>;
};
