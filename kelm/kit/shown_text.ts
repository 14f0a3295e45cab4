/**
 * How much of a back-end text a row or label shows. The back-end sets no limit, and laying out a
 * run of thousands of characters without a break point stalls the page.
 *
 *   import { shownText } from '@/kit/shown_text';
 *   {{ shownText(terminal.name) }}
 */

/** A row of a list shows at most this many characters of a text. */
export const SHOWN_CHARACTERS = 200;

/** The text cut after `SHOWN_CHARACTERS` characters (never inside a surrogate pair), with "…". */
export function shownText(text: string): string {
  if (text.length <= SHOWN_CHARACTERS) return text;
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === SHOWN_CHARACTERS) return `${text.slice(0, end)}…`;
    count++;
    end += char.length;
  }
  return text;
}
