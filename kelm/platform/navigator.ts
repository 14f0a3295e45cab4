/**
 * Named routes and the stack of open pages, dialogs and sheets; rendered by `navigator_host.vue`.
 *
 *   registerRoutes([{ name: '/home', component: () => import('...'), kind?: 'page' }])
 *   nav.push<R>(name, arg?)                    → Promise<R | undefined>: what the page closes with
 *   nav.replace<R>(name, arg?)                 replaces the top entry
 *   nav.replaceAll<R>(name, arg?)              replaces the whole stack
 *   nav.pushAndRemoveUntil<R>(name, untilName, arg?)
 *                                              removes every entry above the topmost `untilName`
 *                                              (all of them if it is not open), then pushes
 *   nav.back(result?)                          closes the top entry with `result`
 *   nav.close(n)                               closes the top n entries
 *   nav.openDialog<R>(component, props?, { dismissible? })  → Promise<R | undefined>
 *   nav.openSheet<R>(component, props?, { dismissible?, side? })   → Promise<R | undefined>
 *                                              side 'bottom' (default) or 'left' (a drawer)
 *   nav.current, nav.stack                     reactive; nav.idle() waits for queued operations
 *   nav.preload(name)                          starts loading a route's component, so a page
 *                                              about to be opened need not wait for its files
 *
 * The operations that open something return the new entry's result; they reject when the route
 * name is unknown or its component fails to load, and then change nothing. Every entry that
 * leaves without a result of its own (removed by a replacement, closed from beneath, closed by
 * `close(n)` or the back button) resolves with undefined. The root entry is never closed by
 * `back`, `close` or the back button: only a replacement removes it.
 *
 * Operations apply in call order: a push whose component is still loading holds back the ones
 * called after it.
 *
 * Each entry has an `OwnerScope`: controllers registered while its component tree is built belong
 * to it and are closed a tick after it leaves, so the page that replaces it can register the same
 * types afresh while it is closing.
 *
 * In components: `useNavigator()`, `useEntry()` (the entry the component belongs to, with
 * `close(result)`) and `useRouteArg(name)`.
 */
import {
  computed,
  hasInjectionContext,
  inject,
  markRaw,
  nextTick,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue';
import { container, OwnerScope } from './container';
import { log } from '@/kit/log';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** The screen edge a sheet slides in from. */
export type SheetSide = 'bottom' | 'left';

type Loaded = Component | { default: Component };

/**
 * The argument each named route is opened with (undefined: none), filled in by the app through
 * declaration merging, so an opener and the page's reader agree on it at compile time:
 *
 *   declare module '@/platform/navigator' { interface RouteArgs { '/workOrder': number } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

export interface RouteDef {
  /** A slash and lower camel case, e.g. "/workOrder". */
  name: string;
  /** The page component, or a loader of it (`() => import('./x_page.vue')`). */
  component: () => Promise<Loaded> | Loaded;
  kind?: EntryKind;
}

export interface OverlayOptions {
  /** Whether a tap beside the dialog or sheet closes it (with undefined). Default true. */
  dismissible?: boolean;
}

export interface SheetOptions extends OverlayOptions {
  /** Default 'bottom'; 'left' for a full-height side sheet such as the app's drawer. */
  side?: SheetSide;
}

export interface NavEntry {
  readonly id: number;
  /** The route name; "" for a dialog or sheet opened by component. */
  readonly name: string;
  readonly kind: EntryKind;
  readonly arg: unknown;
  readonly component: Component;
  /** Props for a dialog or sheet component; pages get none (they read `useRouteArg`). */
  readonly props: Readonly<Record<string, unknown>>;
  readonly dismissible: boolean;
  /** Where a sheet sits; 'bottom' for pages and dialogs, which have no side. */
  readonly side: SheetSide;
  readonly scope: OwnerScope;
  /** Settles with the value the entry closed with, undefined when it was removed. */
  readonly result: Promise<unknown>;
  /** How it left: closed from the top ('pop') or removed by a replacement ('drop'). */
  readonly leave: 'pop' | 'drop' | null;
  /** Closes this entry with `result`, and every entry above it with undefined. */
  close(result?: unknown): void;
}

/** Where the user's "go back" comes from: browser history or the phone's back button. */
export interface BackChannel {
  connect(target: BackTarget): () => void;
  /** Told after every change of the stack how many entries sit above the root. */
  sync(depth: number): void;
}

