/*
 * These tests drive real navigators through opening, replacing and closing entries, and check two
 * outcomes: the names or kinds left on the stack, and how the promises returned by the opening
 * calls settle. Opening is asynchronous even when the component is at hand, so a test waits for
 * `idle()` before it reads the stack. Once nothing is pending, `back` and `close` apply at once
 * and the stack can be read on the next line. Each test builds its own navigator, while the
 * container of owned controllers is shared and reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { container, type Lifecycle } from './container';
import { RouteNavigator, type NavEntry } from './navigator';

const Blank = defineComponent({ render: () => h('div') });
const names = (nav: RouteNavigator) => nav.stack.map((e) => e.name);

/**
 * Each loader hands back the component itself rather than a module with a default export. The
 * navigator still takes it through a promise, so these routes open no sooner than the next
 * microtasks.
 */
function makeNav(...routes: string[]): RouteNavigator {
  const nav = new RouteNavigator();
  nav.registerRoutes(routes.map((name) => ({ name, component: () => Blank })));
  return nav;
}

/** Opens the routes in order and waits until they are on the stack; returns their results. */
async function openAll(nav: RouteNavigator, ...routes: string[]): Promise<Promise<unknown>[]> {
  // The pushes are made without waiting in between, relying on the navigator to apply them in call
  // order. The results come back inside an array because awaiting a promise that resolved to a
  // bare result would wait for the page to close; `await` does not look into arrays.
  const results = routes.map((name) => nav.push(name));
  await nav.idle();
  return results;
}

/** The same, for a test that never looks at what the pages close with. */
async function open(nav: RouteNavigator, ...routes: string[]): Promise<void> {
  for (const name of routes) void nav.push(name);
  await nav.idle();
}

/** Whether a promise has settled by the next macrotask, and with what. */
async function peek(promise: Promise<unknown>): Promise<{ settled: boolean; value?: unknown }> {
  // `settled` stays false unless the callback runs, which tells a page that closed with undefined
  // from one that is still open.
  let seen: { settled: boolean; value?: unknown } = { settled: false };
  void promise.then((value) => (seen = { settled: true, value }));
  // A timer fires only after the queued microtasks have run, so a promise that is already resolved
  // has reported itself by then. An open page's promise is left pending, and awaiting it directly
  // would hang the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

afterEach(() => container.reset());

describe('opening and closing', () => {
  test('push resolves with what the page goes back with', async () => {
    const nav = makeNav('/a', '/b');
    await open(nav, '/a');
    const result = nav.push<string>('/b', { id: 7 });
    await nav.idle();
    expect(nav.current?.name).toBe('/b');
    expect(nav.current?.arg).toEqual({ id: 7 });
    // Nothing is pending after `idle()`, so this removes the entry and resolves its result before
    // returning.
    nav.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['/a']);
  });

  test('an unknown route rejects and leaves the stack alone', async () => {
    const nav = makeNav('/a');
    await open(nav, '/a');
    // The name is looked up before anything is queued, so for `replaceAll` too the rejection comes
    // before any entry is removed.
    await expect(nav.push('/missing')).rejects.toThrow('Unknown route "/missing"');
    await expect(nav.replaceAll('/missing')).rejects.toThrow('Unknown route');
    expect(names(nav)).toEqual(['/a']);
  });

  test('a route registered twice is refused', () => {
    const nav = makeNav('/a');
    expect(() => nav.registerRoutes([{ name: '/a', component: () => Blank }])).toThrow('registered twice');
  });

  test('a lazy page is loaded once and its default export used', async () => {
    const nav = new RouteNavigator();
    const loader = vi.fn(async () => ({ default: Blank }));
    nav.registerRoutes([
      { name: '/root', component: () => Blank },
      { name: '/lazy', component: loader },
    ]);
    await open(nav, '/root', '/lazy');
    nav.back();
    await open(nav, '/lazy');
    // Closing the page drops its entry but not the loaded component, which is kept by route name.
    // The second opening therefore reuses the first load.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(nav.current?.component).toBe(Blank);
  });

  test('a page whose load fails is not opened, and a later try loads it again', async () => {
    const nav = new RouteNavigator();
    // The first call fails and later ones succeed. The second attempt can work only because a
    // rejected load is forgotten; a remembered one would reject again with the same error.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Blank);
    nav.registerRoutes([
      { name: '/root', component: () => Blank },
      { name: '/lazy', component: loader },
    ]);
    await open(nav, '/root');
    await expect(nav.push('/lazy')).rejects.toThrow('offline');
    expect(names(nav)).toEqual(['/root']);
    await open(nav, '/lazy');
    expect(names(nav)).toEqual(['/root', '/lazy']);
  });

  test('the root is never closed by back or close', async () => {
    const nav = makeNav('/a', '/b');
    const [rootResult] = await openAll(nav, '/a', '/b');
    // The count is clamped to the entries above the root: with two open, `close(5)` becomes min(5,
    // 1) = 1 and removes only `/b`. The two `back` calls then find a single entry and do nothing.
    nav.close(5);
    nav.back();
    nav.back();
    expect(names(nav)).toEqual(['/a']);
    expect((await peek(rootResult)).settled).toBe(false);
  });

  test('close(n) closes the top n entries, each with undefined', async () => {
    const nav = makeNav('/a', '/b', '/c', '/d');
    const [, b, c, d] = await openAll(nav, '/a', '/b', '/c', '/d');
    // With four entries open, removal starts at index 4 - 2 = 2, so `/c` and `/d` leave.
    nav.close(2);
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(await peek(c)).toEqual({ settled: true, value: undefined });
    expect(await peek(d)).toEqual({ settled: true, value: undefined });
    expect((await peek(b)).settled).toBe(false);
  });

  test('closing an entry beneath the top closes the ones above it too', async () => {
    const nav = makeNav('/a', '/b', '/c');
    const [, b, c] = await openAll(nav, '/a', '/b', '/c');
    // `/b` sits at index 1 and is the lowest entry removed, so it alone receives 'done'; `/c`
    // above it goes with undefined.
    nav.stack[1].close('done');
    expect(names(nav)).toEqual(['/a']);
    await expect(b).resolves.toBe('done');
    await expect(c).resolves.toBeUndefined();
  });
});

