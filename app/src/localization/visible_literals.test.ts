/*
 * Searches the code of screens, components and widgets for words written in place instead of
 * looked up with `tr`. Each file is parsed into a syntax tree; `visibleLiterals` walks it, and
 * `shownLiterals` and `literalText` reduce an expression to the texts it can show. The first tests
 * try the search on short snippets with a known number of finds, and the last one runs it over the
 * real folders and expects none.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Props whose text a player reads or hears; a screen reader reads a bare mark out by its name. */
const VISIBLE_PROPS = /^(title|label|text|message|placeholder|accessibilityLabel|accessibilityHint|aria-label|alt)$/;
const SPOKEN_PROPS = /^(accessibilityLabel|accessibilityHint|aria-label|alt)$/;
/**
 * Matches a letter of any script, so digits and marks such as "+" or ":" may stand in the code.
 */
const LETTERS = /\p{L}/u;
const ARABIC = /\p{Script=Arabic}/u;
/** Names that are the same in every language. */
const NAMES = new Set(['Pitch Wit', 'Facebook', 'Instagram']);

const SOURCE = path.join(__dirname, '..');
const FOLDERS = ['views', 'components', 'widgets'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out, since their literals never reach a screen.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The text pieces a literal shows: a template's fixed parts, a string's whole value. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // For `Lv. ${level}` this gives "Lv." and spaces: the inserted value is dropped and only the
  // fixed parts count.
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  return null;
}

/** The literal itself, or both branches of a condition, as a prop or child may be written. */
function shownLiterals(node: ts.Node): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return shownLiterals(node.expression);
  // The condition itself is not searched, so a string that is only compared with is not taken for
  // a shown one.
  if (ts.isConditionalExpression(node)) return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.PlusToken].includes(node.operatorToken.kind)) {
    return [...shownLiterals(node.left), ...shownLiterals(node.right)];
  }
  // Other expressions, calls included, end the search here, which is why the key in `tr('level')`
  // is not reported.
  return literalText(node) === null ? [] : [node];
}

/** Words written into screens instead of looked up in the translation tables. */
function visibleLiterals(fileName: string, code: string): string[] {
  // The `true` sets the parent links that `visit` reads through `node.parent`. JSX is parsed only
  // under the TSX kind.
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const faults: string[] = [];
  const report = (node: ts.Node, text: string) => {
    if (NAMES.has(text.trim())) return;
    // The parser counts lines from 0, hence the `line + 1` in the message.
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    faults.push(`${path.relative(SOURCE, fileName)}:${line + 1}: ${JSON.stringify(text.trim())}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && LETTERS.test(node.text)) report(node, node.text);
    // Braces that hold a prop's value are also JSX expressions; the parent check leaves them to
    // the prop branch below.
    if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      for (const literal of shownLiterals(node.expression)) if (LETTERS.test(literalText(literal)!)) report(literal, literalText(literal)!);
    }
    if (ts.isJsxAttribute(node) && node.initializer && VISIBLE_PROPS.test(node.name.getText(file))) {
      const spoken = SPOKEN_PROPS.test(node.name.getText(file));
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      for (const literal of value ? shownLiterals(value) : []) {
        const text = literalText(literal)!;
        // Without letters, only a plain string in a spoken prop is reported: "✓" as an
        // `accessibilityLabel` is, a template of values and marks is not.
        if (LETTERS.test(text) || (spoken && ts.isStringLiteral(literal) && text.trim() !== '')) report(literal, text);
      }
    }
    // Arabic anywhere in a screen's code is a text that no English player would see.
    const text = literalText(node);
    if (text !== null && ARABIC.test(text)) report(node, text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  // An Arabic literal in a visible prop is found by two branches with the same message, and the
  // set keeps one. Equal texts on one line also merge.
  return [...new Set(faults)];
}

describe('texts a player sees come from the translation tables', () => {
  test.each([
    ['a word between tags', '<AppText>Language</AppText>', 1],
    ['a text prop', '<Button title="OK" />', 1],
    ['a label in braces', "<Image accessibilityLabel={'correct'} />", 1],
    ['a mark read out by its name', '<View accessibilityLabel="✓" />', 1],
    ['a brand name', '<AssetImage accessibilityLabel="Pitch Wit" />', 0],
    ['both branches of a condition', "<AppText>{won ? 'Won' : 'Lost'}</AppText>", 2],
    ['a template around a value', '<AppText>{`Lv. ${level}`}</AppText>', 1],
    ['Arabic outside the tables', "const word = 'هناك';", 1],
    ['a looked-up text', "<AppText>{tr('level')}</AppText>", 0],
    ['marks and numbers', "<AppText>{`${a} : ${b}`}</AppText><AppText>+</AppText>", 0],
    ['a test id or style name', '<View testID="gameHistoryItem" style={styles.card} />', 0],
  ])('%s', (_case, code, faults) => {
    expect(visibleLiterals('case.tsx', code)).toHaveLength(faults);
  });

  test('no screen, component or widget writes its own words', () => {
    // Comparing the list itself, not its length, makes a failure print each file, line and text.
    const faults = FOLDERS.flatMap((folder) => sourceFiles(path.join(SOURCE, folder))).flatMap((file) => visibleLiterals(file, fs.readFileSync(file, 'utf8')));
    expect(faults).toEqual([]);
  });
});
