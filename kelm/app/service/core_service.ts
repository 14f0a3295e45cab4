/**
 * The dictionaries the lists and cards look things up in, loaded after every sign-in, and the
 * one way the app tells the user a result.
 *
 *   CoreService.to.workOrderTypes / workOrderStatuses / terminalModels / terminalStatuses
 *                                   shallowRefs of lists, empty until their first reply
 *   initData()                      starts the four fetches; returns at once
 *   workOrderTypeOf(id)             the type with that id, or undefined
 *   workOrderTypeNameOf(id)         its name, "" when not loaded
 *   positiveNotice(text) / infoNotice(text) / negativeNotice(text, second = 5)
 *
 * The lists are replaced whole by each reply and are not emptied at sign-out: the next sign-in's
 * screens see the previous lists until their own replies come. A failed fetch leaves its list as
 * it was and tells nobody (an authentication failure has already signed the user out).
 */
import { shallowRef } from 'vue';
import type { TerminalModel, TerminalStatus } from '@mirel/system';
import type { WorkOrderStatus, WorkOrderType } from '@mirel/kelm';
import { container } from '../../platform/container';
import { notices, type NoticeQueue } from '../../platform/notice_queue';
import { ApiService } from './api_service';
import { failureKind, log } from '@/kit/log';

export class CoreService {
  static get to(): CoreService {
    return container.find(CoreService);
  }

  readonly workOrderTypes = shallowRef<readonly WorkOrderType[]>([]);
  readonly workOrderStatuses = shallowRef<readonly WorkOrderStatus[]>([]);
  readonly terminalModels = shallowRef<readonly TerminalModel[]>([]);
  readonly terminalStatuses = shallowRef<readonly TerminalStatus[]>([]);

  constructor(private readonly queue: NoticeQueue = notices) {}

  initData(): void {
    const api = ApiService.to;
    this.fill('work-order types', this.workOrderTypes, () => api.queryWorkOrderTypes());
    this.fill('work-order statuses', this.workOrderStatuses, () => api.queryWorkOrderStatuses());
    this.fill('terminal models', this.terminalModels, () => api.queryTerminalModeles());
    this.fill('terminal statuses', this.terminalStatuses, () => api.dict({ dictCode: 'aed_status' }));
  }

  workOrderTypeOf(id: number): WorkOrderType | undefined {
    return this.workOrderTypes.value.find((type) => type.id === id);
  }

  workOrderTypeNameOf(id: number): string {
    return this.workOrderTypeOf(id)?.name ?? '';
  }

  positiveNotice(text: string): void {
    this._notice(text, true);
  }

  infoNotice(text: string): void {
    this._notice(text);
  }

  negativeNotice(text: string, second = 5): void {
    this._notice(text, false, second);
  }

  /** positive: true for a success, false for a failure, absent for plain information. */
  _notice(text: string, positive?: boolean, second = 5): void {
    const kind = positive === undefined ? 'info' : positive ? 'positive' : 'negative';
    this.queue.show({ text, kind, durationMs: second * 1000 });
  }

  private fill<T>(what: string, list: { value: readonly T[] }, fetch: () => Promise<T[]>): void {
    fetch().then(
      (reply) => {
        list.value = reply;
      },
      (failure: unknown) => log.info(`${what} not loaded: ${failureKind(failure)}`),
    );
  }
}
