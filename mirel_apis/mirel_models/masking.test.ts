import { describe, expect, test } from 'vitest';
import { LOG_TEXT_LIMIT, MASK, isSecretKey, logExcerpt, maskJsonText } from './masking';

describe('isSecretKey', () => {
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
    const deep = `${'{"a":'.repeat(100_000)}{"token":"abc"}${'}'.repeat(100_000)}`;
    expect(maskJsonText(deep)).toBe(deep.replace('"abc"', '"******"'));
  });
});

describe('logExcerpt', () => {
  const filler = (n: number) => 'x'.repeat(n);

  test.each([
    ['a short text stays whole', '{"a":1}', '{"a":1}'],
    ['a text of exactly the limit stays whole', `"${filler(LOG_TEXT_LIMIT - 2)}"`, `"${filler(LOG_TEXT_LIMIT - 2)}"`],
    ['a longer text is cut with the count of what is left out', `"${filler(LOG_TEXT_LIMIT + 8)}"`, `"${filler(LOG_TEXT_LIMIT - 1)}…(10 more characters)`],
  ])('%s', (_case, text, excerpt) => {
    expect(logExcerpt(text)).toBe(excerpt);
  });

  test('a cut inside a secret shows only mask: the whole reply is masked before it is cut', () => {
    // The cut falls inside the phone's value, which runs on past it.
    const head = `{"pad":"${filler(20)}","phone":"`;
    const text = `${head}13800000000","email":"li@example.org"}`;
    const cut = logExcerpt(text, head.length + 4);
    expect(cut).not.toMatch(/1380|li@/);
    expect(cut.startsWith(`${head}${MASK.slice(0, 3)}`)).toBe(true);
  });

  test('a cut never splits a character in two', () => {
    const text = `${filler(9)}😀${filler(10)}`;
    expect(logExcerpt(text, 10)).toBe(`${filler(9)}…(12 more characters)`);
  });
});
