/*
 * Opens the system share sheet and reduces its answer to 'dismissed' or 'shared'; a failure
 * rejects to the caller.
 */
import { Share } from 'react-native';
import type { ShareOutcome, ShareService } from './share.types';

/** The system share sheet. */
export const shareService = {
  async share({ text, subject }): Promise<ShareOutcome> {
    const result = await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    // Android reports no dismissal, so a sheet closed there counts as 'shared'.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareService;
