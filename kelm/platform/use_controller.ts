/**
 * How a page reaches its controller: registered (with a factory) or found (without), and seen
 * through a view whose refs read and write as plain values, so templates never spell `.value`.
 *
 *   // the page that owns the controller registers it (kept if the flow already has one)
 *   const login = useController(LoginController, () => new LoginController());
 *   // a later page of the same flow finds it; throws if nobody registered it
 *   const home = useController(HomeController);
 *
 *   <VanField v-model="login.userName" />               reads and writes login.userName.value
 *   <button @click="login.login()">登录</button>         methods run on the controller itself
 *   const colours = computed(() => home.fractions.map(...));   reads track like any ref
 *
 * Methods and getters run with the controller itself as `this`, never the view, so inside the
 * class every ref is still a ref. Non-ref fields (a ScrollController, a FormKey) come through as
 * they are. `controllerOf(view)` gives the controller behind a view, for the rare call that needs
 * a ref itself (a watch source, a prop typed `Ref`) or sets a plain field (a close callback).
 *
 * Registration follows the container's rules: inside a page's `setup()` the controller is owned by
 * that page and closes when the page leaves the navigation stack.
 */
import { isReadonly, isRef, type ComputedRef, type Ref } from 'vue';
import { container, type Type } from './container';

/** Keys of T that hold a writable ref (not a computed or a readonly ref). */
type WritableRefKeys<T> = { [K in keyof T]: T[K] extends ComputedRef<unknown> ? never : T[K] extends Ref<unknown> ? K : never }[keyof T];

/** The controller with each ref read as its value; writable refs stay writable (for `v-model`). */
export type ControllerView<T> = {
  -readonly [K in WritableRefKeys<T>]: T[K] extends Ref<infer V> ? V : never;
} & {
  readonly [K in Exclude<keyof T, WritableRefKeys<T>>]: T[K] extends Ref<infer V> ? V : T[K];
};

const views = new WeakMap<object, object>();
const behind = new WeakMap<object, object>();

/** Finds the registered `T` and returns its view. */
export function useController<T extends object>(type: Type<T>): ControllerView<T>;
/** Registers `T` (or keeps the one already registered) and returns its view. */
export function useController<T extends object>(type: Type<T>, factory: () => T, tag?: string): ControllerView<T>;
export function useController<T extends object>(type: Type<T>, factory?: () => T, tag?: string): ControllerView<T> {
  const controller = factory ? container.put(type, factory, tag) : container.find(type, tag);
  return viewOf(controller);
}

/** The controller behind a view made by `useController`. */
export function controllerOf<T extends object>(view: ControllerView<T>): T {
  const controller = behind.get(view);
  if (!controller) throw new Error('controllerOf: not a controller view');
  return controller as T;
}

/** The view of `controller`; one per controller, so views compare equal across pages of a flow. */
export function viewOf<T extends object>(controller: T): ControllerView<T> {
  const known = views.get(controller);
  if (known) return known as ControllerView<T>;
  const bound = new Map<PropertyKey, unknown>();
  const view = new Proxy(controller, {
    get(target, key) {
      // Vue must never wrap the view in a reactive proxy of its own: the refs inside already track.
      if (key === '__v_skip') return true;
      const value: unknown = Reflect.get(target, key, target);
      if (isRef(value)) return value.value;
      if (typeof value !== 'function') return value;
      // Bound once, so a method handed to a child as a prop keeps its identity across renders.
      let method = bound.get(key);
      if (method === undefined) {
        method = (value as (...args: unknown[]) => unknown).bind(target);
        bound.set(key, method);
      }
      return method;
    },
    set(target, key, next: unknown) {
      const current: unknown = Reflect.get(target, key, target);
      // A plain field or a computed set here would change nothing anyone observes.
      if (!isRef(current) || isReadonly(current)) throw new TypeError(`controller view: ${String(key)} is not a writable ref`);
      (current as Ref<unknown>).value = next;
      return true;
    },
  }) as unknown as ControllerView<T>;
  views.set(controller, view);
  behind.set(view, controller);
  return view;
}
