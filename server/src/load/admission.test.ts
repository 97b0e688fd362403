/*
 * Checks the admission rules at two levels. The table drives the pure state function with explicit
 * times, feeding each result into the next call, so holds of seconds take no real time. The load
 * watch tests then run the same rules through the stateful wrapper, with a fake clock, fake
 * readings and samples taken by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nextAdmission, OPEN, type AdmissionLimits, type AdmissionState, type LoadReadings } from './admission';
import { watchLoad } from './loadWatch';

/**
 * With a resume share of 0.5, calm means staying below 50 ms, 0.4 of the heap, 500 bytes and 5
 * commands.
 */
const LIMITS: AdmissionLimits = {
  limits: { loopDelayMs: 100, heapShare: 0.8, outboundBytes: 1000, redisBacklog: 10 },
  overForMs: 1000,
  resumeShare: 0.5,
  calmForMs: 3000,
};
const QUIET: LoadReadings = { loopDelayMs: 5, heapShare: 0.2, outboundBytes: 0, redisBacklog: 0 };
const SLOW = { loopDelayMs: 150 };
/** Under the limits, but not under the share of them that lets work in again. */
const EASING = { loopDelayMs: 70, heapShare: 0.6 };

/**
 * The last item is the state expected after the sample, not an input; readings left out keep their
 * quiet values.
 */
type Step = [at: number, readings: Partial<LoadReadings>, busy: boolean];

describe('admission from one sample to the next', () => {
  const cases: Array<{ name: string; steps: Step[]; limits?: Partial<LoadReadings> }> = [
    { name: 'quiet stays open', steps: [[0, {}, false], [5000, {}, false]] },
    { name: 'one slow sample (a long collection) is no overload', steps: [[0, SLOW, false], [500, {}, false], [1000, SLOW, false], [1500, {}, false]] },
    { name: 'over for the whole hold: refused', steps: [[0, SLOW, false], [500, SLOW, false], [1000, SLOW, true]] },
    { name: 'the hold counts one reading after another as one overload', steps: [[0, SLOW, false], [500, { heapShare: 0.9 }, false], [1000, { outboundBytes: 5000 }, true]] },
    { name: 'each reading alone saturates', steps: [[0, { redisBacklog: 10 }, false], [1000, { redisBacklog: 10 }, true]] },
    { name: 'a reading whose limit is 0 is not watched', limits: { redisBacklog: 0 }, steps: [[0, { redisBacklog: 1e9 }, false], [5000, { redisBacklog: 1e9 }, false]] },
    {
      name: 'just under the limits is not yet calm: still refused',
      steps: [[0, SLOW, false], [1000, SLOW, true], [2000, EASING, true], [10_000, EASING, true]],
    },
    {
      name: 'calm for the whole hold: open again, not before',
      steps: [[0, SLOW, false], [1000, SLOW, true], [2000, {}, true], [4500, {}, true], [5000, {}, false]],
    },
    {
      name: 'a load that comes back restarts the calm',
      steps: [[0, SLOW, false], [1000, SLOW, true], [2000, {}, true], [4000, EASING, true], [6000, {}, true], [8500, {}, true], [9000, {}, false]],
    },
  ];
  for (const { name, steps, limits } of cases) {
    test(name, () => {
      const settings = { ...LIMITS, limits: { ...LIMITS.limits, ...limits } };
      let state: AdmissionState = OPEN;
      // Steps must run in time order, since both holds are measured from a time stored in the
      // state by an earlier sample.
      for (const [at, readings, busy] of steps) {
        state = nextAdmission(state, { ...QUIET, ...readings }, settings, at);
        assert.equal(state.busy, busy, `at ${at} ms`);
      }
    });
  }

  test('a refusal names what is over', () => {
    let state = nextAdmission(OPEN, { ...QUIET, ...SLOW, heapShare: 0.95 }, LIMITS, 0);
    // The first sample only starts the hold; here 1000 - 0 reaches the 1000 ms needed, and the
    // names come in the fixed order of the readings, not by severity.
    state = nextAdmission(state, { ...QUIET, ...SLOW, heapShare: 0.95 }, LIMITS, 1000);
    assert.deepEqual(state.busy && state.over, ['loopDelayMs', 'heapShare']);
  });
});

describe('the load watch', () => {
  test('refuses and takes again from the readings, telling the log once per change; the sockets of every watched broker add up', () => {
    let time = 0;
    // The sources below look this variable up at each sample, so assigning a new object changes
    // what the next sample sees.
    let readings = { ...QUIET };
    const warnings: string[] = [];
    // An hour between timer samples keeps the timer out of the test, so the state moves only when
    // sampled by hand.
    const admission = watchLoad(
      { ...LIMITS, limits: { ...LIMITS.limits, outboundBytes: 1000 }, retryAfterSeconds: 7, sampleMs: 3_600_000 },
      {
        logger: { warn: (_fields, message) => warnings.push(message) },
        now: () => time,
        sources: { loopDelayMs: () => readings.loopDelayMs, heapShare: () => readings.heapShare, redisBacklog: () => readings.redisBacklog },
      },
    );
    try {
      const stopFirst = admission.watchOutbound(() => 600);
      const stopSecond = admission.watchOutbound(() => 600);
      const sampleAt = (at: number) => {
        time = at;
        admission.sample();
        return admission.busy;
      };
      assert.equal(sampleAt(0), false);
      assert.equal(sampleAt(1000), true, 'two brokers of 600 bytes each are over 1000');
      stopFirst();
      // The first broker's bytes are gone, so the slow loop, 150 ms against a limit of 100, now
      // keeps the state busy.
      readings = { ...readings, ...SLOW };
      assert.equal(sampleAt(2000), true);
      readings = { ...QUIET };
      // 600 bytes are under the limit of 1000 but not under the 500 needed for calm, so the calm
      // has not begun.
      assert.equal(sampleAt(3000), true, 'one broker of 600 bytes is over half the limit');
      stopSecond();
      // The calm starts at this sample, with no bytes waiting, and reaches its 3000 ms at 7000.
      assert.equal(sampleAt(4000), true);
      assert.equal(sampleAt(7000), false);
      // Six samples but two changes of state, hence two lines.
      assert.equal(warnings.length, 2, warnings.join('\n'));
      assert.match(warnings[0], /refused/);
      assert.match(warnings[1], /taken again/);
      assert.equal(admission.retryAfterSeconds, 7);
    } finally {
      admission.stop();
    }
  });

  test('without settings nothing is ever refused', () => {
    const admission = watchLoad(null, { logger: { warn: () => assert.fail('no line') } });
    admission.sample();
    assert.equal(admission.busy, false);
  });
});
