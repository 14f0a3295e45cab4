/**
 * What the home and drawer specs share: the home page's five requests, a way to ask the back-end
 * the same question the app asked (with the app's own token), and the home page's landmarks.
 */
import { expect, type Page } from '@playwright/test';
import { backend, backendUrl, type LoggedRequest } from './backend';

export const homeRequests = {
  status: { method: 'GET', path: '/tavrin-terminal/mirel/stats/terminal/status', query: 'category=1&statsCode=aed_status' },
  battery: { method: 'GET', path: '/tavrin-terminal/mirel/stats/terminal/accessory/dueDate', query: 'category=1&profileCode=due_date' },
  electrode: { method: 'GET', path: '/tavrin-terminal/mirel/stats/terminal/accessory/dueDate', query: 'category=4&profileCode=due_date' },
  warranty: { method: 'GET', path: '/tavrin-terminal/mirel/stats/terminal/warranty/status', query: 'category=1&code=terminal_warranty' },
  messages: { method: 'POST', path: '/tavrin-monitor/mirelmonitor/list', query: '' },
} as const;

export type HomeRequest = keyof typeof homeRequests;

export interface Bucket {
  text: string;
  num: number;
}

export interface Message {
  terminalId: number;
  terminalName?: string | null;
  eventName?: string | null;
  content?: string | null;
  eventTime?: string | null;
}

/** The logged requests of the home page, by kind, once all five have been sent. */
export async function homeRequestsSent(): Promise<Record<HomeRequest, LoggedRequest[]>> {
  const pick = async () => {
    const all = await backend.requests();
    const found = {} as Record<HomeRequest, LoggedRequest[]>;
    for (const [kind, wanted] of Object.entries(homeRequests) as [HomeRequest, (typeof homeRequests)[HomeRequest]][]) {
      found[kind] = all.filter((r) => r.method === wanted.method && r.path === wanted.path && r.query === wanted.query);
    }
    return found;
  };
  await expect.poll(async () => Object.values(await pick()).every((list) => list.length > 0)).toBe(true);
  return pick();
}

/** Asks the back-end again what `request` asked, with the same token; the reply's result. */
export async function askAgain<T>(request: LoggedRequest): Promise<T> {
  const url = `${backendUrl()}${request.path}${request.query ? `?${request.query}` : ''}`;
  const headers: Record<string, string> = { 'X-Access-Token': request.headers['x-access-token'] ?? '' };
  if (request.method === 'POST') headers['Content-Type'] = 'application/json; charset=UTF-8';
  const response = await fetch(url, { method: request.method, headers, body: request.method === 'POST' ? request.body : undefined });
  const envelope = (await response.json()) as { success: boolean; result: T };
  expect(envelope.success).toBe(true);
  return envelope.result;
}

/** How a message reads on screen: its text, or the terminal and the event joined by "-". */
export const messageText = (m: Message): string => m.content || `${m.terminalName ?? ''}-${m.eventName ?? ''}`;

export function homePage(page: Page) {
  const root = page.locator('.home-page');
  return {
    root,
    menu: root.getByRole('button', { name: '打开菜单' }),
    statusRows: root.locator('.home-page__status-row'),
    messages: root.locator('.home-page__messages .message-entry'),
    allMessages: root.getByRole('button', { name: '查看全部消息' }),
    tab: (title: string) => root.getByRole('tab', { name: title, exact: true }),
    legend: root.locator('.home-page__legend-entry'),
    arcs: root.locator('.progress-pie__arcs path'),
    drawer: page.locator('.app-drawer'),
  };
}
