/*
 * Checks the registry's lifecycle rules by observing side effects: a small controller writes each
 * `onInit` and `onClose` call with its label into the shared `events` array, and the tests compare
 * that array with the expected order. Since the registry is module-level state too, both are
 * emptied before each test, so a controller left registered by one test cannot affect the next.
 */
import { Controller } from './controller';
import { find, findOrNull, isRegistered, put, remove, removeController, resetRegistry } from './registry';

const events: string[] = [];

class RankingController extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    events.push(`init ${this.label}`);
  }
  override onClose() {
    events.push(`close ${this.label}`);
  }
}

class AppDataLike extends Controller {}

beforeEach(() => {
  // The registry is reset first because closing leftover controllers pushes "close …" entries,
  // which the next line then discards.
  resetRegistry();
  events.length = 0;
});

describe('controller registry', () => {
  test('registration runs onInit at once, removal runs onClose', () => {
    const controller = put(new RankingController('a'));
    expect(events).toEqual(['init a']);
    expect(find(RankingController)).toBe(controller);
    expect(remove(RankingController)).toBe(true);
    expect(events).toEqual(['init a', 'close a']);
    expect(isRegistered(RankingController)).toBe(false);
    expect(remove(RankingController)).toBe(false);
  });

  test('tags keep several controllers of one type apart', () => {
    const monthly = put(new RankingController('monthly'), { tag: 'monthly' });
    const allTime = put(new RankingController('allTime'), { tag: 'allTime' });
    expect(find(RankingController, 'monthly')).toBe(monthly);
    expect(find(RankingController, 'allTime')).toBe(allTime);
    // Leaving out the tag looks up the empty tag, a key of its own that neither tagged entry
    // fills.
    expect(isRegistered(RankingController)).toBe(false);
    remove(RankingController, 'monthly');
    expect(isRegistered(RankingController, 'allTime')).toBe(true);
  });

  test('finding an unregistered controller is an error; findOrNull says none', () => {
    expect(() => find(RankingController)).toThrow('RankingController is not registered');
    expect(findOrNull(RankingController)).toBeNull();
  });

  test('permanent entries survive removal and cannot be replaced', () => {
    const permanent = put(new AppDataLike(), { permanent: true });
    expect(remove(AppDataLike)).toBe(false);
    // The throw comes before the existing entry is touched, so the first instance is still found
    // afterwards.
    expect(() => put(new AppDataLike())).toThrow('registered permanently');
    expect(find(AppDataLike)).toBe(permanent);
    expect(remove(AppDataLike, '', { force: true })).toBe(true);
  });

  test('registering again replaces and closes the previous controller', () => {
    put(new RankingController('old'));
    const fresh = put(new RankingController('new'));
    // The old controller closes before the new one starts, so the two are never active together.
    expect(events).toEqual(['init old', 'close old', 'init new']);
    expect(find(RankingController)).toBe(fresh);
  });

  // A screen whose first render React threw away registers again what that render found registered.
  test('registering the very same controller again leaves it running', () => {
    const controller = put(new RankingController('a'));
    expect(put(controller)).toBe(controller);
    expect(events).toEqual(['init a']);
    expect(find(RankingController)).toBe(controller);
  });

  test('removing by instance leaves a newer controller of the same type alone', () => {
    const old = put(new RankingController('old'));
    put(new RankingController('new'));
    // Drops the init and close entries of the setup, so the final check covers `removeController`
    // alone.
    events.length = 0;
    expect(removeController(old)).toBe(false);
    expect(find(RankingController).label).toBe('new');
    expect(events).toEqual([]);
  });
});
