/**
 * Credentials and personal data never reach a log line or a debug text: the values of secret keys
 * are replaced by one fixed mask wherever they appear, at any depth.
 *
 *   isSecretKey(key)      "password", "token", "smscode" and "id_no" by name, whatever the case,
 *                         separators or prefix: "accessToken", "X-Access-Token", "userPassword"
 *   maskJsonText(text)    the text as it came, only the values of secret keys replaced; also for
 *                         text that is not JSON or is cut short
 */
export const MASK = '******';

/** Names are compared lower case without separators, and match when they end in one of these. */
const secretEndings = ['password', 'token', 'smscode', 'idno'];

export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[\s_.-]/g, '');
  return secretEndings.some((ending) => plain.endsWith(ending));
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
    out += `${text.slice(copied, valueStart)}"${MASK}"`;
    copied = valueStop;
    i = valueStop;
  }
  return out + text.slice(copied);
}
