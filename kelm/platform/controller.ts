/**
 * The base of page controllers: plain classes whose observable fields are Vue refs, registered in
 * the container by the page that needs them (`container.put(Type, () => new Type(arg))`).
 *
 *   class WorkOrderController extends Controller {
 *     readonly order = ref<WorkOrder | null>(null);
 *     override onInit() { void this.load(); }
 *     override onClose() { ...; super.onClose(); }
 *   }
 *
 * Watchers and computed values made inside `this.effects.run(...)`, and callbacks given to
 * `this.onDispose(...)` (timers, plugin listeners), are stopped when the controller closes, that
 * is when its page leaves the navigation stack. A subclass that overrides `onClose` calls
 * `super.onClose()`.
 */
import { effectScope } from 'vue';
import type { Lifecycle } from './container';
import { log } from '@/kit/log';

export abstract class Controller implements Lifecycle {
  /** Owns the controller's watchers: outside a component nothing else would stop them. */
  protected readonly effects = effectScope(true);
  private disposers: (() => void)[] = [];
  private closed = false;

  onInit(): void {}

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.effects.stop();
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        log.error(`${this.constructor.name}: a close step failed`, error);
      }
    }
  }

  /** Whether the controller has been closed; async work checks it before touching state. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `dispose` when the controller closes (at once if it has closed already). */
  protected onDispose(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }
}
