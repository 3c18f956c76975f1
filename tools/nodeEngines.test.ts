/**
 * `npm ci` warns (EBADENGINE) for every installed package whose `engines.node` the running Node does
 * not satisfy. Only one Node runs here, so the lock file is checked instead: each Node line that
 * package.json promises must lie wholly inside every locked package's range.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { subset, validRange } from 'semver';

const ROOT = join(__dirname, '..');
const ours: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node;
const lock: { packages: Record<string, { version?: string; engines?: unknown }> } = JSON.parse(
  readFileSync(join(ROOT, 'package-lock.json'), 'utf8'),
);

/** A package's Node range: npm reads `engines.node`, and the old array form `["node >=4"]`. */
function nodeRangeOf(engines: unknown): string | undefined {
  if (Array.isArray(engines)) {
    const entry = engines.find((item) => typeof item === 'string' && /^node\b/.test(item));
    return entry?.replace(/^node\s*/, '');
  }
  if (engines && typeof engines === 'object' && 'node' in engines) {
    const node = (engines as { node: unknown }).node;
    return typeof node === 'string' ? node : undefined;
  }
  return undefined;
}

describe('the Node versions package.json promises', () => {
  const lines = ours.split('||').map((line) => line.trim());

  it('are three lines, from 20.19.4 up', () => {
    expect(lines).toEqual(['^20.19.4', '^22.13.0', '^24.3.0']);
  });

  it('each satisfy every locked package that names a Node range', () => {
    const refused: string[] = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      const range = nodeRangeOf(entry.engines);
      if (range === undefined || range.trim() === '' || range.trim() === '*') continue;
      if (validRange(range) === null) {
        refused.push(`${path} ${entry.version}: unreadable range "${range}"`);
        continue;
      }
      for (const line of lines) {
        if (!subset(line, range))
          refused.push(`${path} ${entry.version} wants "${range}" (${line})`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('would be refused by the plugin the override replaces', () => {
    // The check itself: eslint-plugin-expo 1.2.x asks for Node 22.13+.
    expect(subset('^20.19.4', '^22.13.0 || ^24.3.0 || ^26.0.0 || >=27.0.0')).toBe(false);
    expect(subset('^20.19.4', '>=18.0.0')).toBe(true);
  });
});