export interface BackTarget {
  /** Entries above the root. */
  readonly depth: number;
  /** Closes top entries until `depth` are left above the root. */
  backTo(depth: number): void;
}

class Entry implements NavEntry {
  leave: 'pop' | 'drop' | null = null;
  readonly result: Promise<unknown>;
  readonly scope: OwnerScope;
  private settle!: (value: unknown) => void;

  constructor(
    private readonly owner: RouteNavigator,
    readonly id: number,
    readonly name: string,
    readonly kind: EntryKind,
    readonly arg: unknown,
    readonly component: Component,
    readonly props: Readonly<Record<string, unknown>>,
    readonly dismissible: boolean,
    readonly side: SheetSide,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.scope = new OwnerScope(`${kind} ${name || componentName(component)} #${id}`);
    markRaw(this);
  }

  close(result?: unknown): void {
    this.owner.closeEntry(this, result);
  }

  finish(how: 'pop' | 'drop', result: unknown): void {
    this.leave = how;
    this.scope.closing = true;
    this.settle(result);
  }
}

function componentName(component: Component): string {
  const named = component as { name?: string; __name?: string };
  return named.name ?? named.__name ?? 'anonymous';
}

function unwrap(loaded: Loaded): Component {
  if (typeof loaded === 'object' && loaded !== null && 'default' in loaded) return loaded.default;
  return loaded;
}

export class RouteNavigator {
  private readonly routes = new Map<string, RouteDef>();
  private readonly loaded = new Map<string, Promise<Component>>();
  private readonly entries = shallowReactive<Entry[]>([]);
  private readonly top = computed(() => this.entries[this.entries.length - 1]);
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private channel: BackChannel | null = null;
  private nextId = 1;

  /** The open entries, root first (reactive, read-only). */
  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  /** The top entry (reactive), undefined before the first route is opened. */
  get current(): NavEntry | undefined {
    return this.top.value;
  }

  registerRoutes(table: readonly RouteDef[]): void {
    for (const route of table) {
      if (this.routes.has(route.name)) throw new Error(`Route "${route.name}" is registered twice`);
    }
    for (const route of table) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return this.openRoute<R>(name, arg, () => 0);
  }

