/*
 * Tests the question import at two levels: `checkBankText` called directly on text, and the whole
 * command run as a child process on files in a temporary directory. The same two sample texts feed
 * both levels, so the four problems counted directly are the four the command reports. Command
 * tests look at the exit status and the printed text, and most also look at the database once the
 * child has exited.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { openStore } from '../store';
import { checkBankText } from './importQuestions';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'importQuestions.ts');

/**
 * `extra` is spread last, so a test overrides just the field it wants to break and the rest of the
 * line stays valid.
 */
function bellLine(id: number, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id,
    category: 3,
    package: 1,
    questionEn: `Which club won the title in season ${id}?`,
    questionAr: `أي نادٍ فاز باللقب في الموسم ${id}؟`,
    answers: [{ en: 'Al Ahly', ar: 'الأهلي', aliases: ['Ahly'] }],
    source: 'test',
    ...extra,
  });
}

const goodFile = [bellLine(3001), '', bellLine(3002), ''].join('\n');
const badFile = [
  bellLine(3001),
  '{"id": 3002, "category": 3,',
  bellLine(3003, { questionAr: 'Which club?' }),
  bellLine(3001),
  bellLine(3004, { category: 1 }),
].join('\n');

describe('checkBankText', () => {
  test('a good file gives every question', () => {
    const checked = checkBankText(goodFile, 'good.jsonl');
    assert.ok(checked.ok);
    assert.deepEqual(checked.questions.map((question) => question.id), [3001, 3002]);
  });

  test('every bad line is reported with its number and reason', () => {
    const checked = checkBankText(badFile, 'bad.jsonl');
    assert.ok(!checked.ok);
    assert.equal(checked.problems.length, 4);
    const expected = [
      /^bad\.jsonl:2: invalid JSON/,
      /^bad\.jsonl:3: questionAr: must contain Arabic script$/,
      /^bad\.jsonl:4: duplicate id 3001 \(first on line 1\)$/,
      /^bad\.jsonl:5: id: .*within 1000-1999; answers: .*at least 3 answers/,
    ];
    expected.forEach((pattern, index) => assert.match(checked.problems[index], pattern));
  });

  test('an empty file is refused', () => {
    assert.equal(checkBankText('\n\n', 'empty.jsonl').ok, false);
  });
});

describe('questions:import command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pitchwit-import-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `content` null leaves the file unwritten. Node resolves `tsx` from the working directory, so
  // the child starts beside the script, and the bare file name can be found only through
  // `INIT_CWD`.
  function run(fileName: string, content: string | null, database: string) {
    if (content !== null) fs.writeFileSync(path.join(dir, fileName), content);
    // Relative paths, as typed by an operator in `dir`.
    return spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, fileName], {
      cwd: path.dirname(SCRIPT),
      env: { ...process.env, INIT_CWD: dir, DATABASE: database },
      encoding: 'utf8',
    });
  }

  /** Stored question ids with the English of their answer. */
  async function stored(database: string): Promise<[number, string][]> {
    const store = openStore({ file: path.join(dir, database) });
    try {
      const found: [number, string][] = [];
      for (const id of [3001, 3002, 3003, 3004]) {
        const question = await store.questions.getQuestion(id);
        if (question) found.push([id, question.answers[0].en]);
      }
      return found;
    } finally {
      store.close();
    }
  }

  test('imports a good file and prints the count', async () => {
    const result = run('good.jsonl', goodFile, 'good.sqlite');
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /Imported 2 question\(s\)/);
    assert.deepEqual(await stored('good.sqlite'), [
      [3001, 'Al Ahly'],
      [3002, 'Al Ahly'],
    ]);
    // Both questions belong to package 1, so a size of 2 shows that the stored counts were
    // refreshed too.
    const store = openStore({ file: path.join(dir, 'good.sqlite') });
    const packageOne = (await store.catalogue.packages()).find((item) => item.id === 1);
    store.close();
    assert.equal(packageOne?.nbQuestions, 2);
  });

  test('a file with bad lines exits non-zero and writes nothing', () => {
    const result = run('bad.jsonl', badFile, 'bad.sqlite');
    assert.equal(result.status, 1);
    assert.match(result.stderr, /bad\.jsonl:2: invalid JSON/);
    assert.match(result.stderr, /Nothing imported: 4 problem\(s\)/);
    // The check comes before the database is opened, so not even an empty file may appear.
    assert.equal(fs.existsSync(path.join(dir, 'bad.sqlite')), false);
  });

  test('a bad file leaves an existing bank untouched', async () => {
    // Fills the bank first. If this run failed, the comparison of stored questions at the end
    // would fail too.
    run('good.jsonl', goodFile, 'kept.sqlite');
    // Its good first line would rename the answer of 3001.
    const result = run('bad.jsonl', badFile.replace('"Al Ahly"', '"Zamalek"'), 'kept.sqlite');
    assert.equal(result.status, 1);
    assert.deepEqual(await stored('kept.sqlite'), [
      [3001, 'Al Ahly'],
      [3002, 'Al Ahly'],
    ]);
  });

  test('a missing file is reported', () => {
    const result = run('nowhere.jsonl', null, 'unused.sqlite');
    assert.equal(result.status, 1);
    assert.match(result.stderr, /Cannot read .*nowhere\.jsonl/);
  });
});
