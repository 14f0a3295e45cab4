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

// Rows show a message as every list row shows a back-end text.
export { SHOWN_CHARACTERS, shownText } from '@/kit/shown_text';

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
