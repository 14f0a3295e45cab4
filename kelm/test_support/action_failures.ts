/**
 * One failure of each kind a work-order action can meet, for tables of cases:
 *
 *   test.each(actionFailures)('%s', (_name, failure, told, unknown) => ...)
 *
 * `told` is what the action's notice says after its "…失败：" (undefined: no notice, the user has
 * been signed out); `unknown` whether the back-end may have done the work all the same.
 */
import {
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  RecordFormatException,
} from '../../mirel_apis/mirel_models/failures';
import { SignedOutException } from '@/app/service/api_service';

export const actionFailures: [string, Error, string | undefined, boolean][] = [
  ['a refusal', new MirelBusinessException('500: 工单状态已变更'), '500: 工单状态已变更', false],
  ['a time-out', new MirelConnectionException('no reply within 8000 ms', undefined, true), '请求超时，请重试', true],
  ['a lost connection', new MirelConnectionException('Failed to fetch'), '网络连接失败，请检查网络', true],
  ['a server error', new MirelHttpResponse(502, 'Bad Gateway', {}, '<html>upstream</html>'), '服务器错误（502）', true],
  ['an unreadable reply', new RecordFormatException('Envelope: success: expected boolean'), '返回数据无法识别', true],
  ['a sign-out', new SignedOutException('action'), undefined, false],
];
