import { describe, expect, it } from 'vitest';
import {
  MirelAuthException,
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  MirelPathSegmentException,
  RecordFormatException,
} from '@mirel/mirel_models/failures';
import { failureNotice, outcomeUnknown } from './failure_text';

describe('failure notices', () => {
  it.each([
    ['a refusal', new MirelBusinessException('500: 设备编码已存在'), '添加失败：500: 设备编码已存在', false],
    ['a time-out', new MirelConnectionException('no reply within 30000 ms', undefined, true), '添加失败：请求超时，请重试', true],
    ['a dropped connection', new MirelConnectionException('socket hang up'), '添加失败：网络连接失败，请检查网络', true],
    ['a server error', new MirelHttpResponse(500, 'Internal Server Error', {}, '{"stack":"at x"}'), '添加失败：服务器错误（500）', true],
    ['an unreadable reply', new RecordFormatException('DeviceResponse: id: expected number'), '添加失败：返回数据无法识别', true],
    ['a refused token', new MirelAuthException(), '添加失败：登录已过期，请重新登录', false],
    ['a bad path value', new MirelPathSegmentException('getTerminal', '..'), '添加失败：请求参数无效', false],
    ['a fault of our own', new TypeError("Cannot read properties of undefined (reading 'id')"), '添加失败：操作未完成，请重试', false],
  ])('%s reads as Chinese, never as a class name or English', (_name, failure, notice, unknown) => {
    const text = failureNotice('添加失败：', failure);
    expect(text).toBe(notice);
    if (!(failure instanceof MirelBusinessException)) expect(text).not.toMatch(/[A-Za-z]/);
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});
