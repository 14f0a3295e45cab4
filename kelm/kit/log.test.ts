/*
 * Checks how failures are named for the log and how lines reach the console. The console methods
 * are replaced by spies, so the tests can compare the exact arguments and the order of the calls.
 * A small number of lines goes out at once, while a flood is split into shares with the rest
 * following later.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { LINES_AT_ONCE, failureKind, failureMessage, log } from './log';

// Gives the real console back, so one test's spy never records another's lines.
afterEach(() => vi.restoreAllMocks());

class MirelAuthException extends Error {
  override readonly name = 'MirelAuthException';
}

test.each([
  ['an Error subclass, by its name', new MirelAuthException('401: token "abc" expired'), 'MirelAuthException', '401: token "abc" expired'],
  ['a plain Error', new TypeError('Failed to fetch'), 'TypeError', 'Failed to fetch'],
  ['a thrown text', 'password=123456', 'string', 'password=123456'],
  ['a thrown object', { token: 'abc' }, 'object', '[object Object]'],
  ['nothing', undefined, 'undefined', 'undefined'],
])('a failure is named by its kind, never its message (%s)', (_, failure, kind, message) => {
  expect(failureKind(failure)).toBe(kind);
  expect(failureMessage(failure)).toBe(message);
});

test('lines go to the console as written, with no prefix, and a failure rides beside an error line', () => {
  const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const cause = new Error('boom');
  log.info('init agree: true');
  log.info('onRefresh error x', 'stack');
  log.error('navigator: a queued operation failed', cause);
  log.error('the first page did not open');
  expect(info.mock.calls).toEqual([['init agree: true'], ['onRefresh error x', 'stack']]);
  expect(error.mock.calls).toEqual([['navigator: a queued operation failed', cause], ['the first page did not open']]);
});

test('a flood of lines goes out a share at a time, every line in the order written', async () => {
  const written: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void written.push(text));
  // Both spies write to one array, so the order between info and error lines can be compared too.
  vi.spyOn(console, 'error').mockImplementation((text: string) => void written.push(`error ${text}`));
  // Two full shares and five lines more, so the backlog cannot go out in a single further share.
  const flood = Array.from({ length: LINES_AT_ONCE * 2 + 5 }, (_, i) => `field${i}===>1`);
  for (const [i, line] of flood.entries()) {
    // By now the first share is used up, so the error has to queue as well; it belongs after the
    // first LINES_AT_ONCE + 1 flood lines.
    if (i === LINES_AT_ONCE + 1) log.error('a fault amid the flood');
    log.info(line);
  }
  // The loop never yields, so only the first share can be out here.
  expect(written).toEqual(flood.slice(0, LINES_AT_ONCE));

  // A line of later code waits behind the flood rather than jumping it.
  await Promise.resolve();
  log.info('after the flood');
  // The two extra lines are the error and the one logged after the flood.
  await vi.waitFor(() => expect(written).toHaveLength(flood.length + 2));
  expect(written).toEqual([...flood.slice(0, LINES_AT_ONCE + 1), 'error a fault amid the flood', ...flood.slice(LINES_AT_ONCE + 1), 'after the flood']);

  // Once it is out, lines go at once again.
  log.info('quiet again');
  // Read without waiting: the line must be written within the call itself.
  expect(written.at(-1)).toBe('quiet again');
});
