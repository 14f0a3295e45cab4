/*
 * Checks both back channels against a real RouteNavigator. The browser cases run on FakeHistory,
 * an in-memory session history: `traverse` plays the user's button, and `go` serves the channel's
 * own requests. The phone case replaces the Capacitor plugin with a mock that keeps the registered
 * callback in `listeners`, where the test calls it. Navigator work and history moves finish later,
 * so the tests wait before they look at the stack.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * Touched only when `addListener` is called, not when the hoisted mock factory runs, so both
 * constants are initialised by then.
 */
const listeners: (() => void)[] = [];
const removed = vi.fn();
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      listeners.push(listener);
      return { remove: removed };
    }),
  },
}));

import { HistoryBackChannel, NativeBackChannel } from './back_channel';
import { RouteNavigator } from './navigator';

/** The parts of a browser's session history the channel uses; traversals arrive later, as there. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly target = new EventTarget();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // A push drops the forward entries, as in a browser: at index 0 of three entries, one push
    // leaves two.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    // The timer leaves a gap between the request and its popstate, in which the channel must hold
    // back further pushes.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The user pressing the browser's back (or forward) button. */
  traverse(delta: number): void {
    // Clamped at both ends: back from index 0 stays at 0 and fires no popstate.
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    const event = new Event('popstate') as PopStateEvent;
    // A plain Event carries no `state`, and the channel reads the new depth from it.
    Object.defineProperty(event, 'state', { value: this.state });
    this.target.dispatchEvent(event);
  }
  get window(): Window {
    return {
      history: this,
      addEventListener: this.target.addEventListener.bind(this.target),
      removeEventListener: this.target.removeEventListener.bind(this.target),
    } as unknown as Window;
  }
}

const Blank = defineComponent({ render: () => h('div') });

function setUp() {
  const history = new FakeHistory();
  const nav = new RouteNavigator();
  nav.registerRoutes(['/a', '/b', '/c', '/x'].map((name) => ({ name, component: () => Blank })));
  const disconnect = nav.connectBackChannel(new HistoryBackChannel(history.window));
  return { history, nav, disconnect };
}

/** Lets queued history traversals and navigator operations run. */
async function settle(nav: RouteNavigator): Promise<void> {
  // Several rounds, because a `go` requested while one round is running is delivered by a timer in
  // a later one.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nav.idle();
  }
}

const depth = (history: FakeHistory) => (history.state as { kelmDepth?: number } | null)?.kelmDepth;

describe('browser history', () => {
  test('each entry above the root has a history entry, and the back button closes the top one', async () => {
    const { history, nav } = setUp();
    void nav.push('/a');
    void nav.push('/b');
    const c = nav.push('/c');
    await settle(nav);
    expect(history.entries).toHaveLength(3);
    expect(depth(history)).toBe(2);
    // The popstate carries depth 1 while the channel wants 2, so it calls `backTo(1)` and /c
    // closes without a result.
    history.traverse(-1);
    await settle(nav);
    await expect(c).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
  });

  test.each([
    { title: 'back', run: (nav: RouteNavigator) => nav.back(), stack: ['/a', '/b'] },
    { title: 'close(2)', run: (nav: RouteNavigator) => nav.close(2), stack: ['/a'] },
    { title: 'replaceAll', run: (nav: RouteNavigator) => void nav.replaceAll('/x'), stack: ['/x'] },
    { title: 'replace', run: (nav: RouteNavigator) => void nav.replace('/x'), stack: ['/a', '/b', '/x'] },
    { title: 'back, then push at once', run: (nav: RouteNavigator) => (nav.back(), void nav.push('/x')), stack: ['/a', '/b', '/x'] },
    { title: 'close(2), then two pushes', run: (nav: RouteNavigator) => (nav.close(2), void nav.push('/b'), void nav.push('/x')), stack: ['/a', '/b', '/x'] },
  ])('after $title the history follows the stack and closes nothing by itself', async ({ run, stack }) => {
    const { history, nav } = setUp();
    void nav.push('/a');
    void nav.push('/b');
    void nav.push('/c');
    await settle(nav);
    run(nav);
    await settle(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
    // The root counts as depth 0, so three entries end at 2 and a lone /x at 0.
    expect(depth(history)).toBe(stack.length - 1);
  });

  test('back on the root leaves the page to the browser', async () => {
    const { history, nav } = setUp();
    void nav.push('/a');
    await settle(nav);
    expect(history.entries).toHaveLength(1);
    // With a single history entry there is nothing to go back to, so the channel hears no
    // popstate.
    history.traverse(-1);
    await settle(nav);
    expect(nav.stack).toHaveLength(1);
  });

  test('forward to a closed entry is undone, since there is nothing to reopen', async () => {
    const { history, nav } = setUp();
    void nav.push('/a');
    void nav.push('/b');
    await settle(nav);
    history.traverse(-1);
    await settle(nav);
    // Depth 1 arrives while 0 is wanted, so the channel answers with `go(-1)`, and the history
    // ends at depth 0 again.
    history.traverse(1);
    await settle(nav);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(depth(history)).toBe(0);
  });

  test('after disconnecting, the history no longer closes entries', async () => {
    const { history, nav, disconnect } = setUp();
    void nav.push('/a');
    void nav.push('/b');
    await settle(nav);
    disconnect();
    history.traverse(-1);
    await settle(nav);
    expect(nav.stack).toHaveLength(2);
  });
});

describe('phone back button', () => {
  afterEach(() => {
    // The array outlives a test; emptying it keeps `listeners[0]` the callback of the current one.
    listeners.length = 0;
  });

  test('closes the top entry, and on the root hands over to the root action', async () => {
    const atRoot = vi.fn();
    const nav = new RouteNavigator();
    nav.registerRoutes(['/a', '/b'].map((name) => ({ name, component: () => Blank })));
    const disconnect = nav.connectBackChannel(new NativeBackChannel(atRoot));
    void nav.push('/a');
    void nav.push('/b');
    await nav.idle();
    listeners[0]();
    expect(nav.stack).toHaveLength(1);
    expect(atRoot).not.toHaveBeenCalled();
    listeners[0]();
    expect(atRoot).toHaveBeenCalledTimes(1);
    disconnect();
    // Disconnecting removes the listener in a `then` on the settled handle, so one microtask has
    // to pass first.
    await Promise.resolve();
    expect(removed).toHaveBeenCalled();
  });
});
