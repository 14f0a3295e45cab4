/*
 * Pins down which key names count as secret, how their values are masked in raw text, and how
 * masked text is cut for a log line. The groups build on each other: key matching decides which
 * values the masker replaces, and the excerpt cuts what the masker writes. Because the excerpt
 * masks only a head of its input, it is also compared with masking everything first and cutting
 * afterwards.
 */
import { describe, expect, test } from 'vitest';
import { LOG_TEXT_LIMIT, MASK, cutForLog, isSecretKey, logExcerpt, maskJsonText } from './masking';

describe('isSecretKey', () => {
  // Matching is by ending after lower-casing and dropping separators, so "ID-NO" becomes "idno"
  // and matches while "phoneType" does not. "hotel" stays visible because "tel" counts only as a
  // whole name.
  test.each([
    ['password', true],
    ['token', true],
    ['smscode', true],
    ['id_no', true],
    ['accessToken', true],
    ['X-Access-Token', true],
    ['userPassword', true],
    ['SMSCode', true],
    ['idNo', true],
    ['ID-NO', true],
    ['phone', true],
    ['managerPhone', true],
    ['Mobile', true],
    ['mobile_no', true],
    ['phoneNumber', true],
    ['telephone', true],
    ['tel', true],
    ['email', true],
    ['E-Mail', true],
    ['userEmail', true],
    ['phoneType', false],
    ['hotel', false],
    ['emailVerified', false],
    ['thumbnail', false],
    ['tokenType', false],
    ['passwordHint', false],
    ['identity', false],
    ['username', false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('maskJsonText', () => {
  // A masked value is written with both quotes even where the input broke off before its closing
  // one. Escaped quotes do not end a string, so a key quoted inside a message is never taken for a
  // key.
  test.each([
    ['the text as it came, spacing and escapes kept', '{ "name" : "\\u674e", "n": 1.50 }', '{ "name" : "\\u674e", "n": 1.50 }'],
    ['a secret string', '{"token":"abc","a":1}', '{"token":"******","a":1}'],
    ['keys of any case and prefix', '{"accessToken":"t1","X-Access-Token":"t2","userPassword":"p","id_no":"3702"}', '{"accessToken":"******","X-Access-Token":"******","userPassword":"******","id_no":"******"}'],
    ['a secret number, object or list', '{"smscode":123456,"token":{"v":"x"},"password":["a","b"],"ok":true}', '{"smscode":"******","token":"******","password":"******","ok":true}'],
    ['an escaped key', '{"\\u0074oken":"abc"}', '{"\\u0074oken":"******"}'],
    ['a reply cut off inside the secret', '{"result":{"token":"abc', '{"result":{"token":"******"'],
    ['a reply cut off after an escaped key', '{"a":[1,{"\\u0074oken" : "abc", "b"', '{"a":[1,{"\\u0074oken" : "******", "b"'],
    ['a key named in a value stays', '{"message":"\\"token\\": x"}', '{"message":"\\"token\\": x"}'],
    ['text around JSON', 'error: {"password":"p"} at 3', 'error: {"password":"******"} at 3'],
    ['a secret key with nothing after it', '{"token":', '{"token":'],
  ])('%s', (_case, text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });

  test('any depth, without running out of stack', () => {
    // At 100,000 levels, a scan that recursed per level would exhaust the call stack.
    const deep = `${'{"a":'.repeat(100_000)}{"token":"abc"}${'}'.repeat(100_000)}`;
    expect(maskJsonText(deep)).toBe(deep.replace('"abc"', '"******"'));
  });
});

describe('logExcerpt', () => {
  const filler = (n: number) => 'x'.repeat(n);

  // In the last row the text is LOG_TEXT_LIMIT + 10 long with its two quotes; the opening quote
  // and LOG_TEXT_LIMIT - 1 fillers are kept, leaving 10.
  test.each([
    ['a short text stays whole', '{"a":1}', '{"a":1}'],
    ['a text of exactly the limit stays whole', `"${filler(LOG_TEXT_LIMIT - 2)}"`, `"${filler(LOG_TEXT_LIMIT - 2)}"`],
    ['a longer text is cut with the count of what is left out', `"${filler(LOG_TEXT_LIMIT + 8)}"`, `"${filler(LOG_TEXT_LIMIT - 1)}…(10 more characters)`],
  ])('%s', (_case, text, excerpt) => {
    expect(logExcerpt(text)).toBe(excerpt);
  });

  test('a cut inside a secret shows only mask, and the secret counts as left out', () => {
    // The cut falls inside the phone's value, which runs on past it.
    const head = `{"pad":"${filler(20)}","phone":"`;
    const text = `${head}13800000000","email":"li@example.org"}`;
    const cut = logExcerpt(text, head.length + 4);
    expect(cut).not.toMatch(/1380|li@/);
    // The head already includes the value's opening quote, where the secret starts in the source,
    // so the count goes back one character to include it.
    expect(cut).toBe(`${head}${MASK.slice(0, 4)}…(${text.length - head.length + 1} more characters)`);
  });

  // Only a head of the text is masked; what it writes must be what masking the whole and then
  // cutting writes, wherever the cut falls: inside a key, between a key and its value, inside a
  // value of any kind, and behind a secret so long that its head masks to less than the line.
  const fixture = [
    `{"a":"${filler(30)}", "e\\u006dail" :\t"li@example.org","n":[1,"x\\"y"],`,
    `"token":{"v":["${filler(40)}"],"w":"}"},"mobile":13800000000,`,
    `"password":"${filler(5000)}","b":"tail","idNo":"370200"}`,
  ].join('');
  // With limit 150 the first head is 300 characters, ends inside the password and masks to only
  // 132, so it must grow to reach the text behind. From 170 on, the whole masked text fits and
  // comes back uncut.
  test.each([
    ['every cut across the keys and values', fixture.slice(0, 200), [...Array(190).keys()].map((i) => i + 1)],
    ['cuts behind a secret longer than the line', fixture, [150, 170, 175, 180, 190]],
  ])('the head written is the whole text masked and cut: %s', (_case, text, limits) => {
    const whole = maskJsonText(text);
    for (const limit of limits) {
      const expected = cutForLog(whole, limit, () => '');
      // Counts are blanked before comparing: logExcerpt counts characters of the source, cutForLog
      // those of the masked text.
      expect(logExcerpt(text, limit).replace(/…\(\d+ more characters\)$/, '…()'), `limit ${limit}`).toBe(expected);
    }
  });

  test('what is left out is counted as it came, secrets past the line unmasked', () => {
    // A phone near the end of a reply of megabytes, which the line never reaches.
    const text = `[${'{"name":"x"},'.repeat(200_000)}{"phone":"13800000000"}]`;
    const line = logExcerpt(text);
    expect(line).toBe(`${text.slice(0, LOG_TEXT_LIMIT)}…(${text.length - LOG_TEXT_LIMIT} more characters)`);
  });

  test('a cut never splits a character in two', () => {
    // The emoji takes two UTF-16 units, at 9 and 10, so a cut at 10 steps back to 9 and leaves 12
    // of 21.
    const text = `${filler(9)}😀${filler(10)}`;
    expect(logExcerpt(text, 10)).toBe(`${filler(9)}…(12 more characters)`);
  });
});
