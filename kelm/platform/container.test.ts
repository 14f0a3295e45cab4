/* eslint-disable vue/one-component-per-file -- small components made for the cases */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { mount } from '@vue/test-utils';
import { container, OwnerScope, ownerScopeKey, type Lifecycle } from './container';

/**
 * The hooks of all probes write here, so one array shows the order of inits and closes across
 * instances.
 */
const log: string[] = [];

class Probe implements Lifecycle {
  constructor(readonly label: string) {}
  onInit(): void {
    log.push(`init ${this.label}`);
  }
  onClose(): void {
    log.push(`close ${this.label}`);
  }
}

/**
 * Adds nothing but a second constructor, which the container treats as a separate key.
 */
class Other extends Probe {}

afterEach(() => {
  // Resetting comes first: it runs the close hooks, which write to the log that the next line
  // empties.
  container.reset();
  log.length = 0;
});

describe('registering', () => {
  test('runs the init hook at once and finds the instance by its class', () => {
    const probe = container.put(new Probe('a'));
    expect(log).toEqual(['init a']);
    expect(container.find(Probe)).toBe(probe);
    expect(container.isRegistered(Probe)).toBe(true);
    expect(container.isRegistered(Other)).toBe(false);
  });

  test('a second registration keeps the first and drops the new one uninitialised', () => {
    const first = container.put(new Probe('first'));
    const factory = vi.fn(() => new Probe('made'));
    expect(container.put(new Probe('second'))).toBe(first);
    // The factory form returns the kept instance before calling the factory, so nothing is
    // constructed at all.
    expect(container.put(Probe, factory)).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    expect(log).toEqual(['init first']);
  });

  test('the factory form registers under the given class', () => {
    // The key is the class passed in, not the constructor of what the factory returns, so looking
    // up Other finds nothing.
    const sub = container.put(Probe, () => new Other('sub'));
    expect(container.find(Probe)).toBe(sub);
    expect(container.isRegistered(Other)).toBe(false);
  });

  test('tags keep separate instances of one class', () => {
    const plain = container.put(new Probe('plain'));
    const tagged = container.put(new Probe('tagged'), 'map');
    expect(container.find(Probe)).toBe(plain);
    expect(container.find(Probe, 'map')).toBe(tagged);
    container.delete(Probe, 'map');
    expect(container.isRegistered(Probe)).toBe(true);
    expect(container.isRegistered(Probe, 'map')).toBe(false);
  });

  test('finding an absent class names it', () => {
    expect(() => container.find(Probe)).toThrow('Probe not found in the container');
    expect(() => container.find(Probe, 'x')).toThrow('Probe (tag "x") not found');
  });

  test('delete runs the close hook once and reports whether anything was there', () => {
    container.put(new Probe('a'));
    expect(container.delete(Probe)).toBe(true);
    // The first call removed the slot before running the hook, so the second finds none and
    // returns false without closing again.
    expect(container.delete(Probe)).toBe(false);
    expect(log).toEqual(['init a', 'close a']);
    expect(container.isRegistered(Probe)).toBe(false);
  });
});

describe('ownership', () => {
  test('what a scope registered first closes with it; global instances survive', () => {
    const page = new OwnerScope('page');
    // No scope is current here, so the owner is null and releasing the page passes this instance
    // by.
    container.put(new Other('global'));
    container.runInScope(page, () => {
      container.put(new Probe('owned'));
      // Already registered outside the page: finding it does not make the page its owner.
      container.put(new Other('again'));
    });
    container.release(page);
    expect(container.isRegistered(Probe)).toBe(false);
    expect(container.isRegistered(Other)).toBe(true);
    // There is no "init again": the duplicate was dropped before its init hook could run.
    expect(log).toEqual(['init global', 'init owned', 'close owned']);
  });

  test('a page that shares an owned instance does not close it when it goes', () => {
    const home = new OwnerScope('home');
    const list = new OwnerScope('list');
    const mine = container.runInScope(home, () => container.put(new Probe('home')));
    // The owner is fixed at the first registration. The list page gets the home page's instance
    // but no claim on it, so releasing the list closes nothing.
    expect(container.runInScope(list, () => container.put(new Probe('list')))).toBe(mine);
    container.release(list);
    expect(container.find(Probe)).toBe(mine);
    container.release(home);
    expect(container.isRegistered(Probe)).toBe(false);
  });

  test('while its owner is closing, a new registration replaces the instance', () => {
    const oldHome = new OwnerScope('old home');
    const newHome = new OwnerScope('new home');
    container.runInScope(oldHome, () => container.put(new Probe('old')));
    // Set by hand to hold the state between the start of leaving and the release, when the old
    // instance is still registered.
    oldHome.closing = true;
    const fresh = container.runInScope(newHome, () => container.put(new Probe('new')));
    expect(container.find(Probe)).toBe(fresh);
    // The slot now belongs to the new home, so the old scope owns nothing and its release must
    // leave the fresh instance alone.
    container.release(oldHome);
    expect(container.find(Probe)).toBe(fresh);
    container.release(newHome);
    // The replaced instance closes before its successor initialises, and it closes once, not again
    // when its scope is released.
    expect(log).toEqual(['init old', 'close old', 'init new', 'close new']);
  });

  test('a scope closes what it owns latest first', () => {
    const page = new OwnerScope('page');
    // Two different classes, since a second Probe would be dropped as a duplicate. The later
    // registration has the higher `seq` and therefore closes first.
    container.runInScope(page, () => {
      container.put(new Probe('a'));
      container.put(new Other('b'));
    });
    log.length = 0;
    container.release(page);
    expect(log).toEqual(['close b', 'close a']);
  });

  test('a component set up below a scope provider registers into that scope', () => {
    const scope = new OwnerScope('sheet');
    const Child = defineComponent({
      setup() {
        // No `runInScope` here: the container finds the owner by injection, which works during
        // setup. Child has to sit below Provider, because a component does not inject what it
        // provides itself.
        container.put(new Probe('from setup'));
        return () => h('i');
      },
    });
    const Provider = defineComponent({
      setup() {
        provide(ownerScopeKey, scope);
        return () => h(Child);
      },
    });
    const wrapper = mount(Provider);
    // Released while the component is still mounted: the instance's life follows the scope, not
    // the component.
    container.release(scope);
    expect(container.isRegistered(Probe)).toBe(false);
    wrapper.unmount();
  });
});
