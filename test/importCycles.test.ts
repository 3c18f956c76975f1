/** @jest-environment node */
// Type-only imports count too: a type that lives beside what it describes draws no circle.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SOURCE = /\.tsx?$/;
// Either platform's file may be the one imported; a platform's file that names its plain one
// (for its type) imports that, not itself.
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

/** Every file of the app a file imports, by relative path, for any platform. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .filter(({ fileName }) => fileName.startsWith('.'))
    .flatMap(({ fileName }) =>
      ENDINGS.map((ending) => join(dirname(file), fileName) + ending).filter(
        (imported) => imported !== file && existsSync(imported),
      ),
    );
}

/** Each circle once, as the files around it. */
function circles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const found = new Map<string, string[]>();
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      const circle = path.slice(at).map((f) => relative(ROOT, f));
      found.set([...circle].sort().join(' '), circle);
      return;
    }
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
  };
  const done = new Set<string>();
  for (const file of files) {
    if (done.has(file)) continue;
    visit(file, []);
    done.add(file);
  }
  return [...found.values()];
}

describe("the app's imports", () => {
  it('draw no circle, not even through a type', () => {
    expect(circles(sourceFiles(join(ROOT, 'src')))).toEqual([]);
  });
});
