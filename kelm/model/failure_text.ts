/**
 * What a technician is told when a back-end call fails: one table for the whole app, so that every
 * action's notice reads "<what failed>：" and then either the back-end's own words (a refusal) or
 * a short Chinese text of the failure's kind. Class names, HTTP reason phrases and reply bodies
 * stay in the log lines; they mean nothing to a technician and may quote what was sent.
 *
 *   CoreService.to.negativeNotice(failureNotice('抢单失败：', failure));
 */
import {
  MirelAuthException,
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  MirelPathSegmentException,
  RecordFormatException,
} from '@mirel/mirel_models/failures';

export const FAILURE_TEXTS = {
  offline: '网络连接失败，请检查网络',
  timedOut: '请求超时，请重试',
  unreadable: '返回数据无法识别',
  signedOut: '登录已过期，请重新登录',
  badRequest: '请求参数无效',
  unknown: '操作未完成，请重试',
  server: (status: number) => `服务器错误（${status}）`,
} as const;

/** The refusal's message ("500: 设备编码已存在"), or the short text of the failure's kind. */
export function failureText(failure: unknown): string {
  if (failure instanceof MirelBusinessException) return failure.message;
  if (failure instanceof MirelConnectionException) return failure.timedOut ? FAILURE_TEXTS.timedOut : FAILURE_TEXTS.offline;
  if (failure instanceof MirelHttpResponse) return FAILURE_TEXTS.server(failure.statusCode);
  if (failure instanceof RecordFormatException) return FAILURE_TEXTS.unreadable;
  if (failure instanceof MirelAuthException) return FAILURE_TEXTS.signedOut;
  if (failure instanceof MirelPathSegmentException) return FAILURE_TEXTS.badRequest;
  return FAILURE_TEXTS.unknown;
}

/**
 * The failure as a list's error view shows it in place of the rows ("A error occurred: " and this):
 * its name and message, as the list always read, where a notice would use `failureText`.
 */
export function failureDetail(failure: unknown): string {
  return String(failure);
}

/** An action's failure notice: `prefix` ("抢单失败：") and the failure's text. */
export function failureNotice(prefix: string, failure: unknown): string {
  return `${prefix}${failureText(failure)}`;
}

/** The back-end said no: nothing was done, and its words say why. */
export function isRefusal(failure: unknown): failure is MirelBusinessException {
  return failure instanceof MirelBusinessException;
}

/**
 * A failure after which nobody knows whether the back-end did the work: no reply in time, a
 * connection lost on the way back, a server error or a reply that does not read. The page must ask
 * the back-end what is true now before the action is offered again.
 */
export function outcomeUnknown(failure: unknown): boolean {
  return (
    failure instanceof MirelConnectionException ||
    failure instanceof MirelHttpResponse ||
    failure instanceof RecordFormatException
  );
}
