/*
 * Checks `turnAnnouncement` with a table of states before and after a change, each with the key it
 * should give or null for silence. The function is pure, so no room is needed.
 */
import { turnAnnouncement } from './GameAnnouncements';

const seats = { me: 'me', opponent: 'them' };

describe('what a change of the bell or the turn is told as', () => {
  // Where both parts change, a newly held bell outranks the turn; a bell that is cleared doesn't,
  // so the last row falls through to the turn.
  test.each([
    ['the turn comes to the player', { bell: null, turn: 'them' }, { bell: null, turn: 'me' }, 'yourTurn'],
    ['the turn goes to the opponent', { bell: null, turn: 'me' }, { bell: null, turn: 'them' }, 'opponentTurn'],
    ['the turn leaves both players between questions', { bell: null, turn: 'me' }, { bell: null, turn: '' }, null],
    ['nothing changed', { bell: null, turn: 'me' }, { bell: null, turn: 'me' }, null],
    ['the player rings first, which gives them the turn too', { bell: null, turn: 'them' }, { bell: 'me', turn: 'me' }, 'bellWon'],
    ['the opponent rings first', { bell: null, turn: 'me' }, { bell: 'them', turn: 'them' }, 'bellLost'],
    ['the bell is cleared as the turn comes back', { bell: 'them', turn: 'them' }, { bell: null, turn: 'me' }, 'yourTurn'],
  ] as const)('%s', (_, before, after, expected) => {
    expect(turnAnnouncement(before, after, seats)).toBe(expected);
  });
});
