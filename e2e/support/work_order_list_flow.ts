/**
 * What the work-order list specs share: the list request as the back-end logged it, the answer
 * the back-end gives to the same question, and the list page's landmarks.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { backend, backendUrl, type LoggedRequest } from './backend';

export const LIST_PATH = '/tavrin-maintain/maintain/workorder/list/page/app';

export interface ListedOrder {
  baseInfo: { id: number; code: string; type: number };
  workorderTypeFlow: { id: number; name: string };
  consumerInfo: { name: string };
  consumerContact: { address: string };
  serverInfo?: { info: Array<{ name: string }> };
}

export interface ListPage {
  records: ListedOrder[];
  total: number;
  current: number;
}

// The spec's own second asking of a request is logged too; this header keeps it apart.
const REPLAY = 'x-spec-replay';

/** The list requests the app sent so far, oldest first. */
async function appListRequests(): Promise<LoggedRequest[]> {
  return (await backend.requests({ method: 'GET', path: LIST_PATH })).filter((r) => r.headers[REPLAY] === undefined);
}

/** The queries of every list request the app sent so far, oldest first. */
export async function listQueries(): Promise<string[]> {
  return (await appListRequests()).map((r) => r.query);
}

/** Waits until the app has asked for the list `count` times in all; returns the last of those requests. */
export async function listRequest(count: number): Promise<LoggedRequest> {
  await expect.poll(async () => (await appListRequests()).length).toBe(count);
  return (await appListRequests())[count - 1];
}

/** What the back-end answers to `request`, asked again with the same token. */
export async function pageOf(request: LoggedRequest): Promise<ListPage> {
  const response = await fetch(`${backendUrl()}${request.path}?${request.query}`, {
    headers: { 'X-Access-Token': request.headers['x-access-token'] ?? '', [REPLAY]: '1' },
  });
  const envelope = (await response.json()) as { success: boolean; result: ListPage };
  expect(envelope.success).toBe(true);
  return envelope.result;
}

export function listPage(page: Page) {
  const root = page.locator('.my-work-orders-page');
  return {
    root,
    search: root.getByPlaceholder('序列号、客户、管理员、位置等'),
    cards: root.locator('.work-orders-list .work-order-card'),
    filter: (title: string) => root.locator('.van-dropdown-menu__item').filter({ hasText: title }),
    option: (text: string) => page.getByRole('menuitem', { name: text, exact: true }),
    footer: root.locator('.pull-refresh-list__footer'),
    error: root.locator('.work-orders-view__error'),
    empty: root.locator('.empty-content'),
    back: root.locator('.van-nav-bar__left'),
  };
}

/** How a card reads: customer, address and the status row. */
export const cardText = (order: ListedOrder): string[] => [order.consumerInfo.name, order.consumerContact.address, order.workorderTypeFlow.name];

/** What the cards show, read the same way, in list order. */
export async function cardsShown(cards: Locator): Promise<string[][]> {
  return cards.evaluateAll((all) =>
    all.map((card) => ['.work-order-card__client', '.work-order-card__address', '.work-order-card__status'].map((s) => card.querySelector(s)?.textContent?.trim() ?? '')),
  );
}

/**
 * Every card of the list as the technician meets them scrolling from the top to the end, read like
 * `cardsShown`. The list draws only the cards near the visible part, so it is read one screen at a
 * time, each once the cards there are drawn.
 */
export async function cardsThroughList(root: Locator): Promise<string[][]> {
  const scroller = root.locator('.pull-refresh-list');
  const seen = new Map<number, string[]>();
  for (let top = 0; ; ) {
    await scroller.evaluate((el, y) => (el.scrollTop = y), top);
    // Drawn: the rows on screen reach from the top of the view to its bottom (or the last row).
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const view = el.getBoundingClientRect();
          const rows = [...el.querySelectorAll<HTMLElement>('.work-orders-list__row')].map((r) => r.getBoundingClientRect());
          const container = el.querySelector('.work-orders-list__rows')?.getBoundingClientRect();
          if (!container || container.height === 0) return true;
          const from = Math.max(view.top, container.top + 12);
          const to = Math.min(view.bottom, container.bottom) - 1;
          if (to <= from) return true;
          return rows.some((r) => r.top <= from && r.bottom > from) && rows.some((r) => r.top <= to && r.bottom > to);
        }),
      )
      .toBe(true);
    const rows = await scroller.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.work-orders-list__row')].map((row) => ({
        index: Number(row.dataset.index),
        text: ['.work-order-card__client', '.work-order-card__address', '.work-order-card__status'].map((s) => row.querySelector(s)?.textContent?.trim() ?? ''),
      })),
    );
    for (const row of rows) seen.set(row.index, row.text);
    const { scrollTop, clientHeight, scrollHeight } = await scroller.evaluate((el) => ({ scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight }));
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    top = scrollTop + Math.floor(clientHeight / 2);
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}
