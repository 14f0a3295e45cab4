/**
 * Replies far larger than the seeded ones, for the screens that show lists and texts from the
 * back-end: a real reply, asked again with the app's own token, grown to 2 000 items or given
 * 10 000-character texts, then served in place of the next replies to that path (the back-end's
 * fault `body`). Used by the browser test of large replies and by the benchmark.
 *
 *   const body = await grownReply(baseUrl, { method: 'GET', path: P }, (result) => ...);
 *   await addFault(baseUrl, { method: 'GET', path: P, body, times: 1 });
 */

export const MANY = 2_000;
export const LONG = 10_000;

/** One unbroken run of `LONG` characters (no space, no break point), starting with `head`. */
export function longText(head: string): string {
  return head + 'W'.repeat(Math.max(0, LONG - head.length));
}

export interface Asked {
  method: 'GET' | 'POST';
  /** The path with its query, as the app sends it. */
  path: string;
  body?: string;
}

interface Logged {
  method: string;
  path: string;
  query: string;
  body: string;
  headers: Record<string, string>;
}

async function control<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`/__control/${path}`, baseUrl), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** The token of the app's last signed-in request. */
async function appToken(baseUrl: string): Promise<string> {
  const log = await control<Logged[]>(baseUrl, 'GET', 'requests');
  const token = log.map((r) => r.headers['x-access-token']).filter((t) => t).at(-1);
  if (!token) throw new Error('no signed-in request in the log yet');
  return token;
}

/** The `result` the back-end gives the app for `asked` now. */
export async function realResult<T>(baseUrl: string, asked: Asked): Promise<T> {
  const headers: Record<string, string> = { 'X-Access-Token': await appToken(baseUrl) };
  if (asked.method === 'POST') headers['Content-Type'] = 'application/json; charset=UTF-8';
  const response = await fetch(new URL(asked.path, baseUrl), { method: asked.method, headers, body: asked.body });
  const envelope = (await response.json()) as { success: boolean; message: string; result: T };
  if (!envelope.success) throw new Error(`${asked.method} ${asked.path}: ${envelope.message}`);
  return envelope.result;
}

export const envelope = (result: unknown): string => JSON.stringify({ success: true, message: '', code: 200, result, timestamp: Date.now() });

/** The real reply to `asked` with its result changed by `grow`, as reply text. */
export async function grownReply<T>(baseUrl: string, asked: Asked, grow: (result: T) => unknown): Promise<string> {
  return envelope(grow(await realResult<T>(baseUrl, asked)));
}

export interface ServedReply {
  method: 'GET' | 'POST';
  /** Without the query; a prefix ending in "*" serves every path under it. */
  path: string;
  body: string;
  times?: number;
}

export async function serveReply(baseUrl: string, reply: ServedReply): Promise<void> {
  await control(baseUrl, 'POST', 'faults', reply);
}

/**
 * How wide the page can be scrolled: the widest of the document and of every element that scrolls
 * sideways. Runs in the page; a page no wider than the screen gives the viewport's width.
 */
export function scrollableWidth(): number {
  let widest = document.documentElement.scrollWidth;
  for (const element of document.querySelectorAll('*')) {
    if (!(element instanceof HTMLElement) || element.scrollWidth <= element.clientWidth + 1) continue;
    const overflow = getComputedStyle(element).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') widest = Math.max(widest, element.getBoundingClientRect().left + element.scrollWidth);
  }
  return widest;
}

/** `MANY` items made from the few of `items` in turn; `make` gets the model item and the index. */
export function many<T, U>(items: readonly T[], make: (item: T, index: number) => U): U[] {
  if (items.length === 0) throw new Error('nothing to grow from');
  return Array.from({ length: MANY }, (_, i) => make(items[i % items.length], i));
}

const TERMINAL = '/tavrin-terminal/mirel';
const ORDER = '/tavrin-maintain/maintain/workorder';

type Row = Record<string, unknown>;
type Page = { records: Row[]; total: number } & Row;

