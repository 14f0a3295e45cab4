/*
 * Drives the order list and the home page's latest-order section in a browser, checking both the
 * cards drawn and the exact queries sent. A test acts on the page, waits for the list request with
 * a given number, and compares the cards with the back-end's answer to that request. The numbers
 * run through the whole test, starting at 1 with the load that the home page makes after sign-in.
 * One request too many or too few therefore upsets the checks after it.
 */
import { backend } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { homePage } from './support/home_flow';
import { cardText, cardsShown, cardsThroughList, listPage, listQueries, listRequest, pageOf } from './support/work_order_list_flow';

/**
 * The query of an unfiltered first page: an empty keyword goes out as a bare name, `type` and
 * `status` are left out when not chosen, and pages count from 0.
 */
const FIRST = 'userId=1001&keyWord&pageNo=0&pageSize=10';

test.beforeEach(async () => {
  await backend.reset();
});

async function openList(page: import('@playwright/test').Page) {
  await signInAsDemo(page);
  // The home page's own load takes number 1, so the first request a test causes after openList is
  // number 2.
  await listRequest(1);
  await homePage(page).root.locator('.home-page__shortcut').filter({ hasText: '我的工单' }).click();
  const list = listPage(page);
  await expect(list.cards.first()).toBeVisible();
  return list;
}

test('the home page shows the first order of the list, and "/myWorkOrders" shares that list without asking again', async ({ page }) => {
  await signInAsDemo(page);
  const first = await listRequest(1);
  expect(first.query).toBe(FIRST);
  const answer = await pageOf(first);
  const home = homePage(page);
  const latest = home.root.locator('.latest-work-orders .work-order-card');
  await expect(latest).toHaveCount(1);
  expect(await cardsShown(latest)).toEqual([[answer.records[0].consumerInfo.name, answer.records[0].consumerContact.address, '']]);
  await expect(latest.getByRole('button', { name: '查看全部工单', exact: true })).toBeVisible();

  await latest.getByRole('button', { name: '查看全部工单', exact: true }).click();
  const list = listPage(page);
  await expect(list.cards.first()).toBeVisible();
  expect(await cardsThroughList(list.root)).toEqual(answer.records.map(cardText));
  // Still one query after the list page has opened: it shows what the home page loaded.
  expect(await listQueries()).toEqual([FIRST]);

  // The same list, filters and all, seen from both pages.
  await list.filter('全部工单').click();
  await list.option('待处理').click();
  const narrowed = await pageOf(await listRequest(2));
  // The filter button takes the chosen option as its label, so from here on it is found under the
  // new name.
  await expect(list.filter('待处理')).toBeVisible();
  expect(await cardsThroughList(list.root)).toEqual(narrowed.records.map(cardText));
  await list.back.click();
  await expect(list.root).toHaveCount(0);
  // The home page now shows the first order of the narrowed list, with no request of its own: the
  // next line counts two in all.
  expect(await cardsShown(latest)).toEqual([[narrowed.records[0].consumerInfo.name, narrowed.records[0].consumerContact.address, '']]);
  expect(await listQueries()).toEqual([FIRST, 'userId=1001&keyWord&status=4&pageNo=0&pageSize=10']);
});

test('typing asks nothing; the search key asks with the keyword, and the bar still shows it when the page is opened again', async ({ page }) => {
  const list = await openList(page);
  const first = await pageOf(await listRequest(1));
  // The fourth order, so a search that changed nothing would not pass by leaving the wanted card
  // on top.
  const wanted = first.records[3];

  await list.search.fill(wanted.baseInfo.code);
  await expect(list.search).toHaveValue(wanted.baseInfo.code);
  expect(await listQueries()).toEqual([FIRST]);
  await list.search.press('Enter');
  const searched = await listRequest(2);
  expect(searched.query).toBe(`userId=1001&keyWord=${wanted.baseInfo.code}&pageNo=0&pageSize=10`);
  await expect(list.cards).toHaveCount(1);
  expect(await cardsShown(list.cards)).toEqual([cardText(wanted)]);

  await list.back.click();
  // The page must be gone first; otherwise the check below could read the old search field and not
  // the kept keyword.
  await expect(list.root).toHaveCount(0);
  await homePage(page).root.locator('.home-page__shortcut').filter({ hasText: '我的工单' }).click();
  await expect(list.search).toHaveValue(wanted.baseInfo.code);
  await expect(list.cards).toHaveCount(1);

  // A Chinese keyword over the terminal names and addresses; no match shows the empty state.
  await list.search.fill('奥体中心');
  await list.search.press('Enter');
  // Number 3, because opening the page again sent nothing.
  const byPlace = await pageOf(await listRequest(3));
  // Without this, two empty lists would compare as equal below.
  expect(byPlace.total).toBeGreaterThan(0);
  // The keyword is percent-encoded as UTF-8: four characters of three bytes each give twelve
  // escapes.
  expect((await listQueries())[2]).toBe('userId=1001&keyWord=%E5%A5%A5%E4%BD%93%E4%B8%AD%E5%BF%83&pageNo=0&pageSize=10');
  await expect(list.cards.first()).toBeVisible();
  expect(await cardsThroughList(list.root)).toEqual(byPlace.records.map(cardText));

  await list.search.fill('没有这样的工单');
  await list.search.press('Enter');
  await listRequest(4);
  await expect(list.empty).toContainText('没有内容');
  await expect(list.cards).toHaveCount(0);
});

