/**
 * The operator's reply envelope. Every API answer, refusals included, carries all five keys with
 * their exact JSON types, because the app's reader rejects a reply that lacks one.
 */
export interface Envelope {
  success: boolean;
  message: string;
  code: number;
  result: unknown;
  timestamp: number;
}

export function ok(result: unknown = null, message = '操作成功！'): Envelope {
  return { success: true, message, code: 200, result, timestamp: Date.now() };
}

export function refusal(message: string, code = 500): Envelope {
  return { success: false, message, code, result: null, timestamp: Date.now() };
}

/** A request the operator turns down: answered with HTTP `status` and a refusal envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const UNAUTHORIZED_MESSAGE = 'Token失效，请重新登录!';
