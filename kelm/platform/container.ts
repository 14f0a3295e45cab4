/**
 * The process-wide container of services and page controllers, found by class.
 *
 *   container.put(instance, tag?)            register; runs `onInit()` at once; returns the kept instance
 *   container.put(Type, () => new Type(), tag?)  the same, but the factory runs only if the instance is kept
 *   container.find(Type, tag?)               the registered instance; throws if there is none
 *   container.isRegistered(Type, tag?)
 *   container.delete(Type, tag?)             unregisters and runs `onClose()`; false if nothing was there
 *
 * Registering a type that is already registered keeps the instance already there and drops the
 * new one without initialising it — unless the owner of the one already there is closing (its
 * page is leaving the navigation stack), in which case the old one is closed and the new one takes
 * its place. That is how a page controller is shared by the pages of one flow, and how a page
 * opened again by a stack replacement gets a fresh controller.
 *
 * Ownership: an instance first registered while an `OwnerScope` is current is owned by it and is
 * closed when `container.release(scope)` runs. A scope is current inside `container.runInScope`,
 * and inside the `setup()` of any component below a provider of `ownerScopeKey` (the navigator
 * host provides one per page, dialog and sheet). Anything registered outside a scope — the global
 * services at start-up — lives for the process.
 *
 * Keys are the exact class: an instance registered by `put(instance)` is found under its own
 * constructor, so register a subclass under its base with the factory form.
 */
import { hasInjectionContext, inject, type InjectionKey } from 'vue';

export interface Lifecycle {
  /** Runs once, when the instance is registered. An async hook is started, not awaited. */
  onInit?(): void;
  /** Runs once, when the instance is deleted or its owner is released. */
  onClose?(): void;
}

// `never[]` lets classes with any constructor parameters serve as keys.
export type Type<T> = abstract new (...args: never[]) => T;

/** What owns page-bound instances: one per navigation entry. */
export class OwnerScope {
  /** Set while the owner is leaving; registrations may then replace what it owns. */
  closing = false;
  released = false;
  constructor(readonly label: string) {}
}

export const ownerScopeKey: InjectionKey<OwnerScope> = Symbol('kelm.ownerScope');

interface Slot {
  instance: object;
  owner: OwnerScope | null;
  seq: number;
}

export class ServiceContainer {
  private readonly slots = new Map<Type<unknown>, Map<string, Slot>>();
  private readonly scopeStack: OwnerScope[] = [];
  private seq = 0;

  put<T extends object>(instance: T, tag?: string): T;
  put<T extends object>(type: Type<T>, factory: () => T, tag?: string): T;
  put<T extends object>(a: T | Type<T>, b?: string | (() => T), c?: string): T {
    let type: Type<T>;
    let make: () => T;
    let tag: string;
    if (typeof b === 'function') {
      type = a as Type<T>;
      make = b;
      tag = c ?? '';
    } else {
      const instance = a as T;
      type = instance.constructor as Type<T>;
      make = () => instance;
      tag = b ?? '';
    }
    const byTag = this.slots.get(type) ?? new Map<string, Slot>();
    this.slots.set(type, byTag);
    const existing = byTag.get(tag);
    if (existing && !existing.owner?.closing) return existing.instance as T;

    const instance = make();
    byTag.set(tag, { instance, owner: this.currentScope(), seq: ++this.seq });
    // The one being replaced belongs to a page that is going away: it closes with it.
    if (existing) (existing.instance as Lifecycle).onClose?.();
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T>(type: Type<T>, tag = ''): T {
    const slot = this.slots.get(type)?.get(tag);
    if (!slot) {
      const what = tag ? `${type.name} (tag "${tag}")` : type.name;
      throw new Error(`${what} not found in the container: register it before finding it`);
    }
    return slot.instance as T;
  }

  isRegistered(type: Type<unknown>, tag = ''): boolean {
    return this.slots.get(type)?.has(tag) ?? false;
  }

  delete(type: Type<unknown>, tag = ''): boolean {
    const byTag = this.slots.get(type);
    const slot = byTag?.get(tag);
    if (!byTag || !slot) return false;
    byTag.delete(tag);
    if (byTag.size === 0) this.slots.delete(type);
    (slot.instance as Lifecycle).onClose?.();
    return true;
  }

  /** Runs `build` with `scope` as the owner of whatever it registers first. */
  runInScope<T>(scope: OwnerScope, build: () => T): T {
    this.scopeStack.push(scope);
    try {
      return build();
    } finally {
      this.scopeStack.pop();
    }
  }

  /**
   * The owner has left: closes and unregisters everything it owns, the latest registered first,
   * so a controller that found an earlier one can still use it in its close hook.
   */
  release(scope: OwnerScope): void {
    scope.closing = true;
    scope.released = true;
    this.deleteWhere((slot) => slot.owner === scope);
  }

  /** Closes and forgets everything, global services included (tests, process teardown). */
  reset(): void {
    this.deleteWhere(() => true);
  }

  private deleteWhere(test: (slot: Slot) => boolean): void {
    const doomed: [Type<unknown>, string, number][] = [];
    for (const [type, byTag] of this.slots) {
      for (const [tag, slot] of byTag) if (test(slot)) doomed.push([type, tag, slot.seq]);
    }
    doomed.sort((x, y) => y[2] - x[2]);
    for (const [type, tag] of doomed) this.delete(type, tag);
  }

  private currentScope(): OwnerScope | null {
    const explicit = this.scopeStack[this.scopeStack.length - 1];
    if (explicit) return explicit;
    return hasInjectionContext() ? inject(ownerScopeKey, null) : null;
  }
}

export const container = new ServiceContainer();
