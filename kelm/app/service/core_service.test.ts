/*
 * Runs the dictionaries against a scripted back-end and the notices against a queue of their own.
 * The dictionary tests that load data register replies first, then sign in, which starts the four
 * fetches, and settle before reading, because `initData` returns before any reply has come. The
 * world is stopped after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { NoticeQueue } from '../../platform/notice_queue';
import { AccountService } from './account_service';
import { CoreService } from './core_service';
import { ok, paths, refused, settle, startWorld, stopWorld, sysUser } from '@/test_support/service_test_kit';

const types = [
  { id: 1, name: '安装', code: 'install' },
  { id: 3, name: '巡检', code: 'patrol' },
];
/**
 * The reply's `optionName` comes out as `phase` on the parsed status, so the test below compares
 * with a literal instead of this constant.
 */
const statuses = [{ id: 2, name: '待接单', rank: 2, remark: '', optionName: 'toAccept' }];
const models = [{ id: 5, name: 'AED Plus', manufacturer: 'ZOLL' }];
const terminalStatuses = [{ value: '1', text: '正常' }];

afterEach(stopWorld);

describe('the dictionaries', () => {
  test('type look-ups before the types have come give nothing and ""', () => {
    startWorld();
    expect(CoreService.to.workOrderTypeOf(1)).toBeUndefined();
    expect(CoreService.to.workOrderTypeNameOf(1)).toBe('');
  });

  test('a sign-in fills the four lists from their replies', async () => {
    const { backend } = startWorld();
    backend
      .on('POST', paths.workOrderTypes, ok(types))
      .on('GET', paths.workOrderStatuses, ok(statuses))
      .on('GET', paths.terminalModels, ok(models))
      .on('GET', paths.dict, ok(terminalStatuses));
    AccountService.to.login(sysUser('t'));
    await settle();

    const core = CoreService.to;
    expect(core.workOrderTypes.value).toEqual(types);
    expect(core.workOrderStatuses.value).toEqual([{ id: 2, name: '待接单', rank: 2, remark: '', phase: 'toAccept' }]);
    expect(core.terminalModels.value).toEqual(models);
    expect(core.terminalStatuses.value).toEqual(terminalStatuses);
    expect(backend.to(paths.dict).map((r) => r.query)).toEqual(['dictCode=aed_status']);
    // Looked up by id, not by position: id 3 is the second entry. Id 99 matches nothing, and the
    // undefined type becomes an empty name.
    expect(core.workOrderTypeOf(3)).toEqual(types[1]);
    expect(core.workOrderTypeNameOf(3)).toBe('巡检');
    expect(core.workOrderTypeNameOf(99)).toBe('');
  });

  test('a failed fetch leaves its list as the last sign-in left it, and the others still fill', async () => {
    const { backend } = startWorld();
    backend.on('GET', paths.terminalModels, ok(models)).on('GET', paths.dict, ok(terminalStatuses));
    AccountService.to.login(sysUser('a'));
    await settle();

    // These replies replace the earlier ones for the same paths. Neither list goes through the
    // cache service, so the second sign-in really asks again. Models get a failure and keep the
    // first list, while statuses move from value "1" to "4".
    backend.on('GET', paths.terminalModels, refused(500, '系统繁忙')).on('GET', paths.dict, ok([{ value: '4', text: '故障' }]));
    AccountService.to.login(sysUser('b', 'u-2'));
    await settle();
    expect(CoreService.to.terminalModels.value).toEqual(models);
    expect(CoreService.to.terminalStatuses.value).toEqual([{ value: '4', text: '故障' }]);
  });
});

describe('notices', () => {
  test.each([
    ['positiveNotice', (core: CoreService) => core.positiveNotice('欢迎您！'), 'positive', 5000],
    ['infoNotice', (core: CoreService) => core.infoNotice('开发中'), 'info', 5000],
    ['negativeNotice', (core: CoreService) => core.negativeNotice('登录失败：x'), 'negative', 5000],
    ['negativeNotice for 2 seconds', (core: CoreService) => core.negativeNotice('请选择', 2), 'negative', 2000],
  ])('%s', (_name, show, kind, durationMs) => {
    // A separate queue keeps these notices out of the app-wide one that `CoreService` uses by
    // default.
    const queue = new NoticeQueue();
    show(new CoreService(queue));
    // Seconds become milliseconds: the default 5 gives 5000, an explicit 2 gives 2000.
    expect(queue.current.value).toMatchObject({ kind, durationMs });
    queue.clear();
  });
});