describe('replacing', () => {
  const cases: {
    title: string;
    run: (nav: RouteNavigator) => Promise<unknown>;
    after: string[];
    removed: string[];
  }[] = [
    { title: 'replace swaps the top page', run: (n) => n.replace('/x'), after: ['/a', '/b', '/x'], removed: ['/c'] },
    { title: 'replaceAll swaps the whole stack', run: (n) => n.replaceAll('/x'), after: ['/x'], removed: ['/a', '/b', '/c'] },
    {
      title: 'pushAndRemoveUntil keeps the named page and what lies under it',
      // `/a` is at index 0, so 3 - (0 + 1) = 2 entries are removed.
      run: (n) => n.pushAndRemoveUntil('/x', '/a'),
      after: ['/a', '/x'],
      removed: ['/b', '/c'],
    },
    {
      title: 'pushAndRemoveUntil with a page that is not open removes everything',
      // The search gives -1 for a page that is not open, so 3 - (-1 + 1) = 3 entries go, the root
      // included.
      run: (n) => n.pushAndRemoveUntil('/x', '/gone'),
      after: ['/x'],
      removed: ['/a', '/b', '/c'],
    },
  ];

  test.each(cases)('$title; the removed pages resolve with undefined', async ({ run, after, removed }) => {
    const nav = makeNav('/a', '/b', '/c', '/x');
    const results = await openAll(nav, '/a', '/b', '/c');
    const byName = new Map(['/a', '/b', '/c'].map((name, i) => [name, results[i]]));
    const added = run(nav);
    await nav.idle();
    expect(names(nav)).toEqual(after);
    for (const [name, result] of byName) {
      expect(await peek(result), name).toEqual(removed.includes(name) ? { settled: true, value: undefined } : { settled: false });
    }
    nav.back(42);
    // When `/x` is the only entry it is the root, `back(42)` leaves it open, and awaiting its
    // result would never finish.
    if (after.length > 1) await expect(added).resolves.toBe(42);
  });
});

