/*
 * Runs the shipped names table and question bank through the answer matcher and checks that they
 * agree. The table, the bank and the known names built from both are loaded once and shared by the
 * tests, which only read them. The first group covers parsing the table, resolving a bank answer
 * to its entry and telling a question's own answers apart; the second types fans' spellings into
 * shipped questions through `judge`. Most expectations depend on the shipped data, so editing an
 * entry or a question can fail a test with no code changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { answerCandidates, answerKey } from '@pitchwit/protocol/questions';
import { loadShippedBank, shippedBankFiles } from './bankFile';
import { matchAnswer } from './matching';
import { knownNamesWithTable, loadShippedNames, parseNames, resolveAnswer } from './names';

const names = loadShippedNames();
const bank = loadShippedBank();
/**
 * Flattened by one level only: each answer must stay its own list of spellings, because
 * `knownNamesOf` treats the spellings of one list as names of the same answer.
 */
const knownNames = knownNamesWithTable(bank.flatMap((question) => question.answers.map(answerCandidates)));

describe('names table', () => {
  test('rejects a duplicate id and a bad entry', () => {
    const messi = JSON.stringify({ id: 'lionel-messi', en: 'Lionel Messi', ar: 'ليونيل ميسي' });
    assert.throws(() => parseNames(`${messi}\n${messi}`), /line 2: duplicate id lionel-messi/);
    assert.throws(() => parseNames(JSON.stringify({ id: "Messi", en: "Lionel Messi", ar: "ميسي" })), /id: must be a lower-case slug/);
    assert.throws(() => parseNames(JSON.stringify({ id: "messi", en: "Lionel Messi", ar: "Messi" })), /ar: must contain Arabic script/);
  });

  test('an answer names its entry, with spellings only its question allows', () => {
    // The question's aliases come after the entry's own, and `deepEqual` checks that order.
    assert.deepEqual(resolveAnswer({ name: 'ronaldo-nazario', aliases: ['Ronaldo'] }, names), {
      en: 'Ronaldo Nazário',
      ar: 'رونالدو نازاريو',
      aliases: [...names.get('ronaldo-nazario')!.aliases, 'Ronaldo'],
    });
    // With no `name`, and keys the strict reference schema does not know, this is not a reference,
    // so it comes back as it went in.
    assert.deepEqual(resolveAnswer({ en: '1930', ar: '1930', aliases: [] }, names), { en: '1930', ar: '1930', aliases: [] });
    assert.throws(() => resolveAnswer({ name: 'nobody' }, names), /unknown name "nobody"/);
    // Such an entry is in the table so that its name is recognised when typed, which is why
    // resolving it fails with a different message from an unknown name.
    assert.throws(() => resolveAnswer({ name: 'christian-eriksen' }, names), /"christian-eriksen" is listed as a name that is no answer/);
  });

  test('every shipped answer but a number points to an entry', () => {
    // Reads the raw lines because a resolved answer carries only `en`, `ar` and `aliases`, no
    // longer the `name` checked here.
    const spelledOut = shippedBankFiles().flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim())
        .flatMap((line) => {
          const question = JSON.parse(line) as { id: number; answers: Array<{ name?: string; en?: string }> };
          // "1930" may be spelled out. An answer with neither `name` nor `en` is tested as an
          // empty string, which is not a number, so it is reported too.
          return question.answers.filter((answer) => !answer.name && !/^\d+$/.test(answer.en ?? '')).map((answer) => `${question.id}: ${answer.en}`);
        }),
    );
    assert.deepEqual(spelledOut, []);
  });

  test('no spelling of an answer is taken for another answer of the same question', () => {
    const wrong = bank.flatMap((question) => {
      const candidates = question.answers.map(answerCandidates);
      // Exact matches return the first answer that has the key, so a spelling shared by two
      // answers shows up here as wrong for the later one.
      return candidates.flatMap((spellings, index) =>
        spellings
          .map((text) => [text, matchAnswer(text, candidates, { knownNames })] as const)
          .filter(([, matched]) => matched !== index)
          .map(([text, matched]) => `${question.id}: "${text}" (${question.answers[index].en}) → ${matched === -1 ? 'nothing' : question.answers[matched].en}`),
      );
    });
    assert.deepEqual(wrong, []);
  });
});