  replace<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return this.openRoute<R>(name, arg, () => Math.min(1, this.entries.length));
  }

  replaceAll<R = unknown>(name: string, arg?: unknown): Promise<R | undefined> {
    return this.openRoute<R>(name, arg, () => this.entries.length);
  }

  pushAndRemoveUntil<R = unknown>(name: string, untilName: string, arg?: unknown): Promise<R | undefined> {
    return this.openRoute<R>(name, arg, () => {
      const keep = this.entries.findLastIndex((e) => e.name === untilName);
      return this.entries.length - (keep + 1);
    });
  }

  openDialog<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>('dialog', component, props, options);
  }

  openSheet<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: SheetOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>('sheet', component, props, options, options.side ?? 'bottom');
  }

  back(result?: unknown): void {
    this.whenIdle(() => {
      const top = this.entries[this.entries.length - 1];
      if (top && this.entries.length > 1) this.remove(this.entries.length - 1, 'pop', result);
    });
  }

  close(n = 1): void {
    this.whenIdle(() => {
      const count = Math.min(Math.max(0, Math.floor(n)), this.entries.length - 1);
      if (count > 0) this.remove(this.entries.length - count, 'pop', undefined);
    });
  }

  /** Closes `entry` with `result` and whatever lies above it; the root stays. */
  closeEntry(entry: NavEntry, result?: unknown): void {
    this.whenIdle(() => {
      const index = this.entries.indexOf(entry as Entry);
      if (index > 0) this.remove(index, 'pop', result);
    });
  }

  /**
   * Starts loading the component of a route that is likely to open next; opening it later takes
   * the same load. Changes nothing on the stack, and a failed load is only tried again on opening.
   */
  preload(name: string): void {
    const route = this.routes.get(name);
    if (route) this.load(route).catch(() => undefined);
  }

  /** Resolves once every queued operation has applied and the owners it removed are released. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
    await nextTick();
  }

  connectBackChannel(channel: BackChannel): () => void {
    this.channel = channel;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    const disconnect = channel.connect({
      get depth() {
        return self.depth;
      },
      backTo: (depth) => self.close(self.depth - depth),
    });
    channel.sync(this.depth);
    return () => {
      disconnect();
      if (this.channel === channel) this.channel = null;
    };
  }

  private get depth(): number {
    return Math.max(0, this.entries.length - 1);
  }

  private openRoute<R>(name: string, arg: unknown, removeCount: () => number): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`Unknown route "${name}"`));
    return this.open<R>(this.load(route), (component) =>
      this.makeEntry(name, route.kind ?? 'page', arg, component, {}, true, 'bottom'), removeCount);
  }

  private openOverlay<R>(kind: EntryKind, component: Component, props: Record<string, unknown>, options: OverlayOptions, side: SheetSide = 'bottom'): Promise<R | undefined> {
    return this.open<R>(Promise.resolve(component), (c) =>
      this.makeEntry('', kind, undefined, c, { ...props }, options.dismissible ?? true, side), () => 0);
  }

  private open<R>(loading: Promise<Component>, make: (c: Component) => Entry, removeCount: () => number): Promise<R | undefined> {
    this.pending++;
    const applied = this.tail.then(() => loading).then((component) => {
      const entry = make(component);
      const count = removeCount();
      if (count > 0) this.remove(this.entries.length - count, 'drop', undefined, entry);
      else this.changed([], entry);
      return entry;
    });
    this.tail = applied.then(
      () => this.pending--,
      () => this.pending--,
    );
    return applied.then((entry) => entry.result as Promise<R | undefined>);
  }

  private load(route: RouteDef): Promise<Component> {
    let loading = this.loaded.get(route.name);
    if (!loading) {
      loading = Promise.resolve().then(route.component).then(unwrap);
      // A failed load (say, a lost connection in the browser) may succeed when tried again.
      loading.catch(() => this.loaded.delete(route.name));
      this.loaded.set(route.name, loading);
    }
    return loading;
  }

  private makeEntry(name: string, kind: EntryKind, arg: unknown, component: Component, props: Record<string, unknown>, dismissible: boolean, side: SheetSide): Entry {
    return new Entry(this, this.nextId++, name, kind, arg, markRaw(component), props, dismissible, side);
  }

  /** Removes the entries from `index` up; the lowest one gets `result`, the rest undefined. */
  private remove(index: number, how: 'pop' | 'drop', result: unknown, replacement?: Entry): void {
    const removed = this.entries.slice(index);
    for (let i = removed.length - 1; i >= 0; i--) removed[i].finish(how, i === 0 ? result : undefined);
    this.changed(removed, replacement);
  }

  private changed(removed: Entry[], added?: Entry): void {
    const keep = this.entries.length - removed.length;
    if (added) this.entries.splice(keep, removed.length, added);
    else this.entries.splice(keep, removed.length);
    this.channel?.sync(this.depth);
    // The replacement's component tree is built in the coming render: let it register the
    // types the removed entries own before their owners are released.
    if (removed.length > 0) void nextTick(() => removed.forEach((e) => container.release(e.scope)));
  }

  private whenIdle(apply: () => void): void {
    if (this.pending === 0) {
      apply();
      return;
    }
    this.pending++;
    this.tail = this.tail
      .then(apply)
      .catch((error: unknown) => log.error('navigator: a queued operation failed', error))
      .finally(() => this.pending--);
  }
}

export const navigatorKey: InjectionKey<RouteNavigator> = Symbol('kelm.navigator');
export const entryKey: InjectionKey<NavEntry> = Symbol('kelm.navEntry');

/** The app's navigator. */
export const nav = new RouteNavigator();

export function registerRoutes(table: readonly RouteDef[]): void {
  nav.registerRoutes(table);
}

export function useNavigator(): RouteNavigator {
  return hasInjectionContext() ? inject(navigatorKey, nav) : nav;
}

/** The page, dialog or sheet entry the calling component is rendered in. */
export function useEntry(): NavEntry {
  const entry = hasInjectionContext() ? inject(entryKey, null) : null;
  if (!entry) throw new Error('useEntry() must be called in the setup of a component inside a page, dialog or sheet');
  return entry;
}

/**
 * The argument the calling component's page was opened with, typed by its route (the name is
 * only read by the compiler, as the page knows its own route).
 */
export function useRouteArg<N extends RouteName>(_route: N): RouteArgs[N] {
  return useEntry().arg as RouteArgs[N];
}
