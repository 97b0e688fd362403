/*
 * Checks that the player counts as busy only when a registered controller carries the
 * HOLDS_THE_PLAYER mark with the value true.
 */
import { Controller } from '#/kit/controller';
import { put, resetRegistry } from '#/kit/registry';
import { HOLDS_THE_PLAYER, isBusyWithAGame } from './game_presence';

/**
 * Has no mark at all, so the lookup yields undefined, which must count as not holding.
 */
class Plain extends Controller {}
class Holding extends Controller {
  readonly [HOLDS_THE_PLAYER]: boolean;
  constructor(holds: boolean) {
    super();
    this[HOLDS_THE_PLAYER] = holds;
  }
}

afterEach(() => resetRegistry());

test.each([
  ['nothing registered: not busy', [], false],
  ['only other controllers: not busy', [new Plain()], false],
  ['a wait or a game the player plays in: busy', [new Plain(), new Holding(true)], true],
  ['a game the player only watches: not busy', [new Holding(false)], false],
])('%s', (_case, controllers: Controller[], busy) => {
  // Controllers registered together each get their own tag.
  controllers.forEach((controller, index) => put(controller, { tag: String(index) }));
  expect(isBusyWithAGame()).toBe(busy);
});
