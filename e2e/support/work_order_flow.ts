/**
 * What the work-order specs share: opening one order by its id (as a list does), the order as the
 * back-end answered the app, and the landmarks of the work-order pages.
 *
 * Seeded ids: the orders 101 to 145 hold every status with every type, id = 101 + 5 × status +
 * type (the patrol ones belong to other technicians); 146 is the demo technician's patrol order
 * being dealt with, two terminals, the first patrolled; 147 a patrol order waiting for its
 * sign-in; 148 an urgent repair open to take.
 */
import { expect, type Page } from '@playwright/test';
import { signInAsDemo } from './account_flow';
import { backend, type LoggedRequest } from './backend';
import { askAgain } from './home_flow';
import { swipeNoticeAway } from './notice';

export const orderId = (status: number, type: number): number => 101 + 5 * status + type;
export const PATROL_TO_DEAL = 146;
export const PATROL_TO_SIGN_IN = 147;

export const workOrderPath = (id: number): string => `/tavrin-maintain/maintain/workorder/${id}`;
export const acceptPath = '/tavrin-maintain/maintain/workorder/flow/fetch';

export interface OrderJson {
  baseInfo: { id: number; code: string; type: number; remark: string; status: number; createTime: number; bookingEnd: number };
  workorderTypeFlow: { id: number; name: string };
  consumerInfo: { name: string };
  consumerContact: { name: string; address: string; phone: string };
  serverInfo: { info: { name: string; code: string; isComplete: boolean; location: { address: string }; imgs: string[]; content: string; events: { name: string }[] }[] } | null;
  workorderMoney: { amount: number } | null;
}

/** The loads of one order the app has sent so far (not the spec's own look-ups, which come from Node). */
export const orderLoads = async (id: number): Promise<LoggedRequest[]> =>
  (await backend.requests({ method: 'GET', path: workOrderPath(id) })).filter((r) => r.headers['user-agent'] !== 'node');

/**
 * Opens one order's page as a work-order list does (pushing "/workOrder" with its id) and waits
 * until the page shows the outcome of its load: the phase page, "没有内容" or "出错了". A page
 * that has not opened the app yet first signs in as the demo technician and swipes the welcome
 * away, so the next notice on screen is the order's own.
 */
export async function openWorkOrder(page: Page, id: number): Promise<void> {
  if (page.url() === 'about:blank') {
    await signInAsDemo(page);
    await swipeNoticeAway(page, '欢迎您！');
  }
  const before = (await orderLoads(id)).length;
  await page.evaluate((arg) => void window.__kelmOpenRoute?.('/workOrder', arg), id);
  await expect.poll(async () => (await orderLoads(id)).filter((r) => r.status !== null).length, { message: `the app's load of order ${id}` }).toBeGreaterThan(before);
  await expect(page.locator('.work-order-page [role="progressbar"]')).toHaveCount(0);
}

/** Waits for the app's `n`-th load of the order to be answered; what the back-end answered. */
export async function loadedOrder(id: number, n = 1): Promise<OrderJson> {
  await expect.poll(async () => (await orderLoads(id)).filter((r) => r.status !== null).length).toBeGreaterThanOrEqual(n);
  return askAgain<OrderJson>((await orderLoads(id))[n - 1]);
}

export const amountOf = (order: OrderJson): string => {
  const amount = order.workorderMoney?.amount ?? 0;
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
};

export function workOrderPages(page: Page) {
  return {
    accept: page.locator('.wo-to-accept-page'),
    signIn: page.locator('.wo-to-sign-in-page'),
    deal: page.locator('.wo-to-deal-page'),
    readOnly: page.locator('.wo-default-page'),
    frame: page.locator('.work-order-page'),
    mainButton: page.locator('.wo-main-button'),
    stepCells: page.locator('.work-order-step__cell'),
    currentStep: page.locator('.work-order-step__cell.is-current'),
    moreButton: page.getByRole('button', { name: '更多', exact: true }),
    moreSheet: page.getByRole('dialog', { name: '更多' }),
    orderRow: (label: string) => page.locator('.wo-order-card .wo-card__row').filter({ hasText: label }),
    patrolRows: page.locator('.wo-deal-patrol__row'),
  };
}
