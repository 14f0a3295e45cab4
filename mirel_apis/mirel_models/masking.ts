/**
 * Credentials never reach a log line or a debug text: the values of these keys are replaced by one
 * fixed mask wherever they appear, at any depth.
 */
export const MASK = '******';

const secretKeys = new Set(['password', 'token', 'smscode']);

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? MASK : maskValue(v);
    return out;
  }
  return value;
}

/**
 * A body or reply text fit for the log. JSON is masked structurally; text that is not JSON (or is
 * cut short) still has anything that looks like a secret key's string value masked.
 */
export function maskJsonText(text: string | undefined | null): string {
  if (text === undefined || text === null) return 'null';
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text.replace(/("(?:password|token|smscode)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi, `$1"${MASK}"`);
  }
}
