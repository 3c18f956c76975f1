// The shipped packages' licences, as Settings lists them: every package of the production
// dependency tree in package-lock.json (devDependencies left out), with its licence text as
// installed in node_modules. metro.config.js and jest.config.js write the module before every
// bundle and test run, so the list always matches the lock; `npm run licences` writes it by hand.
//
//   writeLicences(root?)          writes src/settings/licences.generated.js if it changed
//   shippedLicences(root)         { texts, packages: [{ name, version, licence, text }] }
//
// A package's `text` indexes `texts`, where each distinct text is kept once (many packages ship
// the same file); it is null for a package that ships no licence file.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const OUTPUT = path.join('src', 'settings', 'licences.generated.js');
const LICENCE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The package's own licence files, in name order, joined; null when it ships none. */
function licenceText(dir) {
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENCE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  if (files.length === 0) return null;
  return files
    .map((file) => readFileSync(path.join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim())
    .join('\n\n');
}

/** The lock's licence, else the package's own (old packages name it as an object or a list). */
function licenceOf(entry, manifest) {
  const named = entry.license ?? manifest.license ?? manifest.licenses;
  const names = [named].flat().map((item) => (typeof item === 'string' ? item : item?.type));
  return names.filter(Boolean).join(' OR ');
}

function shippedLicences(root) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock.packages) {
    throw new Error('package-lock.json has no "packages": npm 7 or later writes the lock needed.');
  }
  const texts = [];
  const textIndex = new Map();
  const packages = new Map();
  for (const [key, entry] of Object.entries(lock.packages)) {
    // The app itself, its workspaces and links to them are not third-party packages.
    if (!key.includes('node_modules/') || entry.dev || entry.link) continue;
    const dir = path.join(root, key);
    if (!existsSync(path.join(dir, 'package.json'))) {
      // An optional package for another system (a native binary) is not installed here.
      if (entry.optional || entry.devOptional) continue;
      throw new Error(`${key} is in package-lock.json but not installed: run npm ci first.`);
    }
    const manifest = readJson(path.join(dir, 'package.json'));
    const name = entry.name ?? key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const version = entry.version ?? manifest.version;
    const id = `${name}@${version}`;
    if (packages.has(id)) continue;
    const text = licenceText(dir);
    if (text !== null && !textIndex.has(text)) {
      textIndex.set(text, texts.length);
      texts.push(text);
    }
    packages.set(id, {
      name,
      version,
      licence: licenceOf(entry, manifest),
      text: text === null ? null : textIndex.get(text),
    });
  }
  const sorted = [...packages.values()].sort((a, b) =>
    a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1,
  );
  return { texts, packages: sorted };
}

/** Writes the module when its contents changed, so that a watching bundler is not woken for nothing. */
function writeLicences(root = ROOT) {
  const file = path.join(root, OUTPUT);
  const source =
    '// Written by tools/licences.js from package-lock.json before every build: not kept in git.\n' +
    `export default ${JSON.stringify(shippedLicences(root))};\n`;
  if (!existsSync(file) || readFileSync(file, 'utf8') !== source) writeFileSync(file, source);
  return file;
}

if (require.main === module) {
  const file = writeLicences();
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

module.exports = { OUTPUT, shippedLicences, writeLicences };
