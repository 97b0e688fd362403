import { GameNotificationController } from '#/controllers/game_notification_controller';
import { isBusyWithAGame } from '#/controllers/game_presence';
import { logger } from '#/kit/logger';
import { push } from '#/kit/navigation';
import { findOrNull } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { lazyModule } from '#/kit/lazy';
import { isUserLoggedIn } from '#/utils/auth';
import { onSessionChange } from '#/utils/session';
import { incomingLinks } from '#/utils/platform/incoming_links';
import { LocalNotification } from '#/utils/platform/local_notification';
import { pushService } from '#/utils/platform/push';
import type { PushMessage } from '#/utils/platform/push.types';
import { showInvitationDialog } from '#/views/dialogs/invitation_dialog';
import { showLoginDialog } from '#/views/dialogs/login_dialog';
import { manageJoiningGame } from '#/views/lobby/joining';
import { showSnackBar } from '#/widgets/snackbars';
import { keepPushDeviceKnown } from './push_device';

/** The app tests the values, not a key: any data value "GAME_REMATCH" marks a rematch invitation. */
export function isRematchInvitation(message: PushMessage): boolean {
  return Object.values(message.data).includes('GAME_REMATCH');
}

/** Challenges are handled by a module of their own, fetched with the first one. */
const challenges = lazyModule(() => import('#/views/challenges/challenge_invitation'));

const isChallengePush = (message: PushMessage) => message.data.type === 'GAME_CHALLENGE' || message.data.type === 'GAME_CHALLENGE_CLOSED';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Push data values are text: "45" is 45 s; anything that is not a count of seconds is unknown. */
function secondsOf(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : Number(textOf(value) ?? NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/** A challenge, in the foreground or from its tapped notification: its invitation is shown (never joined unasked), or closed. */
function handleChallengePush(message: PushMessage): void {
  if (message.data.type === 'GAME_CHALLENGE' && isBusyWithAGame()) return;
  void challenges().then((module) => module.handleChallengePush(message));
}

/** Every push that arrives while the app is in the foreground. */
export function handleForegroundMessage(message: PushMessage): void {
  if (isChallengePush(message)) {
    handleChallengePush(message);
    return;
  }
  if (isRematchInvitation(message)) {
    if (isBusyWithAGame()) return;
    const roomId = textOf(message.data.roomId);
    if (roomId === undefined) {
      void showSnackBar(tr('somethingWentWrong'), true);
      return;
    }
    void showInvitationDialog({
      roomId,
      opponent: textOf(message.data.opponent) ?? '---',
      remark: textOf(message.data.remark) ?? '---',
      secondsLeft: secondsOf(message.data.timer),
    });
    return;
  }
  if (findOrNull(GameNotificationController)?.isAppInForeground === false) LocalNotification.showNotification(message);
}

/** A tapped notification (or the one that launched the app): a rematch is joined at once, without asking. */
export function rematchNotificationOnClick(message: PushMessage): void {
  if (isChallengePush(message)) {
    handleChallengePush(message);
    return;
  }
  if (!isRematchInvitation(message) || isBusyWithAGame()) return;
  const roomId = textOf(message.data.roomId);
  if (roomId === undefined) void showSnackBar(tr('somethingWentWrong'), true);
  else void manageJoiningGame(undefined, roomId);
}

export async function respondToNotificationClick(): Promise<void> {
  let message: PushMessage | null;
  try {
    message = await pushService.getInitialMessage();
  } catch (error) {
    // The app starts all the same; only the tap that launched it is lost.
    logger.warn('The launching notification could not be read', error);
    return;
  }
  if (message) rematchNotificationOnClick(message);
}

/**
 * Joins the game an invitation link names; a guest is asked to sign in first (joining needs an
 * account) and the join goes on once they have, or not at all when they stay a guest.
 */
export async function joinFromInvitation(code: string | undefined, roomId: string | undefined): Promise<void> {
  if (!isUserLoggedIn()) {
    await showLoginDialog();
    if (!isUserLoggedIn()) return;
  }
  await manageJoiningGame(code, roomId);
}

/**
 * Opens another pair's game to watch; watching needs an account too, so a guest is asked to sign in
 * first, as for joining.
 */
export async function watchFromLink(roomId: string, code: string | undefined): Promise<void> {
  if (!isUserLoggedIn()) {
    await showLoginDialog();
    if (!isUserLoggedIn()) return;
  }
  push('Watch', { roomId, code });
}

/**
 * What a link asks for: a watch link ends its path in "/watch", every other is an invitation.
 * "roomId" and "code": an empty value counts as missing. Scheme and host are not looked at.
 */
export function invitationOfLink(url: string): { watch: boolean; roomId?: string; code?: string } {
  let query: URLSearchParams;
  let path: string;
  try {
    const parsed = new URL(url);
    query = parsed.searchParams;
    // A custom scheme's first part ("pitchwit://watch?…") is its host.
    path = `${parsed.host}${parsed.pathname}`;
  } catch {
    query = new URLSearchParams(url.split('?')[1] ?? '');
    path = url.split('?')[0] ?? '';
  }
  logger.debug(`queryPatametr:: ${JSON.stringify(Object.fromEntries(query))}`);
  return { watch: /(^|\/)watch\/?$/.test(path), roomId: query.get('roomId') || undefined, code: query.get('code') || undefined };
}

export function initDeepLinks(): () => void {
  return incomingLinks.subscribe((url) => {
    const { watch, roomId, code } = invitationOfLink(url);
    if (!watch) void joinFromInvitation(code, roomId);
    else if (roomId === undefined) void showSnackBar(tr('somethingWentWrong'), true);
    else if (!isBusyWithAGame()) void watchFromLink(roomId, code);
  });
}

/** A signed-in player's challenges still open (after a restart, a reload or a sign-in) come back. */
function resumeChallenges(): void {
  if (isUserLoggedIn() && !isBusyWithAGame()) void challenges().then((module) => module.resumePendingChallenges());
}

/** The shell's listeners for pushes, notification taps and links, made once after the first frame. */
export function listenForInvitations(): () => void {
  const stops = [
    pushService.onForegroundMessage(handleForegroundMessage),
    pushService.onMessageOpened(rematchNotificationOnClick),
    initDeepLinks(),
    onSessionChange(resumeChallenges),
    keepPushDeviceKnown(),
  ];
  void respondToNotificationClick();
  resumeChallenges();
  return () => stops.forEach((stop) => stop());
}
