/*
 * Drives MyWorkOrdersController against a fake back-end and judges it by the query strings that
 * arrive there, in order, and by the list state that results. Each test gets a new world with a
 * signed-in technician; the controller is then put in the container, which sets off the first
 * load. After that the tests change filters, page on or return from an order page, and compare
 * what was asked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WorkOrderStatus, WorkOrderType } from '@mirel/kelm';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { AccountService } from '@/app/service/account_service';
import { ok, settle, startWorld, stopWorld, sysUser, type World } from '@/test_support/service_test_kit';
import { orderJson, pageJson } from '../../../../test_support/work_order_test_kit';
import { MyWorkOrdersController } from './my_work_orders_controller';

const LIST = '/tavrin-maintain/maintain/workorder/list/page/app';
/**
 * Distinctive enough to be searched for in the error message, which must not carry it.
 */
const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6';

const patrol: WorkOrderType = { id: 3, name: '巡检', code: 'patrol', icon: undefined };
const toDeal: WorkOrderStatus = { id: 4, name: '待处理', rank: 50, remark: '', phase: 'toDeal' };
/**
 * The id 0 is the point of this status: a truthiness check on the id would drop it from the query,
 * while the controller compares with undefined.
 */
const toCreate: WorkOrderStatus = { id: 0, name: '待创建', rank: 10, remark: '', phase: 'toCreate' };

let world: World;

/** A back-end of `total` orders answering every page asked for, ids counting from 1. */
function serve(total: number): void {
  // Registering the route again replaces the earlier answer, which the failed-load test relies on
  // to let the back-end recover.
  world.backend.on('GET', LIST, (request) => {
    const query = new URLSearchParams(request.query);
    const pageNo = Number(query.get('pageNo'));
    // Pages count from 0 and hold 10. With 25 orders, page 2 starts at 20 and gives ids 21 to 25;
    // page 3 would have -5 rows, which Math.max turns into an empty page.
    const from = pageNo * 10;
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i + 1);
    return ok(pageJson(ids.map((id) => orderJson({ id })), { pageNo, total }));
  });
}

/**
 * The back-end has to answer before the controller exists, because creating it starts the first
 * load; settle() lets that load finish.
 */
async function started(total = 25): Promise<MyWorkOrdersController> {
  serve(total);
  const controller = container.put(MyWorkOrdersController, () => new MyWorkOrdersController());
  await settle();
  return controller;
}

const queries = () => world.backend.to(LIST).map((request) => request.query);

beforeEach(() => {
  world = startWorld();
  // Has to be set before a controller is created: requestFor reads the technician's id from here
  // and throws without one.
  AccountService.to.user.value = sysUser(TOKEN);
});

afterEach(async () => {
  await stopWorld();
});

// The first load: an empty keyword goes out bare, with neither type nor status.
const FIRST = 'userId=7&keyWord&pageNo=0&pageSize=10';

describe('the page query after the first load', () => {
  test.each<[string, (c: MyWorkOrdersController) => Promise<unknown> | void, string[]]>([
    ['a type', (c) => c.onSelectWorkOrderType(patrol), ['userId=7&keyWord&type=3&pageNo=0&pageSize=10']],
    ['a status, with id 0 sent too', (c) => c.onSelectWorkOrderStatus(toCreate), ['userId=7&keyWord&status=0&pageNo=0&pageSize=10']],
    [
      'a keyword, a type and a status, in that order',
      async (c) => {
        // Typing sends nothing by itself, so the keyword first travels with the status choice:
        // three actions, two queries.
        c.onKeyWordChange('西湖 AED');
        await c.onSelectWorkOrderStatus(toDeal);
        await c.onSelectWorkOrderType(patrol);
      },
      [
        'userId=7&keyWord=%E8%A5%BF%E6%B9%96+AED&status=4&pageNo=0&pageSize=10',
        'userId=7&keyWord=%E8%A5%BF%E6%B9%96+AED&type=3&status=4&pageNo=0&pageSize=10',
      ],
    ],
    [
      '"全部类型" and "全部状态" after a choice',
      async (c) => {
        await c.onSelectWorkOrderType(patrol);
        await c.onSelectWorkOrderStatus(toDeal);
        // Undefined stands for the "all" entry and drops its own parameter while the other filter
        // stays: status=4 is still sent here.
        await c.onSelectWorkOrderType(undefined);
        await c.onSelectWorkOrderStatus(undefined);
      },
      [
        'userId=7&keyWord&type=3&pageNo=0&pageSize=10',
        'userId=7&keyWord&type=3&status=4&pageNo=0&pageSize=10',
        'userId=7&keyWord&status=4&pageNo=0&pageSize=10',
        'userId=7&keyWord&pageNo=0&pageSize=10',
      ],
    ],
    ['typing alone asks nothing', (c) => c.onKeyWordChange('GD2025'), []],
    [
      'typing, then the search key; clearing, then the search key',
      async (c) => {
        c.onKeyWordChange('GD2025');
        await c.onSearchKeyWord();
        c.onKeyWordChange('');
        await c.onSearchKeyWord();
      },
      ['userId=7&keyWord=GD2025&pageNo=0&pageSize=10', 'userId=7&keyWord&pageNo=0&pageSize=10'],
    ],
    [
      'paging on with the filters of the list',
      async (c) => {
        await c.onSelectWorkOrderType(patrol);
        await c.onLoading();
        await c.onLoading();
      },
      ['userId=7&keyWord&type=3&pageNo=0&pageSize=10', 'userId=7&keyWord&type=3&pageNo=1&pageSize=10', 'userId=7&keyWord&type=3&pageNo=2&pageSize=10'],
    ],
  ])('%s', async (_case, act, expected) => {
    const controller = await started();
    await act(controller);
    // Some actions return no promise, so any request they may have started is given time to arrive
    // before the exact comparison.
    await settle();
    expect(queries()).toEqual([FIRST, ...expected]);
  });
});

