/**
 * What a card's status row shows for an order's status: the clock while the technician still has
 * something to do (to accept, sign in, deal with, or waiting for the check), the refresh arrows
 * otherwise. Status ids outside the nine the app knows read as "nothing to do", with the status's
 * own name, so an order of a newer back-end still lists and opens.
 */
import type { WorkOrderStatus } from '../../../../../../mirel_apis/kelm';

export type StatusRowIcon = 'schedule' | 'refresh';

/** toAccept, toSignIn, toDeal and toCheck, by status id. */
const OPEN_STATUS_IDS: readonly number[] = [2, 3, 4, 5];

export function statusRowOf(status: Pick<WorkOrderStatus, 'id' | 'name'>): { icon: StatusRowIcon; text: string } {
  return { icon: OPEN_STATUS_IDS.includes(status.id) ? 'schedule' : 'refresh', text: status.name };
}
