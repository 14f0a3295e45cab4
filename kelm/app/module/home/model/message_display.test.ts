/*
 * Checks how a device message is turned into a line of text, how a long text is cut and which
 * picture goes with its event type. Each group is a table of inputs and expected results, with the
 * edge cases as rows of their own: missing and empty fields, lengths at and just past the limit,
 * and unknown types.
 */
import { describe, expect, test } from 'vitest';
import type { DeviceMessage } from '@mirel/system';
import { messageImage, messageText, SHOWN_CHARACTERS, shownText } from './message_display';

/**
 * Just the terminal id is set, so a field that a row leaves out really is missing from the
 * message.
 */
const base: DeviceMessage = { terminalId: 1 };

describe('messageText', () => {
  test.each<[string, Partial<DeviceMessage>, string]>([
    ['its own text when it has one', { content: '电池电量低于20%', terminalName: '西湖文化广场', eventName: '电池电量低' }, '电池电量低于20%'],
    ['terminal and event joined by "-" without one', { terminalName: '西湖文化广场', eventName: '自检失败' }, '西湖文化广场-自检失败'],
    ['the same for an empty text', { content: '', terminalName: '西湖文化广场', eventName: '自检失败' }, '西湖文化广场-自检失败'],
    ['an empty terminal name when it is missing', { eventName: '自检失败' }, '-自检失败'],
    ['an empty event name when it is missing', { terminalName: '西湖文化广场' }, '西湖文化广场-'],
    ['only the dash when everything is missing', {}, '-'],
  ])('shows %s', (_case, fields, shown) => {
    // The row's fields are spread last and win over the base. An empty content is falsy and falls
    // back to the joined names just like a missing one.
    expect(messageText({ ...base, ...fields })).toBe(shown);
  });
});

describe('shownText', () => {
  // This character takes two UTF-16 code units, so a cut based on `length` would stop at half the
  // limit, or split a pair if the limit were odd.
  const emoji = '\u{1F50B}';
  test.each<[string, string, string]>([
    ['a short text whole', '电池电量低', '电池电量低'],
    ['a text of exactly the limit whole', 'a'.repeat(SHOWN_CHARACTERS), 'a'.repeat(SHOWN_CHARACTERS)],
    ['one character more cut, with "…"', 'a'.repeat(SHOWN_CHARACTERS + 1), `${'a'.repeat(SHOWN_CHARACTERS)}…`],
    ['a million characters as briefly', '9'.repeat(1_000_000), `${'9'.repeat(SHOWN_CHARACTERS)}…`],
    ['characters outside the BMP counted as one and never split', emoji.repeat(SHOWN_CHARACTERS + 5), `${emoji.repeat(SHOWN_CHARACTERS)}…`],
    ['the limit in characters, not code units', emoji.repeat(SHOWN_CHARACTERS), emoji.repeat(SHOWN_CHARACTERS)],
  ])('shows %s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});

describe('messageImage', () => {
  // The types are strings compared strictly, so '5' and a missing type both reach the default
  // branch and give undefined.
  test.each([
    ['1', 'assets/images/msg_state_err.png'],
    ['2', 'assets/images/msg_state_change.png'],
    ['3', 'assets/images/msg_state_fix.png'],
    ['4', 'assets/images/msg_state_warn.png'],
    ['5', undefined],
    [undefined, undefined],
  ])('event type %s → %s', (eventType, image) => {
    expect(messageImage(eventType)).toBe(image);
  });
});
