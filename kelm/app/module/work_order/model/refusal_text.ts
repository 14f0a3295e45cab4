import { MirelBusinessException } from '../../../../../mirel_apis/mirel_models/failures';

/**
 * The refusal notice of an action, "<what failed>：" and the refusal's message, or undefined when
 * `failure` is no refusal. The message is the client's "code: words", as every other refusal
 * notice of the app shows it ("登录失败：500: …", "抢单失败：500: …").
 */
export function refusalNotice(prefix: string, failure: unknown): string | undefined {
  return failure instanceof MirelBusinessException ? `${prefix}${failure.message}` : undefined;
}