describe('dialogs and sheets', () => {
  test('a dialog is an entry over the page and resolves with what it closes with', async () => {
    const nav = makeNav('/a');
    await open(nav, '/a');
    const answer = nav.openDialog<boolean>(Blank, { title: '提示' });
    await nav.idle();
    // An overlay is opened by component, so its name is empty; `dismissible` is true because no
    // option was passed.
    expect(nav.current).toMatchObject({ kind: 'dialog', name: '', props: { title: '提示' }, dismissible: true });
    nav.current?.close(true);
    await expect(answer).resolves.toBe(true);
  });

  test('a route may open as a sheet', async () => {
    const nav = new RouteNavigator();
    nav.registerRoutes([
      { name: '/a', component: () => Blank },
      { name: '/pick', component: () => Blank, kind: 'sheet' },
    ]);
    await open(nav, '/a', '/pick');
    expect(nav.current?.kind).toBe('sheet');
  });

  test('a page pushed from a dialog opens above it and back returns to the dialog', async () => {
    const nav = makeNav('/login', '/web');
    await open(nav, '/login');
    const consent = nav.openSheet(Blank, {}, { dismissible: false });
    await nav.idle();
    const policy = nav.push('/web');
    await nav.idle();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'sheet', 'page']);
    nav.back();
    await expect(policy).resolves.toBeUndefined();
    expect(nav.current?.kind).toBe('sheet');
    // Only the page above was closed, so the sheet's own promise must still be pending.
    expect((await peek(consent)).settled).toBe(false);
  });
});

describe('ordering and owners', () => {
  test('operations apply in call order, even behind a page that is still loading', async () => {
    const nav = new RouteNavigator();
    // Keeping the resolver outside the promise lets the test decide when the slow page finishes
    // loading.
    let finish!: (c: typeof Blank) => void;
    const loading = new Promise<typeof Blank>((resolve) => (finish = resolve));
    nav.registerRoutes([
      { name: '/a', component: () => Blank },
      { name: '/slow', component: () => loading },
      { name: '/b', component: () => Blank },
    ]);
    await open(nav, '/a');
    const slow = nav.push('/slow');
    void nav.push('/b');
    // With two pushes pending, this is queued behind them instead of closing `/a` or being ignored
    // at the root. After `finish`, `/slow` opens, then `/b`, and then `/b` is closed.
    nav.back('from b');
    expect(names(nav)).toEqual(['/a']);
    finish(Blank);
    await nav.idle();
    expect(names(nav)).toEqual(['/a', '/slow']);
    expect((await peek(slow)).settled).toBe(false);
  });

  test('what an entry owns is closed after it leaves, not while it is being replaced', async () => {
    class PageController implements Lifecycle {
      closed = false;
      onClose(): void {
        this.closed = true;
      }
    }
    const nav = makeNav('/a', '/b');
    await open(nav, '/a', '/b');
    // The controller is registered under the scope of `/b`, standing in for one created while the
    // page's components are built.
    const owned = container.runInScope((nav.current as NavEntry).scope, () => container.put(new PageController()));
    void nav.replace('/a');
    // The replacement is still queued here. Once it applies, the owner is released on a following
    // tick, which `idle()` also waits for.
    expect(owned.closed).toBe(false);
    await nav.idle();
    expect(owned.closed).toBe(true);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  test('a preloaded route loads once, leaves the stack alone, and a failed preload is tried again on opening', async () => {
    const nav = new RouteNavigator();
    const loader = vi.fn(() => Blank);
    let failNext = true;
    // The first call clears the flag and rejects; the next returns the component.
    const flaky = vi.fn(() => (failNext ? ((failNext = false), Promise.reject(new Error('offline'))) : Blank));
    nav.registerRoutes([
      { name: '/a', component: () => Blank },
      { name: '/home', component: loader },
      { name: '/flaky', component: flaky },
    ]);
    await open(nav, '/a');
    nav.preload('/home');
    nav.preload('/flaky');
    // An unregistered name is ignored by `preload`, where `push` would reject.
    nav.preload('/missing');
    // Lets the failed preload settle before its route is opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(nav)).toEqual(['/a']);
    await open(nav, '/home', '/flaky');
    expect(names(nav)).toEqual(['/a', '/home', '/flaky']);
    expect(loader).toHaveBeenCalledTimes(1);
    // One call was the failed preload and the other the opening, whereas `/home` took over its
    // preloaded component and was loaded once.
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
