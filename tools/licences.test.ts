/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { shippedLicences, writeLicences } from './licences';

const MIT_A = 'MIT License\n\nCopyright (c) Ada';
const ISC_C = 'ISC License\n\nCopyright (c) Cy';

interface Installed {
  /** package.json beyond name and version. */
  manifest?: Record<string, unknown>;
  files?: Record<string, string>;
}

/** A checkout: a lock with `entries`, and `installed` packages under node_modules as npm leaves them. */
function checkout(entries: Record<string, object>, installed: Record<string, Installed>) {
  const root = mkdtempSync(join(tmpdir(), 'vistrel-licences-'));
  const lock = {
    name: 'app',
    lockfileVersion: 3,
    packages: { '': { name: 'app', dependencies: {} }, ...entries },
  };
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
  for (const [key, { manifest = {}, files = {} }] of Object.entries(installed)) {
    const entry = entries[key] as { version?: string };
    const dir = join(root, key);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify({
        name: key.split('node_modules/').pop(),
        version: entry.version,
        ...manifest,
      }),
    );
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  }
  return root;
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function fixture() {
  const root = checkout(
    {
      'node_modules/alpha': { version: '1.2.0', license: 'MIT' },
      // Only the tests use it.
      'node_modules/jest-thing': { version: '29.0.0', license: 'MIT', dev: true },
      'node_modules/cyan': { version: '3.0.0', license: 'ISC' },
      // A second version, nested under the package that needs it, with the same text as alpha's.
      'node_modules/cyan/node_modules/alpha': { version: '0.9.1', license: 'MIT' },
      // Needed by a shipped package and by a dev tool; optional for the first.
      'node_modules/dual': { version: '2.0.0', license: 'Apache-2.0', devOptional: true },
      // A native binary for another system: in the lock, never installed here.
      'node_modules/other-os-binary': { version: '1.0.0', license: 'MIT', optional: true },
      // Installed under another name (npm's alias).
      'node_modules/short': { name: 'long-name', version: '5.0.0' },
      'node_modules/bare': { version: '0.1.0', license: 'BSD-3-Clause' },
      // A workspace of the app and the link to it.
      'packages/own': { version: '1.0.0' },
      'node_modules/own': { resolved: 'packages/own', link: true },
    },
    {
      'node_modules/alpha': { files: { LICENSE: `${MIT_A}\r\n` } },
      'node_modules/jest-thing': { files: { LICENSE: 'MIT License\n\nCopyright (c) Jest' } },
      'node_modules/cyan': { files: { 'LICENCE.md': ISC_C, 'docs/LICENSE': 'not its own' } },
      'node_modules/cyan/node_modules/alpha': { files: { 'license.txt': MIT_A } },
      'node_modules/dual': {
        files: { 'LICENSE-MIT': 'MIT part', 'LICENSE-APACHE': 'Apache part' },
      },
      'node_modules/short': {
        manifest: { licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
        files: { COPYING: 'Copying text' },
      },
      'node_modules/bare': {},
    },
  );
  roots.push(root);
  return root;
}

/** Each package with its licence text written out. */
function listed(root: string) {
  const { texts, packages } = shippedLicences(root);
  return packages.map(({ text, ...rest }) => ({
    ...rest,
    text: text === null ? null : texts[text],
  }));
}

describe('the licences tool', () => {
  it('lists the production tree with each licence text, and leaves the dev packages out', () => {
    expect(listed(fixture())).toEqual([
      { name: 'alpha', version: '0.9.1', licence: 'MIT', text: MIT_A },
      { name: 'alpha', version: '1.2.0', licence: 'MIT', text: MIT_A },
      { name: 'bare', version: '0.1.0', licence: 'BSD-3-Clause', text: null },
      { name: 'cyan', version: '3.0.0', licence: 'ISC', text: ISC_C },
      {
        name: 'dual',
        version: '2.0.0',
        licence: 'Apache-2.0',
        text: 'Apache part\n\nMIT part',
      },
      { name: 'long-name', version: '5.0.0', licence: 'MIT OR Apache-2.0', text: 'Copying text' },
    ]);
  });

  it('keeps a text shared by several packages once', () => {
    const { texts, packages } = shippedLicences(fixture());
    const alphas = packages.filter((pkg) => pkg.name === 'alpha').map((pkg) => pkg.text);
    expect(alphas[0]).toBe(alphas[1]);
    expect(texts).toHaveLength(4);
  });

  it('stops a build whose lock names a package that is not installed', () => {
    const root = checkout({ 'node_modules/gone': { version: '1.0.0', license: 'MIT' } }, {});
    roots.push(root);
    expect(() => shippedLicences(root)).toThrow(
      'node_modules/gone is in package-lock.json but not installed: run npm ci first.',
    );
  });

  it('writes the module the Settings screen imports, and leaves it alone when nothing changed', () => {
    const root = fixture();
    mkdirSync(join(root, 'src', 'settings'), { recursive: true });
    const file = writeLicences(root);
    expect(file).toBe(join(root, 'src', 'settings', 'licences.generated.js'));
    const source = readFileSync(file, 'utf8');
    const data = JSON.parse(source.slice(source.indexOf('{'), source.lastIndexOf('}') + 1));
    expect(data).toEqual(shippedLicences(root));
    const written = statSync(file).mtimeMs;
    writeLicences(root);
    expect(statSync(file).mtimeMs).toBe(written);
  });

  it("lists this app's own shipped packages, none of its test tools", () => {
    const names = shippedLicences(join(__dirname, '..')).packages.map((pkg) => pkg.name);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'expo']));
    for (const tool of ['jest', 'eslint', 'playwright-core', 'better-sqlite3', 'wrangler']) {
      expect(names).not.toContain(tool);
    }
  });
});
