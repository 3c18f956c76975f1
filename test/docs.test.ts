/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * Read while the file loads, since `it.each` needs its table when the tests are declared. Only
 * pages directly in docs/ are taken, not those in subfolders.
 */
const PAGES = [
  join(ROOT, 'README.md'),
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(ROOT, 'docs', name)),
];
const read = (file: string) => readFileSync(file, 'utf8');

/** A heading's anchor as GitHub makes it: lower case, punctuation dropped, blanks as hyphens. */
function anchorsOf(file: string): Set<string> {
  const headings = read(file).match(/^#+ .+$/gm) ?? [];
  // Punctuation goes before blanks become hyphens, one for one: "## What's new?" gives
  // "whats-new", and "A & B" gives "a--b".
  return new Set(
    headings.map((heading) =>
      heading
        .replace(/^#+ /, '')
        .trim()
        .toLowerCase()
        .replace(/[^\p{L}\p{N}\s_-]/gu, '')
        .replace(/\s/g, '-'),
    ),
  );
}

/** Every link and image of a page that points inside the repository. */
function localLinksOf(file: string): string[] {
  const targets = [...read(file).matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]);
  // A target with a scheme, such as `https:` or `mailto:`, leads outside the repository.
  return targets.filter((target) => !/^[a-z]+:/.test(target));
}

describe('the README and docs/', () => {
  it.each(PAGES.map((file) => [relative(ROOT, file), file]))(
    '%s links only to files and headings that exist',
    (_name, file) => {
      const broken = localLinksOf(file).filter((target) => {
        // "#setup" splits into an empty path, meaning the page itself, and "setup"; "a.md" leaves
        // `anchor` undefined, so only the file's existence counts.
        const [path, anchor] = target.split('#');
        const linked = path ? join(dirname(file), path) : file;
        // Must come before `anchorsOf`, which would throw on reading a missing file.
        if (!existsSync(linked)) return true;
        return anchor !== undefined && !anchorsOf(linked).has(anchor);
      });
      expect(broken).toEqual([]);
    },
  );

  it('keeps the two commands on the front page, each a script of package.json', () => {
    const readme = read(join(ROOT, 'README.md'));
    expect(readme).toContain('```sh\nnpm ci && npm run preview\n```');
    expect(readme).toContain('```sh\nnpm ci && npm test\n```');
    const scripts = Object.keys(JSON.parse(read(join(ROOT, 'package.json'))).scripts);
    const named = PAGES.flatMap((file) =>
      [...read(file).matchAll(/npm run ([\w:-]+)/g)].map((match) => match[1]),
    );
    // Shows that the scan found commands; an empty list would pass the next check.
    expect(named).toContain('preview');
    expect([...new Set(named)].filter((name) => !scripts.includes(name))).toEqual([]);
    // Checked apart, as the pattern above matches only `npm run` commands.
    expect(scripts).toContain('test');
  });

  it('documents every setting of .env.example in a table of Settings or the signing service', () => {
    const example = read(join(ROOT, '.env.example')).match(/^VISTREL_\w+/gm) ?? [];
    const tables = ['settings.md', 'signing-service.md']
      .map((name) => read(join(ROOT, 'docs', name)))
      .join('\n');
    expect(example.length).toBeGreaterThan(20);
    // The closing backtick keeps a longer name from vouching for a shorter one that it starts
    // with.
    expect(example.filter((name) => !tables.includes(`| \`${name}\``))).toEqual([]);
  });
});
