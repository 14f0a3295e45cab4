/**
 * The phase of a work order, by the back-end's status id, and the phase page the order's page
 * shows for it. The back-end owns the status; the app only branches on it.
 *
 *   WorkOrderPhase.toSignIn   3
 *   phaseOf(3)                WorkOrderPhase.toSignIn; undefined for an id without a phase
 *   phasePageOf(3)            'toSignIn'; 'default' (the read-only page) for every other phase
 */
export type PhasePage = 'toAccept' | 'toSignIn' | 'toDeal' | 'default';

export const WorkOrderPhase = {
  toCreate: 0,
  toAssign: 1,
  toAccept: 2,
  toSignIn: 3,
  toDeal: 4,
  toCheck: 5,
  done: 6,
  error: 7,
  canceled: 8,
} as const;
export type WorkOrderPhase = (typeof WorkOrderPhase)[keyof typeof WorkOrderPhase];

const STATUS_IDS: readonly number[] = Object.values(WorkOrderPhase);

/** The phase of a status id; undefined when the back-end sends an id the app does not know. */
export function phaseOf(statusId: number): WorkOrderPhase | undefined {
  return STATUS_IDS.includes(statusId) ? (statusId as WorkOrderPhase) : undefined;
}

/**
 * The phase page for a status id. An unknown id gets the read-only page: it offers no action
 * the back-end could not make sense of, and the order can still be looked at.
 */
export function phasePageOf(statusId: number): PhasePage {
  switch (phaseOf(statusId)) {
    case WorkOrderPhase.toAccept:
      return 'toAccept';
    case WorkOrderPhase.toSignIn:
      return 'toSignIn';
    case WorkOrderPhase.toDeal:
      return 'toDeal';
    default:
      return 'default';
  }
}