describe('the list', () => {
  test('pages on until a page comes back empty, then says so', async () => {
    const controller = await started(25);
    // The three pull-ups bring 10 rows, 5 rows and an empty page; the empty one sets the footer to
    // noMore.
    for (let i = 0; i < 3; i++) await controller.onLoading();
    expect(controller.items?.map((o) => o.basic.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(controller.refreshController.footer.value).toBe('noMore');

    // A new filter may page again.
    await controller.onSelectWorkOrderType(patrol);
    expect(controller.items).toHaveLength(10);
    expect(controller.refreshController.footer.value).toBe('idle');
  });

  test('a failed first load shows its failure without the token, and a filter tries again', async () => {
    world.backend.on('GET', LIST, { status: 500, body: '服务器内部错误' });
    // Created by hand because started() would replace the failing answer with a working one.
    const controller = container.put(MyWorkOrdersController, () => new MyWorkOrdersController());
    await settle();
    expect(controller.state.status.value).toBe('error');
    expect(controller.state.message.value).toContain('HTTP 500');
    expect(controller.state.message.value).not.toContain(TOKEN);
    // Lower-casing first catches the header's name in whatever case it is written.
    expect(controller.state.message.value.toLowerCase()).not.toContain('x-access-token');

    serve(3);
    await controller.onSelectWorkOrderStatus(toDeal);
    expect(controller.state.status.value).toBe('success');
  });

  test('without a technician signed in there is nothing to ask for', async () => {
    // With no technician record requestFor throws before ApiService is called, so the error state
    // appears although no query was sent.
    AccountService.to.user.value = { ...sysUser(TOKEN), workman: undefined };
    const controller = await started();
    expect(queries()).toEqual([]);
    expect(controller.state.status.value).toBe('error');
    expect(controller.state.message.value).toBe('NoTechnicianException: 当前登录账号不是技术员');
  });

  test.each([
    ['without a result', undefined, 'back to order list -> null'],
    ['with a result', true, 'back to order list -> true'],
  ])('the order page closing %s logs it and reloads from page 0', async (_case, result, line) => {
    const controller = await started(25);
    // Loads a second page, so that the drop from 20 rows to 10 at the end shows the reload
    // replaced the list.
    await controller.onLoading();
    // Resolving the stubbed push plays the part of the order page closing with `result`; an
    // undefined result is logged as null.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(result);
    // Ids count from 1, so index 12 is order 13.
    await controller.toOrderActionPage(controller.items![12]);
    expect(push).toHaveBeenCalledWith('/workOrder', 13);
    expect(world.logs).toContain(line);
    // The call returns while the reload is still running, hence the loading state here and the
    // settle() before the rows are checked.
    expect(controller.state.status.value).toBe('loading');
    await settle();
    expect(queries().at(-1)).toBe('userId=7&keyWord&pageNo=0&pageSize=10');
    expect(controller.items).toHaveLength(10);
  });
});
