/*
 * Checks what the player is told after sharing a link: a copied one is announced in words fitting
 * its kind, a shared or dismissed one passes silently. The share service and the snackbar are
 * mocked, so a test sets the outcome and reads the message.
 */
import { startWithLocale } from '#/localization';
import type { ShareOutcome } from '#/utils/platform/share.types';
import { shareService } from '#/utils/platform/share';
import { showSnackBar } from '#/widgets/snackbars';
import { shareGameUrl, shareWatchLink } from './share_game';

// Jest hoists these mocks above the imports, so share_game receives the fakes when it loads.
jest.mock('#/utils/platform/share', () => ({ shareService: { share: jest.fn() } }));
jest.mock('#/widgets/snackbars', () => ({ showSnackBar: jest.fn(async () => {}) }));

const share = jest.mocked(shareService.share);
const snackBar = jest.mocked(showSnackBar);

beforeEach(() => {
  // The expected messages are English, so the locale is fixed first. Clearing the mocks drops
  // recorded calls, without which the silent cases would see the announcements of earlier tests.
  startWithLocale('en_US');
  jest.clearAllMocks();
});

describe('a copied link is announced in words fitting it', () => {
  it.each([
    ['a game invitation', () => shareGameUrl('ABCD', 'room-1'), 'The invitation link is copied. Paste it to the player you want to challenge.'],
    ['a watch link', () => shareWatchLink('room-1', 'w1'), 'The watch link is copied. Paste it to whoever you want to watch your game.'],
  ])('%s', async (_, send, told) => {
    share.mockResolvedValue('copied');
    await send();
    expect(snackBar).toHaveBeenCalledWith(told);
  });

  it.each<ShareOutcome>(['shared', 'dismissed'])('nothing is announced when the link was %s', async (outcome) => {
    share.mockResolvedValue(outcome);
    await shareWatchLink('room-1', null);
    expect(snackBar).not.toHaveBeenCalled();
  });
});