/** The replies the large-reply screens are given, each from the real one. */
export const largeReplies = {
  /** 2 000 terminals on the first page of the terminal panel (its first two loads: before and after the position fix); the first with long texts. */
  async terminals(baseUrl: string): Promise<ServedReply> {
    const path = `${TERMINAL}/terminals/AED/app`;
    const body = await grownReply<Page>(baseUrl, { method: 'GET', path: `${path}?pageNo=0&pageSize=10` }, (page) => ({
      ...page,
      total: Math.max(page.total, MANY),
      records: many(page.records, (r, i) => ({
        ...r,
        // The first few keep their ids, so their cards open a terminal the back-end has.
        id: i < page.records.length ? r.id : 100_000 + i,
        name: i === 0 ? longText('长名称') : `${String(r.name)}-${i}`,
        modelName: i === 0 ? longText('长型号') : r.modelName,
        location: { ...(r.location as Row), address: i === 0 ? longText('长地址') : (r.location as Row).address },
      })),
    }));
    return { method: 'GET', path, body, times: 2 };
  },

  /** The sample device list that the device frame asks for, 2 000 devices with long texts. */
  async deviceList(baseUrl: string): Promise<ServedReply> {
    const path = `${TERMINAL}/location/terminal/app`;
    const asked = { longitude: '117.984317', latitude: '36.449832', distance: 10000000, area: '' };
    const body = await grownReply<Row[]>(baseUrl, { method: 'POST', path, body: JSON.stringify(asked) }, (list) =>
      many(list, (r, i) => ({ ...r, id: 100_000 + i, name: longText(`设备${i}`), location: { ...(r.location as Row), address: longText(`地址${i}`) } })).slice(0, 200),
    );
    return { method: 'POST', path, body };
  },

  /** Manufacturers and models with long names. */
  async vendors(baseUrl: string): Promise<ServedReply> {
    const path = `${TERMINAL}/dictionary/factory`;
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path }, (list) => list.map((v) => ({ ...v, dictName: longText(String(v.dictName)) })));
    return { method: 'GET', path, body };
  },

  async models(baseUrl: string, vendorCode = 'HKYL'): Promise<ServedReply> {
    const path = `${TERMINAL}/factory/model/${vendorCode}`;
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path }, (list) => list.map((m) => ({ ...m, name: longText(String(m.name)) })));
    return { method: 'GET', path, body };
  },

  /** 2 000 accessory modules of every model, the first with a long name and long field names. */
  async modules(baseUrl: string): Promise<ServedReply> {
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path: `${TERMINAL}/model/accessory/1` }, (list) =>
      many(list, (m, i) => ({
        ...m,
        name: i === 0 ? longText('长组件') : `${String(m.name)}-${i}`,
        profiles: i === 0 ? (m.profiles as Row[]).map((p) => ({ ...p, name: longText(String(p.name)) })) : m.profiles,
      })),
    );
    return { method: 'GET', path: `${TERMINAL}/model/accessory/*`, body };
  },

  /** 2 000 properties of every model, the first with a long name. */
  async properties(baseUrl: string): Promise<ServedReply> {
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path: `${TERMINAL}/model/profile/1` }, (list) =>
      many(list, (p, i) => ({ ...p, name: i === 0 ? longText('长属性') : `${String(p.name)}-${i}` })),
    );
    return { method: 'GET', path: `${TERMINAL}/model/profile/*`, body };
  },

  /** A patrol order with 2 000 terminals, the first with long texts. */
  async patrolOrder(baseUrl: string, id: number): Promise<ServedReply> {
    const path = `${ORDER}/${id}`;
    const body = await grownReply<Row>(baseUrl, { method: 'GET', path }, (order) => {
      const info = (order.serverInfo as { info: Row[] }).info;
      return {
        ...order,
        serverInfo: {
          info: many(info, (t, i) => ({
            ...t,
            id: 100_000 + i,
            name: i === 0 ? longText('长设备') : `${String(t.name)}-${i}`,
            code: i === 0 ? longText('CODE') : t.code,
            location: { ...(t.location as Row), address: i === 0 ? longText('长地址') : (t.location as Row).address },
          })),
        },
      };
    });
    return { method: 'GET', path, body };
  },

  /** The reasons of an action (code "rebook", "error" or "cancel"), each with long texts. */
  async reasons(baseUrl: string, code: string): Promise<ServedReply> {
    const path = `${ORDER}/reason/${code}`;
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path }, (list) => list.map((r) => ({ ...r, text: longText(String(r.text)), title: longText(String(r.title)) })));
    return { method: 'GET', path, body };
  },

  /** A terminal's patrol events, with long names. */
  async events(baseUrl: string, query: string): Promise<ServedReply> {
    const path = `${ORDER}/patrol/serverInfo`;
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path: `${path}?${query}` }, (list) => list.map((e) => ({ ...e, name: longText(String(e.name)) })));
    return { method: 'GET', path, body };
  },

  /** An accessory's fields, with long names and values. */
  async accessoryProfiles(baseUrl: string, query: string): Promise<ServedReply> {
    const path = `${TERMINAL}/accessory/profiles`;
    const body = await grownReply<Row[]>(baseUrl, { method: 'GET', path: `${path}?${query}` }, (list) =>
      list.map((p) => ({ ...p, profileMeta: { ...(p.profileMeta as Row), name: longText(String((p.profileMeta as Row).name)) }, profileValue: longText('V') })),
    );
    return { method: 'GET', path, body };
  },
};