test('each filter narrows the list, "全部状态" and "全部类型" widen it again', async ({ page }) => {
  const list = await openList(page);
  await list.filter('全部工单').click();
  // The two statuses no technician holds an order in are not offered.
  await expect(page.getByRole('menuitem')).toHaveText(['全部状态', '待创建', '待签到', '待处理', '待审核', '已完成', '异常', '已取消']);
  await list.option('待处理').click();
  await expect(list.filter('待处理')).toBeVisible();
  const toDeal = await pageOf(await listRequest(2));
  expect(toDeal.records).toHaveLength(10);
  expect(await cardsThroughList(list.root)).toEqual(toDeal.records.map(cardText));
  // The request filters by number (`status=4`), so the names in the answer confirm that it is the
  // status picked in the menu.
  expect(toDeal.records.every((o) => o.workorderTypeFlow.name === '待处理')).toBe(true);

  await list.filter('类型').click();
  await expect(page.getByRole('menuitem')).toHaveText(['全部类型', '其他', '安装', '维修', '巡检', '培训']);
  await list.option('巡检').click();
  const patrol = await pageOf(await listRequest(3));
  expect(patrol.records.length).toBeGreaterThan(0);
  await expect(list.filter('巡检')).toBeVisible();
  expect(await cardsThroughList(list.root)).toEqual(patrol.records.map(cardText));
  await expect(list.cards.first().locator('.work-order-card__type')).toHaveText('巡检');

  await list.filter('待处理').click();
  await list.option('全部状态').click();
  // Each request is awaited before the next filter is touched, so the order of the queries below
  // is fixed.
  await listRequest(4);
  await list.filter('巡检').click();
  await list.option('全部类型').click();
  await listRequest(5);
  await expect(list.filter('全部工单')).toBeVisible();
  await expect(list.filter('类型')).toBeVisible();
  // `type` stands before `status` although it was chosen later. Widening a filter removes its
  // parameter, so the fifth query equals the first.
  expect(await listQueries()).toEqual([
    FIRST,
    'userId=1001&keyWord&status=4&pageNo=0&pageSize=10',
    'userId=1001&keyWord&type=3&status=4&pageNo=0&pageSize=10',
    'userId=1001&keyWord&type=3&pageNo=0&pageSize=10',
    FIRST,
  ]);
});

test('pulling up pages on with the filters until the back-end has no more, and a new filter pages again', async ({ page }) => {
  const list = await openList(page);
  await list.filter('全部工单').click();
  await list.option('已完成').click();
  const done = await pageOf(await listRequest(2));
  // A total of 25 would give 3 pages, numbered 0 to 2.
  const pages = Math.ceil(done.total / 10);
  expect(pages).toBeGreaterThanOrEqual(3);

  const answers = [done];
  // Runs one page past the last: with 3 pages, page 3 is asked for too, and its empty answer is
  // what ends the paging.
  for (let pageNo = 1; pageNo <= pages; pageNo++) {
    await list.footer.scrollIntoViewIfNeeded();
    // Waits until the footer offers more again before clicking, so that pages are asked for one at
    // a time.
    await expect(list.footer).toHaveText('上拉加载');
    await list.footer.click();
    // Request 1 was the unfiltered load and request 2 page 0 of this filter, so page n is request
    // 2 + n.
    answers.push(await pageOf(await listRequest(2 + pageNo)));
  }
  await expect(list.footer).toHaveText('没有更多数据了!');
  expect(answers.at(-1)?.records).toEqual([]);
  expect(await cardsThroughList(list.root)).toEqual(answers.flatMap((a) => a.records.map(cardText)));
  // The first load is cut off; what remains is pages 0 to `pages`, hence one more than `pages`.
  expect((await listQueries()).slice(1)).toEqual(Array.from({ length: pages + 1 }, (_, i) => `userId=1001&keyWord&status=6&pageNo=${i}&pageSize=10`));

  await list.filter('已完成').click();
  await list.option('已取消').click();
  // So far there were 1 + (`pages` + 1) requests, so the new filter's is number `pages` + 3, for
  // example 6 with 3 pages.
  await listRequest(pages + 3);
  await list.footer.scrollIntoViewIfNeeded();
  await expect(list.footer).toHaveText('上拉加载');
});

