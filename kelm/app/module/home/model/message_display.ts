/**
 * How one device message reads in the home card and on the message page.
 */
import type { DeviceMessage } from '@mirel/system';
import { R } from '@/ui/resource/drawable';

/** The message's own text; without one, the terminal and the event, e.g. "西湖文化广场-自检失败". */
export function messageText(message: DeviceMessage): string {
  if (message.content) return message.content;
  return `${message.terminalName ?? ''}-${message.eventName ?? ''}`;
}

/**
 * A row of a list shows at most this many characters of a message. The back-end sets no limit,
 * and laying out a run of thousands of characters without a break point stalls the page.
 */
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

/** The picture of the message's kind; undefined for a kind without one (a warning icon shows). */
export function messageImage(eventType: string | undefined): string | undefined {
  switch (eventType) {
    case '1':
      return R.images.msgStateErr;
    case '2':
      return R.images.msgStateChange;
    case '3':
      return R.images.msgStateFix;
    case '4':
      return R.images.msgStateWarn;
    default:
      return undefined;
  }
}
