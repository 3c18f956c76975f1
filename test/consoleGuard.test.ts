/** @jest-environment node */
// The set-up every test runs under, tried on a fixture file in a jest of its own.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..');

interface JestReport {
  testResults: { assertionResults: { title: string; status: string }[] }[];
}

async function fixtureResults(): Promise<Record<string, string>> {
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const args = [jest, '--json', '--testMatch', '**/test/fixtures/consoleGuard.fixture.ts'];
  // jest exits 1 when a test fails, which is what the fixture is for.
  const { stdout } = await run(process.execPath, args, { cwd: ROOT }).catch(
    (failed: { stdout: string }) => failed,
  );
  const report = JSON.parse(stdout) as JestReport;
  return Object.fromEntries(
    report.testResults[0].assertionResults.map(({ title, status }) => [title, status]),
  );
}

it('fails a test on an unexpected console error or warning and on an unhandled rejection', async () => {
  expect(await fixtureResults()).toEqual({
    'writes a console error nobody expects': 'failed',
    'writes a console warning nobody expects': 'failed',
    'writes a console error it expects, and says so': 'passed',
    'leaves a rejected promise without a handler': 'failed',
    'handles its rejection and logs a line of its own': 'passed',
  });
}, 180_000);