describe('fans’ spellings in the shipped bank', () => {
  /** The question whose answers include all of `ids`' English names. */
  const questionWith = (...english: string[]) => {
    const found = bank.find((question) => english.every((en) => question.answers.some((answer) => answer.en === en)));
    assert.ok(found, `no question has ${english.join(', ')}`);
    return found;
  };
  // Gives the English name credited, or null when refused. The id must exist in the bank, or
  // reading its answers throws.
  const judge = (questionId: number, typed: string) => {
    const question = bank.find((item) => item.id === questionId)!;
    const matched = matchAnswer(typed, question.answers.map(answerCandidates), { knownNames });
    return matched === -1 ? null : question.answers[matched].en;
  };

  // The second item is compared with `===` against the answer's English name, so accents and
  // punctuation must be those of the table.
  const accepted: [string, string][] = [
    ['مان يونايتد', 'Manchester United'],
    ['Man Utd', 'Manchester United'],
    ['مان سيتي', 'Manchester City'],
    ['بي اس جي', 'Paris Saint-Germain'],
    ['PSG', 'Paris Saint-Germain'],
    ['ديشامب', 'Didier Deschamps'],
    ['كوريا', 'South Korea'],
    ['كاين', 'Harry Kane'],
    ['كاهن', 'Oliver Kahn'],
    ['كولونيا', '1. FC Köln'],
    ['كاديز', 'Cádiz'],
    ['غرانادا', 'Granada'],
    ['مدينة مكسيكو', 'Mexico City'],
    ['ملعب لوسيل', 'Lusail Stadium'],
    ['رايان جيجز', 'Ryan Giggs'],
    ['جالاتا سراي', 'Galatasaray'],
    ['ريد بولز', 'New York Red Bulls'],
    ['ليو ميسي', 'Lionel Messi'],
    ['رونالدو البرازيلي', 'Ronaldo Nazário'],
    ['ديبو', 'Emiliano Martínez'],
    ['Spurs', 'Tottenham Hotspur'],
    ['Barca', 'Barcelona'],
  ];
  for (const [typed, en] of accepted) {
    test(`"${typed}" names ${en} wherever it is an answer`, () => {
      const questions = bank.filter((question) => question.answers.some((answer) => answer.en === en));
      // Without this, a name that is no answer would compare two empty lists and pass.
      assert.ok(questions.length > 0, `${en} is no answer`);
      assert.deepEqual(
        questions.map((question) => [question.id, judge(question.id, typed)]),
        questions.map((question) => [question.id, en]),
      );
    });
  }

  test('"ديبو" is the goalkeeper, not Rodrigo De Paul', () => {
    const final = questionWith('Emiliano Martínez', 'Rodrigo De Paul');
    // This differs from "ديبول" by one letter, within the typo allowance for either length, so it
    // takes an exact match, tried before typos, to settle it.
    assert.equal(judge(final.id, 'ديبو'), 'Emiliano Martínez');
    assert.equal(judge(final.id, 'دي بول'), 'Rodrigo De Paul');
    assert.equal(judge(final.id, 'ديبول'), 'Rodrigo De Paul');
  });

  test('"رونالدو" is Cristiano where both Ronaldos are answers, Ronaldo Nazário where he is the only one', () => {
    const both = questionWith('Cristiano Ronaldo', 'Ronaldo Nazário');
    assert.equal(judge(both.id, 'رونالدو'), 'Cristiano Ronaldo');
    assert.equal(judge(both.id, 'رونالدو البرازيلي'), 'Ronaldo Nazário');
    const brazil2002 = bank.find((question) => question.answers.some((answer) => answer.en === 'Cafu') && question.answers.some((answer) => answer.en === 'Ronaldo Nazário'))!;
    assert.equal(judge(brazil2002.id, 'Ronaldo'), 'Ronaldo Nazário');
  });

  // Typed in the question named, credited with that answer (null: refused).
  const inTheirQuestion: [number, string, string | null][] = [
    [1004, "Madrid", null],
    [2004, "Madrid", null],
    [2016, "Madrid", null],
    [2308, "Madrid", null],
    [1302, "Madrid", "Real Madrid"],
    [1124, "Serbia", null],
    [1021, "Serbia", null],
    [2008, "صربيا", null],
    [2405, "Serbia", "Yugoslavia"],
    [2405, "صربيا", "Yugoslavia"],
    [2109, "Xabi", "Xabi Alonso"],
    [2109, "تشابي", "Xabi Alonso"],
    [2109, "Xavi", "Xavi"],
    [2303, "Xabi", null],
    [2303, "تشابي", null],
    [1410, "Eriksen", null],
    [1410, "إريكسن", null],
    [1410, "Eriksson", "Sven-Göran Eriksson"],
    [1003, "Man U", "Manchester United"],
    [1003, "ManU", "Manchester United"],
    [1003, "مان يو", "Manchester United"],
    [1210, "الإمارات العربية المتحدة", "United Arab Emirates"],
    [1210, "Emirates", "United Arab Emirates"],
    [2402, "Heung-min Son", "Son Heung-min"],
    [1008, "Cristiano Ronaldo dos Santos Aveiro", "Cristiano Ronaldo"],
    [1008, "Ronaldo Fenomeno", "Ronaldo Nazário"],
  ];
  // "Eriksen" is two edits from "Eriksson", and eight letters allow two, so distance alone would
  // not refuse it in 1410; being a known name of someone else does.
  for (const [questionId, typed, expected] of inTheirQuestion) {
    test(`${questionId}: "${typed}" → ${expected ?? 'refused'}`, () => {
      assert.equal(judge(questionId, typed), expected);
    });
  }

  // "Iraq" is one letter from "Iran", which four letters allow, so the known names must stop it.
  // "North Korea" is two letters off, within the whole name's allowance, but "North" against
  // "South" exceeds the one typo a five-letter word gets.
  const refused: [string, string][] = [
    ['Iraq', 'Iran'],
    ['North Korea', 'South Korea'],
    ['Manchester', 'Manchester United'],
    ['Ronaldinho', 'Ronaldo Nazário'],
  ];
  for (const [typed, en] of refused) {
    test(`"${typed}" is not ${en}`, () => {
      for (const question of bank.filter((item) => item.answers.some((answer) => answer.en === en))) {
        // Refusal and credit to another answer both pass, since the typed name may itself be an
        // answer of the question.
        assert.notEqual(judge(question.id, typed), en, `question ${question.id}`);
      }
    });
  }

  test('entries keep one spelling per name', () => {
    const owners = new Map<string, string[]>();
    for (const entry of names.values()) {
      // The set counts an entry once when its English and Arabic give the same key, as otherwise
      // it would seem to share a name with itself. Aliases are not compared.
      for (const key of new Set([entry.en, entry.ar].map(answerKey))) owners.set(key, [...(owners.get(key) ?? []), entry.id]);
    }
    // Arabic writes a few different clubs alike (الأهلي, الاتحاد); English never does.
    const shared = [...owners].filter(([key, ids]) => ids.length > 1 && !/\p{Script=Arabic}/u.test(key));
    assert.deepEqual(shared, []);
  });
});
