import { serverBaseUrl } from '#/constants/server';
import { logger } from '#/kit/logger';
import { tr } from '#/kit/translations';
import { showSnackBar } from '#/widgets/snackbars';
import { shareService } from '#/utils/platform/share';

export const invitationSubject = 'Pitch Wit Challenge Invitation';

/** The invitation link: a private game names its code, a public one its room. */
export function invitationLink(code: string | null, roomId: string | null): string {
  const link = `${serverBaseUrl}/invite?roomId=${roomId ?? ''}`;
  return code ? `${link}&code=${code}` : link;
}

export function invitationText(code: string | null, roomId: string | null): string {
  return `Hello, i would like to invite you to a Pitch Wit challenge.\n\n${invitationLink(code, roomId)}`;
}

/** Shares the invitation; where the platform can only copy it, the player is told so. */
export async function shareGameUrl(code: string | null, roomId: string | null): Promise<void> {
  try {
    const outcome = await shareService.share({ text: invitationText(code, roomId), subject: invitationSubject });
    if (outcome === 'copied') void showSnackBar(tr('invitationCopied'));
  } catch (error) {
    logger.warn('Sharing the invitation failed', error);
    void showSnackBar(tr('somethingWentWrong'), true);
  }
}
