import { serverBaseUrl } from '#/constants/server';
import { logger } from '#/kit/logger';
import type { TranslationKey } from '#/localization';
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

/** The link that opens a game to watch: a private game's carries its watch code (never its join code). */
export function watchLink(roomId: string, watchCode: string | null): string {
  const link = `${serverBaseUrl}/watch?roomId=${encodeURIComponent(roomId)}`;
  return watchCode ? `${link}&code=${encodeURIComponent(watchCode)}` : link;
}

/** Shares a text; where the platform can only copy it, the player is told so, in words fitting what was copied. */
async function shareText(text: string, copied: TranslationKey): Promise<void> {
  try {
    const outcome = await shareService.share({ text, subject: invitationSubject });
    if (outcome === 'copied') void showSnackBar(tr(copied));
  } catch (error) {
    logger.warn('Sharing failed', error);
    void showSnackBar(tr('somethingWentWrong'), true);
  }
}

export const shareGameUrl = (code: string | null, roomId: string | null) => shareText(invitationText(code, roomId), 'invitationCopied');

/** Shares the game's watch link, in the player's words. */
export const shareWatchLink = (roomId: string, watchCode: string | null) => shareText(`${tr('watchInvitation')}\n\n${watchLink(roomId, watchCode)}`, 'watchLinkCopied');
