/**
 * The app's one way to write a log line, and the one way to name a failure in it.
 *
 *   import { failureKind, log } from '@/kit/log';
 *   log.info(`sign-in not answered: ${failureKind(failure)}`);   // an ordinary line
 *   log.error('navigator: a queued operation failed', error);     // a fault in our own code
 *
 * Lines go out as written, with no prefix or time stamp added: the texts are what the technicians'
 * logs have always shown and what support searches for. `info` goes to the console's log stream,
 * `error` to its error stream with the failure object itself (stack and all) as a second argument.
 *
 * `failureKind` names a failure by its class only. The message of a lower layer's failure may quote
 * what was sent (a request body, a user name), so it stays out of every log line.
 */

export const log = {
  info(text: string): void {
    console.log(text);
  },
  error(text: string, failure?: unknown): void {
    if (failure === undefined) console.error(text);
    else console.error(text, failure);
  },
};

/** "MirelAuthException", "TypeError", …; for a thrown non-Error, its type ("string", "object"). */
export function failureKind(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}
