/*
 * Pins down how a typed answer is recognised in English and Arabic, from the bottom up.
 * Normalising and edit distance are tested alone first, then matchAnswer on small hand-made
 * questions, then with the names of a whole bank, which keep a near miss from swallowing another
 * real name. The last part runs the shipped bank's own spellings against its questions, so new
 * bank content can fail here without any change to the code. matchAnswer returns the index of the
 * matched answer, or -1 for none.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerCandidates, answerKey, hasArabic, type BankAnswer } from '@pitchwit/protocol/questions';
import { loadShippedBank } from './bankFile';
import { allowedTypos, editDistance, knownNamesOf, matchAnswer, normalizeAnswer } from './matching';
import { knownNamesWithTable } from './names';

describe('normalizeAnswer', () => {
  // Apostrophes vanish while dots and hyphens turn into spaces. A leading article is dropped if
  // enough is left: 'the' and 'ال' alone stay, and so does 'الى', where a single letter would
  // remain. An article on a later word is kept, as in 'كره الذهبيه'.
  const cases: [string, string][] = [
    ['  Real   MADRID ', 'real madrid'],
    ['Paris Saint-Germain', 'paris saint germain'],
    ['A.C. Milan', 'a c milan'],
    ["Samuel Eto'o", 'samuel etoo'],
    ['Samuel Eto’o', 'samuel etoo'],
    ['Thierry Henry!', 'thierry henry'],
    ['Éder Militão', 'eder militao'],
    ['Müller', 'muller'],
    ['Ødegaard', 'odegaard'],
    ['Lewandowski, Robert', 'lewandowski robert'],
    ['The Netherlands', 'netherlands'],
    ['the', 'the'],
    ['1998', '1998'],
    ['١٩٩٨', '1998'],
    ['۱۹۹۸', '1998'],
    ['مُحَمَّد صَلاح', 'محمد صلاح'],
    ['ميـــســي', 'ميسي'],
    ['أحمد', 'احمد'],
    ['إبراهيموفيتش', 'ابراهيموفيتش'],
    ['آرسنال', 'ارسنال'],
    ['ٱلهلال', 'هلال'],
    ['مصطفى', 'مصطفي'],
    ['الكرة الذهبية', 'كره الذهبيه'],
    ['رؤوف', 'رووف'],
    ['الدوري الإسبانيّ؟', 'دوري الاسباني'],
    ['كأس العالم ٢٠٢٢', 'كاس العالم 2022'],
    ['ال', 'ال'],
    ['الى', 'الي'],
    ['ﻻعب', 'لاعب'],
    ['ＰＳＧ', 'psg'],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} → ${JSON.stringify(expected)}`, () => {
      assert.equal(normalizeAnswer(input), expected);
    });
  }
});

describe('editDistance', () => {
  // Swapping two neighbouring letters counts as one edit, not two, so 'mesis' is 1 from 'messi'.
  // From 'ronaldo' to 'ronaldinho' three letters, i, n and h, are inserted.
  const cases: [string, string, number][] = [
    ['messi', 'messi', 0],
    ['mesi', 'messi', 1],
    ['mesis', 'messi', 1], // transposition
    ['ronaldo', 'ronaldinho', 3],
    ['', 'abc', 3],
    ['ميسي', 'مسي', 1],
  ];
  for (const [a, b, expected] of cases) {
    test(`${a} / ${b} = ${expected}`, () => {
      assert.equal(editDistance(a, b), expected);
      // The distance must not depend on which side is the typed text.
      assert.equal(editDistance(b, a), expected);
    });
  }
  test('gives up past the limit', () => {
    // The lengths alone, 6 and 11, put these at least 5 apart. The 3 is the limit plus one and
    // means no more than "too far", so compare it with the limit and do not use it as a distance.
    assert.equal(editDistance('zidane', 'beckenbauer', 2), 3);
  });
  test('allowance grows with length', () => {
    // Up to 3 letters must be exact, 4 to 7 allow one typo, and from 8 on two are allowed, still
    // two at 20.
    assert.deepEqual([1, 3, 4, 7, 8, 20].map(allowedTypos), [0, 0, 1, 1, 2, 2]);
  });
});

describe('matchAnswer', () => {
  // Spellings per answer: canonical English, canonical Arabic, aliases.
  const clubs = [
    ['Manchester United', 'مانشستر يونايتد', 'Man Utd', 'Man United', 'اليونايتد'],
    ['Manchester City', 'مانشستر سيتي', 'Man City', 'السيتي'],
    ['Al Ahly', 'الأهلي', 'Al-Ahly SC', 'الأهلي المصري'],
    ['Real Madrid', 'ريال مدريد', 'الريال'],
    ['Inter', 'إنتر ميلان', 'Internazionale', 'Inter Milan'],
    ['Roma', 'روما', 'AS Roma'],
    ['Rome FC', 'نادي رومي', 'Rome', 'رومي'],
    ['Paris Saint-Germain', 'باريس سان جيرمان', 'PSG', 'باريس'],
  ];
  // The number is the expected index in clubs. An exact spelling wins over a near one: 'Roma' is
  // index 5 although 'Rome' is one letter away. A tie between two answers gives -1, as 'Rom'
  // shows, rather than the first of them.
  const english: [string, number, string][] = [
    ['manchester united', 0, 'case'],
    ['  Manchester   United ', 0, 'spaces'],
    ['Man. Utd!', 0, 'punctuation and alias'],
    ['ManUtd', 0, 'missing space'],
    ['Manchster United', 0, 'one typo in a long name'],
    ['Manchstr United', 0, 'two typos in a long name'],
    ['Mnchestr Unted', -1, 'three typos'],
    ['Al-Ahly', 2, 'hyphen'],
    ['alahly sc', 2, 'alias without hyphen'],
    ['real madird', 3, 'transposition'],
    ['Internazionale', 4, 'alias'],
    ['Intr', 4, 'five letters allow one typo'],
    ['Roma', 5, 'exact short name'],
    ['Rom', -1, 'one typo from both Roma and Rome'],
    ['Romx', -1, 'equally near two answers'],
    ['PSF', -1, 'three letters must be exact'],
    ['p.s.g.', 7, 'dotted short form'],
    ['Manchester', -1, 'shared prefix names no single answer'],
    ['Barcelona', -1, 'not an answer'],
    ['', -1, 'empty'],
    ['...', -1, 'only punctuation'],
  ];
  // Several rows match exactly once normalised: 'يونايتد' equals the alias 'اليونايتد' after its
  // article is dropped. 'رومة' ends in ha after normalising, one letter from both روما and رومي,
  // so it is refused as a tie.
  const arabic: [string, number, string][] = [
    ['مانشستر يونايتد', 0, 'exact'],
    ['يونايتد', 0, 'alias without article'],
    ['الأهلى', 2, 'alef hamza and alef maqsura'],
    ['الاهلي', 2, 'bare alef'],
    ['أهلي', 2, 'without the article'],
    ['الأَهْلِيّ', 2, 'diacritics'],
    ['الأهـــلي', 2, 'tatweel'],
    ['ريال مدرید', 3, 'Persian ya'],
    ['ريالمدريد', 3, 'missing space'],
    ['ريال مدريدد', 3, 'one typo'],
    ['انتر ميلان', 4, 'hamza seat on alef'],
    ['رومي', 6, 'exact alias'],
    ['رومة', -1, 'one letter from both روما and رومي'],
    ['باريس', 7, 'short alias'],
    ['مانشستر', -1, 'shared first word'],
    ['برشلونة', -1, 'not an answer'],
  ];
  for (const [input, expected, why] of [...english, ...arabic]) {
    test(`${JSON.stringify(input)} → ${expected} (${why})`, () => {
      assert.equal(matchAnswer(input, clubs), expected);
    });
  }

  // With one answer there is no rival to tie with, so the typo allowance alone must keep 'Mane'
  // out; the nearest answer does not win by default.
  test('a single answer still needs to be near enough', () => {
    const salah = [['Mohamed Salah', 'محمد صلاح', 'Salah', 'Mo Salah', 'صلاح']];
    assert.equal(matchAnswer('salh', salah), 0);
    assert.equal(matchAnswer('صلاج', salah), 0);
    assert.equal(matchAnswer('Mane', salah), -1);
  });

  test('numbers match across digit scripts', () => {
    assert.equal(matchAnswer('١٩٣٠', [['1930', '1930']]), 0);
    assert.equal(matchAnswer('1930 ', [['1930'], ['1950']]), 0);
  });

  // Four characters would otherwise allow one typo, and 1931 is one edit from 1930. Digits
  // therefore have to agree exactly, and an extra digit counts as wrong too.
  test('a number one digit off is a wrong answer, not a typo', () => {
    assert.equal(matchAnswer('1931', [['1930', '١٩٣٠']]), -1);
    assert.equal(matchAnswer('19300', [['1930']]), -1);
  });
});

describe('matchAnswer with the names of the bank', () => {
  const question = [
    ['Iran', 'إيران'],
    ['South Korea', 'كوريا الجنوبية', 'Korea Republic'],
    ['Australia', 'أستراليا'],
    ['Netherlands', 'هولندا', 'Holland'],
    ['Al Ahly', 'الأهلي', 'Al-Ahly SC'],
    ['Ronaldinho', 'رونالدينيو'],
    ['Sadio Mané', 'ساديو ماني', 'Mané', 'ماني'],
    ['Erling Haaland', 'إيرلينغ هالاند', 'Haaland'],
    ['Johan Cruyff', 'يوهان كرويف', 'Cruyff'],
  ];
  // Other questions of the same bank.
  const elsewhere = [
    ['Iraq', 'العراق'],
    ['North Korea', 'كوريا الشمالية'],
    ['Austria', 'النمسا'],
    ['Poland', 'بولندا'],
    ['Al Ahli', 'الأهلي', 'Ahli'],
    ['Mali', 'مالي'],
    ['Germany', 'ألمانيا'],
    ['Erling Haaland', 'إرلينج هالاند'],
    ['Johan Cruyff', 'يوهان كرويف', 'Johan Cruijff'],
  ];
  // The list holds the question's own names as well as the others, so being a known name must not
  // by itself rule a text out.
  const knownNames = knownNamesOf([...question, ...elsewhere]);
  // Iraq is one edit from Iran, within the allowance for four letters, and is refused because the
  // bank knows it as another name. 'Iraan' is no known name and lies one edit from Iran but two
  // from Iraq, so it passes as a typo. 'ألمانيا' loses its first two letters as if they were an
  // article, which leaves it one letter from 'ماني'; knowing Germany is what keeps it out.
  const cases: [string, number, string][] = [
    ['Iraq', -1, 'another country one letter off'],
    ['North Korea', -1, 'another country, one word changed'],
    ['Austria', -1, 'another country within two letters'],
    ['Al Ahli', -1, 'another club, though Arabic spells both alike'],
    ['Ahli', -1, 'alias of another club'],
    ['بولندا', -1, 'Poland for the Netherlands'],
    ['مالي', -1, 'Mali for Mané'],
    ['ألمانيا', -1, 'Germany for Mané'],
    ['كوريا الشمالية', -1, 'North Korea in Arabic'],
    ['Iraan', 0, 'typo nearer Iran than Iraq'],
    ['Sout Korea', 1, 'one letter off in one word'],
    ['Australa', 2, 'typo of a name near another one'],
    ['Netherland', 3, 'missing letter'],
    ['Al Ahlyy', 4, 'typo, not the other club'],
    ['الاهلى', 4, 'Arabic variants of a name two clubs share'],
    ['Ronaldinyo', 5, 'typo'],
    ['رونالدنيو', 5, 'missing ya'],
    ['ساديو مان', 6, 'missing letter in Arabic'],
    ['هولنده', 3, 'final alef typed as ha'],
    ['إرلينج هالاند', 7, 'spelled so for the same player elsewhere'],
    ['Johan Cruijff', 8, 'listed for the same player elsewhere'],
  ];
  for (const [input, expected, why] of cases) {
    test(`${JSON.stringify(input)} → ${expected} (${why})`, () => {
      assert.equal(matchAnswer(input, question, { knownNames }), expected);
    });
  }

  test('a changed word is no typo even where the bank does not know the name', () => {
    // Two letters differ, which eleven letters in all would allow, but both fall in one
    // five-letter word. 'Sout' misses a single letter and passes.
    assert.equal(matchAnswer('North Korea', question), -1);
    assert.equal(matchAnswer('Sout Korea', question), 1);
    // Word by word this is two letters off, and only the bank says it is the same player.
    assert.equal(matchAnswer('إرلينج هالاند', question), -1);
  });
});

describe('the shipped bank', () => {
  // Loading throws on any faulty line, so what follows can rely on well-formed questions with
  // unique ids.
  const bank = loadShippedBank();
  const keysOf = (answer: BankAnswer) => answerCandidates(answer).map(answerKey);
  /** The bank calls `text` a spelling of `matched` when an answer spelling it shares its English name, or a spelling in the script of `text`, with `matched`. */
  const spells = (owner: BankAnswer, text: string, matched: BankAnswer) => {
    // Script matters because Arabic may spell two clubs alike. Typed as 'الأهلي', Al Ahli and Al
    // Ahly share a spelling and either may match; typed as 'Ahli', the Arabic they share does not
    // count, and a match with Al Ahly would be a fault.
    const names = new Set([answerKey(owner.en), ...keysOf(owner).filter((key) => hasArabic(key) === hasArabic(text))]);
    return keysOf(matched).some((key) => names.has(key));
  };

  test('no spelling of one answer is taken for a different answer of another question', () => {
    const knownNames = knownNamesWithTable(bank.flatMap((item) => item.answers.map(answerCandidates)));
    // Keyed by the text as written, since that is what gets matched below; answers of different
    // questions can share a text, so each entry is a list.
    const owners = new Map<string, BankAnswer[]>();
    // Holds indexes into bank. A set keeps a question from being listed twice when several of its
    // spellings have the same key.
    const questionsByKey = new Map<string, Set<number>>();
    bank.forEach((item, index) =>
      item.answers.forEach((answer) => {
        answerCandidates(answer).forEach((text) => owners.set(text, [...(owners.get(text) ?? []), answer]));
        keysOf(answer).forEach((key) => questionsByKey.set(key, (questionsByKey.get(key) ?? new Set()).add(index)));
      }),
    );
    // Only questions with a spelling within two edits can match at all.
    const keys = [...questionsByKey.keys()];
    // Two is the largest allowance the tests above expect. If allowedTypos ever grants more, raise
    // this limit as well, or wrong matches further away would go unchecked. Past the limit
    // editDistance returns 3, which the filter drops.
    const nearQuestions = (key: string) =>
      new Set(keys.filter((other) => editDistance(key, other, 2) <= 2).flatMap((other) => [...questionsByKey.get(other)!]));

    // Faults are gathered instead of failing at the first, so one run names each spelling that
    // needs attention.
    const wrong: string[] = [];
    for (const [text, answers] of owners) {
      for (const index of nearQuestions(answerKey(text))) {
        const item = bank[index];
        const matched = matchAnswer(text, item.answers.map(answerCandidates), { knownNames });
        // Refusing a spelling is no fault here; this test looks solely for false matches.
        if (matched === -1) continue;
        // A text owned by several answers has to fit the match for each of them, so one owner that
        // does not is enough to report it.
        for (const owner of answers) {
          if (!spells(owner, text, item.answers[matched])) {
            wrong.push(`${item.id}: "${text}" (${owner.en}) taken for ${item.answers[matched].en}`);
          }
        }
      }
    }
    assert.deepEqual(wrong, []);
  });
});