test('a failed load shows its failure in place of the list, without the token, and a filter tries again', async ({ page }) => {
  await backend.addFault({ method: 'GET', path: '/tavrin-maintain/maintain/workorder/list/page/app', status: 500, times: 2 });
  // The fault covers two requests: this first load and the first filter change. The third gets
  // through.
  await signInAsDemo(page);
  const first = await listRequest(1);
  const home = homePage(page);
  await expect(home.root.locator('.latest-work-orders__error')).toContainText('A error occurred: MirelHttpResponse: HTTP 500');
  await home.root.locator('.home-page__shortcut').filter({ hasText: '我的工单' }).click();
  const list = listPage(page);
  // Opening the list sends nothing, so this is the home page's failure seen from the shared list.
  await expect(list.error).toContainText('A error occurred: MirelHttpResponse: HTTP 500');
  // The token went out in this request's header and must not turn up in the text shown to the
  // user.
  await expect(list.error).not.toContainText(first.headers['x-access-token']);

  await list.filter('全部工单').click();
  await list.option('待签到').click();
  await listRequest(2);
  await expect(list.error).toBeVisible();
  await list.filter('待签到').click();
  await list.option('全部状态').click();
  await listRequest(3);
  await expect(list.cards.first()).toBeVisible();
  await expect(list.error).toHaveCount(0);
});

test('a card opens its order; when the order page closes the list starts again from page 0 with its filters', async ({ page, consoleLines }) => {
  const list = await openList(page);
  await list.filter('全部工单').click();
  await list.option('待签到').click();
  const toSignIn = await pageOf(await listRequest(2));
  const wanted = toSignIn.records[2];

  await list.cards.filter({ hasText: wanted.consumerContact.address }).first().click();
  // Polled, because the click returns before the order's request has to be logged.
  await expect.poll(async () => (await backend.requests({ method: 'GET', path: `/tavrin-maintain/maintain/workorder/${wanted.baseInfo.id}` })).length).toBe(1);
  await expect(page.getByText(wanted.baseInfo.code, { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText(wanted.baseInfo.code, { exact: true })).toHaveCount(0);
  await listRequest(3);
  // Back to page 0, with the status filter kept.
  expect((await listQueries())[2]).toBe('userId=1001&keyWord&status=3&pageNo=0&pageSize=10');
  // Going back closes the order page without a result, which the log line prints as null.
  await expect.poll(() => consoleLines.filter((line) => line.startsWith('back to order list -> '))).toEqual(['back to order list -> null']);
  await expect(list.filter('待签到')).toBeVisible();
  expect(await cardsThroughList(list.root)).toEqual(toSignIn.records.map(cardText));
});

test('the home page\'s latest order opens, and the section reloads when the order page closes', async ({ page }) => {
  await signInAsDemo(page);
  const first = await pageOf(await listRequest(1));
  const order = first.records[0];
  const latest = homePage(page).root.locator('.latest-work-orders .work-order-card');
  await latest.locator('.work-order-card__address').click();
  await expect(page.getByText(order.baseInfo.code, { exact: true })).toBeVisible();
  expect(await backend.requests({ method: 'GET', path: `/tavrin-maintain/maintain/workorder/${order.baseInfo.id}` })).toHaveLength(1);

  await page.goBack();
  // The second list request is the one caused by closing the order page.
  await listRequest(2);
  expect(await listQueries()).toEqual([FIRST, FIRST]);
  await expect(latest.locator('.work-order-card__address')).toHaveText(order.consumerContact.address);
});
