/*
 * Checks the give-away rule on real question pairs from the shipped bank, which it first reshapes
 * into stored questions and looks up by id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadShippedBank } from '../../content/bankFile';
import type { StoredQuestion } from '../../store/questions';
import { givesAway } from './giveaways';

/**
 * Each answer's id is made from its place in the list: the first gets position 0 and id 1.
 */
const shipped = new Map(
  loadShippedBank().map((question): [number, StoredQuestion] => [
    question.id,
    {
      ...question,
      packageId: question.package,
      possibleAnswers: question.answers.length,
      answers: question.answers.map((answer, position) => ({ ...answer, id: position + 1, questionId: question.id, position })),
    },
  ]),
);

test('pairs of the shipped bank that give each other away, and pairs that do not', () => {
  const cases: [number, number, boolean][] = [
    [3106, 4042, true], // van Basten
    [3060, 4110, true], // El-Hadary
    [3021, 4090, true], // Torres
    [3123, 4049, true], // Bale
    [3126, 4019, true], // Madjer
    [4022, 4083, false], // Beckenbauer and Rummenigge
    [3104, 4064, false], // Arsenal's unbeaten season and Wenger, whose clues do not name it
    [1008, 1302, false], // two answer lists
  ];
  for (const [a, b, expected] of cases) {
    // Asserted in both orders, because either question may be played first; an id the bank does
    // not hold throws here, as `!` checks nothing at run time.
    assert.equal(givesAway(shipped.get(a)!, shipped.get(b)!), expected, `${a}/${b}`);
    assert.equal(givesAway(shipped.get(b)!, shipped.get(a)!), expected, `${b}/${a}`);
  }
});
