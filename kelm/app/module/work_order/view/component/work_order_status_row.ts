/**
 * What a card's status row shows for an order's status: the clock while the technician still has
 * something to do (to accept, sign in, deal with, or waiting for the check), the refresh arrows
 * otherwise. A status id without a phase (from a newer back-end) reads as "nothing to do", with
 * the status's own name, so the order still lists and opens.
 */
import type { WorkOrderStatus } from '@mirel/kelm';
import { WorkOrderPhase, phaseOf } from '@/app/module/work_order/model/work_order_phase';

export type StatusRowIcon = 'schedule' | 'refresh';

const OPEN_PHASES: readonly WorkOrderPhase[] = [WorkOrderPhase.toAccept, WorkOrderPhase.toSignIn, WorkOrderPhase.toDeal, WorkOrderPhase.toCheck];

export function statusRowOf(status: Pick<WorkOrderStatus, 'id' | 'name'>): { icon: StatusRowIcon; text: string } {
  const phase = phaseOf(status.id);
  return { icon: phase !== undefined && OPEN_PHASES.includes(phase) ? 'schedule' : 'refresh', text: status.name };
}
