import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

import en from './locales/en.json';

const ROOT = join(__dirname, '..', '..');

/** Every text of a catalogue, by its dotted key. */
function textsOf(catalogue: object, prefix = ''): [string, string][] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${key}`, value] as [string, string]]
      : textsOf(value as object, `${prefix}${key}.`),
  );
}

const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();
const words = (text: string) => text.split(' ').filter((word) => /\p{L}/u.test(word)).length;

/**
 * The runs of a text that a literal could hold: its lines, cut at its placeholders, of three
 * words or more (a text split over several literals still shows in each of them).
 */
function runsOf(text: string): string[] {
  return text
    .split(/\{\{[^}]*\}\}|\n/)
    .map(normalised)
    .filter((run) => words(run) >= 3);
}

/** The app's source files a text could stand in: src/ but the catalogue, tests and made files. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    const shown = relative(ROOT, path);
    if (shown === join('src', 'i18n')) return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    if (!/\.(ts|tsx|js)$/.test(name) || /\.test\.tsx?$|\.generated\.|\.d\.ts$/.test(name))
      return [];
    return [path];
  });
}

/** The literal texts of a file: strings, the fixed parts of templates, JSX text; not comments. */
function literalsOf(path: string): { line: number; text: string }[] {
  const source = ts.createSourceFile(
    path,
    readFileSync(path, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isJsxText(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ line, text: normalised(node.text) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Where a catalogue text of three words or more stands as a literal in the files. */
function literalCatalogueTexts(files: string[], catalogue: object): string[] {
  const runs = textsOf(catalogue).flatMap(([key, text]) =>
    runsOf(text).map((run) => ({ key, run })),
  );
  return files.flatMap((path) =>
    literalsOf(path).flatMap(({ line, text }) =>
      runs
        .filter(({ run }) => text.includes(run))
        .map(({ key, run }) => `${relative(ROOT, path)}:${line} holds "${run}" (${key})`),
    ),
  );
}

describe('the texts of the catalogue', () => {
  it('stand nowhere in the app as literals', () => {
    const files = sourceFiles(join(ROOT, 'src'));
    expect(files.length).toBeGreaterThan(50);
    expect(literalCatalogueTexts(files, en)).toEqual([]);
  });

  it('are found as strings, template parts and JSX text, split or whole, but not in comments', () => {
    const probe = join(ROOT, 'test', 'fixtures', 'literalTexts.tsx');
    const catalogue = {
      a: { strung: 'Delete the image in History?', templated: 'Move {{engine}} up and away' },
      b: { jsx: 'Something went wrong here.', lines: 'First of three lines.\nSecond line here.' },
      c: { commented: 'Only said in a comment', short: 'Two words' },
    };
    expect(literalCatalogueTexts([probe], catalogue)).toEqual([
      'test/fixtures/literalTexts.tsx:5 holds "Delete the image in History?" (a.strung)',
      'test/fixtures/literalTexts.tsx:7 holds "up and away" (a.templated)',
      'test/fixtures/literalTexts.tsx:8 holds "First of three lines." (b.lines)',
      'test/fixtures/literalTexts.tsx:8 holds "Second line here." (b.lines)',
      'test/fixtures/literalTexts.tsx:11 holds "Something went wrong here." (b.jsx)',
    ]);
  });
});
