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
 * A flood of lines (one per record of a large reply) is written a hundred a task rather than all
 * at once; see `LINES_AT_ONCE`.
 *
 * It imports nothing, so every layer may use it, the platform adapters included; keep it so.
 *
 * `failureKind` names a failure by its class only. The message of a lower layer's failure may quote
 * what was sent (a request body, a user name), so it stays out of every log line that could carry
 * one. `failureMessage` is for the few places whose failures come from the device or the map
 * vendor (a sound that will not play, a map script that does not load), where the message is the
 * only useful part and holds nothing of the technician's.
 */

export const log = {
  /** `detail` (a stack, say) follows the text as the console's second argument. */
  info(text: string, detail?: unknown): void {
    write(detail === undefined ? () => console.log(text) : () => console.log(text, detail));
  },
  error(text: string, failure?: unknown): void {
    write(failure === undefined ? () => console.error(text) : () => console.error(text, failure));
  },
};

/**
 * The most lines one run of code writes at once. Each console line costs the phone a fraction of
 * a millisecond (more with the web view's bridge listening); a reply of thousands of records that
 * logs a line for each would freeze the screen. Past this many, lines wait and go out this many a
 * task, every line in the order written, the later ones queued behind them.
 */
export const LINES_AT_ONCE = 100;

let writtenAtOnce = 0;
const waiting: (() => void)[] = [];

function write(line: () => void): void {
  if (waiting.length === 0 && writtenAtOnce < LINES_AT_ONCE) {
    if (writtenAtOnce++ === 0) queueMicrotask(() => (writtenAtOnce = 0));
    line();
    return;
  }
  waiting.push(line);
  if (waiting.length === 1) setTimeout(drain, 0);
}

function drain(): void {
  for (const line of waiting.splice(0, LINES_AT_ONCE)) line();
  if (waiting.length > 0) setTimeout(drain, 0);
}

/** "MirelAuthException", "TypeError", …; for a thrown non-Error, its type ("string", "object"). */
export function failureKind(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}

/** The failure's message; for a thrown non-Error, its text. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
