/*
 * Checks how a thrown value is turned into a kind and a message, and what exactly reaches the
 * console.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { failureKind, failureMessage, log } from './log';

afterEach(() => vi.restoreAllMocks());

class MirelAuthException extends Error {
  /**
   * An Error subclass otherwise inherits the name "Error", and failureKind reports the name
   * property.
   */
  override readonly name = 'MirelAuthException';
}

// Values that are not Errors fall back to typeof for the kind and to String() for the message,
// which is why a plain object reads "[object Object]".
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
  // Whole argument lists are compared, so a call without a detail must pass one argument, not a
  // trailing undefined.
  expect(info.mock.calls).toEqual([['init agree: true'], ['onRefresh error x', 'stack']]);
  expect(error.mock.calls).toEqual([['navigator: a queued operation failed', cause], ['the first page did not open']]);
});
