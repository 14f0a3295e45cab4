/**
 * Credentials and personal data never reach a log line or a debug text: the values of secret keys
 * are replaced by one fixed mask wherever they appear, at any depth.
 *
 *   isSecretKey(key)      "password", "token", "smscode" and "id_no", and the phone numbers and
 *                         e-mail addresses ("phone", "mobile", "email", …) by name, whatever the
 *                         case, separators or prefix: "accessToken", "X-Access-Token", "managerPhone"
 *   maskJsonText(text)    the text as it came, only the values of secret keys replaced; also for
 *                         text that is not JSON or is cut short
 *   logExcerpt(text)      the masked text cut to LOG_TEXT_LIMIT characters, for a log line; only
 *                         the head it keeps is masked
 */
export const MASK = '******';

/**
 * Names are compared lower case without separators, and match when they end in one of these (or,
 * for the short ones, are one of them). The records carry the technician's own number and address
 * as "phone" and "email" and a site manager's as "managerPhone"; the rest are the spellings other
 * operators' back-ends use for the same data.
 */
const secretEndings = [
  'password',
  'token',
  'smscode',
  'idno',
  'phone',
  'mobile',
  'phonenumber',
  'phoneno',
  'mobileno',
  'mobilenumber',
  'email',
  'emailaddress',
];
const secretNames = ['tel', 'mail'];

export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[\s_.-]/g, '');
  return secretNames.includes(plain) || secretEndings.some((ending) => plain.endsWith(ending));
}

const WHITESPACE = /[\s]/;

/** Where the JSON string starting at `start` (its opening quote) ends: after the closing quote, or at the end of a cut-off text. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return text.length;
}

/** The string's text with its escapes read, as far as they read; a broken escape stays as written. */
function unescapeKey(raw: string): string {
  return raw.replace(/\\(u[0-9a-fA-F]{4}|["\\/bfnrt])/g, (_all, escape: string) => {
    if (escape.length === 5) return String.fromCharCode(parseInt(escape.slice(1), 16));
    return ({ b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' } as Record<string, string>)[escape] ?? escape;
  });
}

function skipWhitespace(text: string, i: number): number {
  while (i < text.length && WHITESPACE.test(text[i])) i++;
  return i;
}

/** Where the JSON value starting at `start` ends: a string, a bracketed value (balanced), or a bare word. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
  return i;
}

/**
 * The text with every value that follows a secret key replaced by `"******"`, everything else as
 * it came. It reads strings and brackets only, so it works the same on JSON, on a reply cut off
 * midway and on text that only holds JSON somewhere, and on any depth of nesting.
 */
export function maskJsonText(text: string | undefined | null): string {
  if (text === undefined || text === null) return 'null';
  return maskText(text);
}

/**
 * A value masked: where its mask starts in the masked text, and where the value started in the
 * text as it came.
 */
interface MaskedValue {
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

/**
 * The scan reads left to right and decides each value from what precedes it and the value itself,
 * so the masked head of a text is a head of the masked whole: a text cut short only leaves its
 * last key undecided (shown as far as it came, with no value after it) or its last secret's value
 * masked as a whole.
 */
function maskText(text: string, masks?: MaskedValue[]): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const colon = skipWhitespace(text, end);
    if (text[colon] !== ':' || !isSecretKey(unescapeKey(text.slice(i + 1, end - 1)))) {
      i = end;
      continue;
    }
    const valueStart = skipWhitespace(text, colon + 1);
    if (valueStart >= text.length) {
      i = valueStart;
      continue;
    }
    const valueStop = valueEnd(text, valueStart);
    out += text.slice(copied, valueStart);
    masks?.push({ at: out.length, from: valueStart, to: valueStop });
    out += `"${MASK}"`;
    copied = valueStop;
    i = valueStop;
  }
  return out + text.slice(copied);
}

/**
 * A reply of a few thousand terminals would otherwise be kept whole in the console on every open
 * of the map; the head of a reply is what a log reader needs to tell which one it was.
 */
export const LOG_TEXT_LIMIT = 2048;

/**
 * The text masked, then cut to `limit` characters with the count of the characters of the text
 * as it came that the line leaves out. The head written is the head of the whole text masked, so a
 * cut that falls inside a secret's value shows only mask; but only a head a little longer than the
 * line is masked: a reply of thousands of terminals is megabytes, and reading all of it for a log
 * line froze the page for a few hundred ms on a slow phone.
 */
export function logExcerpt(text: string | undefined | null, limit = LOG_TEXT_LIMIT): string {
  if (text === undefined || text === null) return 'null';
  // Masking shortens a long secret to a few characters, so a head that masks to no more than the
  // limit may hide more text behind it; it is taken longer until it masks past the limit.
  let head = Math.min(text.length, 2 * limit);
  let masks: MaskedValue[] = [];
  let masked = maskText(text.slice(0, head), masks);
  while (masked.length <= limit && head < text.length) {
    head = Math.min(text.length, 4 * head);
    masks = [];
    masked = maskText(text.slice(0, head), masks);
  }
  if (head === text.length && masked.length <= limit) return masked;
  return cutForLog(masked, limit, (_left, end) => `${text.length - sourceAt(masks, end)} more characters`);
}

/**
 * Where the text as it came stands at `end` of its masked head: a cut inside a mask leaves the
 * whole secret out.
 */
function sourceAt(masks: readonly MaskedValue[], end: number): number {
  let source = end;
  for (const m of masks) {
    if (m.at >= end) break;
    if (end < m.at + MASK.length + 2) return m.from;
    source = m.to + (end - (m.at + MASK.length + 2));
  }
  return source;
}

/**
 * `masked` cut to `limit` characters, `note` told how many were left out and where the cut fell;
 * whole when it fits.
 */
export function cutForLog(masked: string, limit: number, note: (left: number, end: number) => string): string {
  if (masked.length <= limit) return masked;
  // A cut between the two halves of a surrogate pair would leave half a character in the log.
  let end = limit;
  const last = masked.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  // A slice of a long string keeps the whole of it alive in the engine; the console keeps every
  // line it was given, so the head is copied out, or the cut would save nothing.
  return `${[...masked.slice(0, end)].join('')}…(${note(masked.length - end, end)})`;
}
