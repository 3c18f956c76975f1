/*
 * Feeds raw request texts to `logLine` and compares the whole result, so the table shows both what
 * is escaped and what must pass through untouched, such as é.
 */
import { logLine } from './logLine';

describe('a log line', () => {
  it.each([
    ['plain text stays', 'POST /v1/sign 200 3ms', 'POST /v1/sign 200 3ms'],
    ['a line feed', 'GET /x\nPOST /v1/sign 200 1ms', 'GET /x\\u000aPOST /v1/sign 200 1ms'],
    ['a carriage return and an escape', '/a\r\u001b[2J', '/a\\u000d\\u001b[2J'],
    ['a C1 control and a line separator', '/a\u0085b\u2028', '/a\\u0085b\\u2028'],
    ['a backslash, so an escape cannot be faked', '/a\\u000a', '/a\\\\u000a'],
    ['letters beyond ASCII stay', '/chat_é', '/chat_é'],
  ])('%s', (_case, text, line) => {
    expect(logLine(text)).toBe(line);
  });
});
