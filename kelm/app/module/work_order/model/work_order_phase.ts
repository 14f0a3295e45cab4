/**
 * The phase of a work order, read from the back-end's status id, and the phase page the order's
 * page shows for it. The back-end owns the status; the app only branches on it.
 *
 *   WorkOrderPhase.of(3)         WorkOrderPhase.toSignIn; undefined for an id without a phase
 *   WorkOrderPhase.pageOf(3)     'toSignIn'; 'default' (the read-only page) for every other phase
 *   String(WorkOrderPhase.done)  "WorkOrderPhase.done"
 */
export type PhasePage = 'toAccept' | 'toSignIn' | 'toDeal' | 'default';

export class WorkOrderPhase {
  static readonly toCreate = new WorkOrderPhase('toCreate', 0);
  static readonly toAssign = new WorkOrderPhase('toAssign', 1);
  static readonly toAccept = new WorkOrderPhase('toAccept', 2);
  static readonly toSignIn = new WorkOrderPhase('toSignIn', 3);
  static readonly toDeal = new WorkOrderPhase('toDeal', 4);
  static readonly toCheck = new WorkOrderPhase('toCheck', 5);
  static readonly done = new WorkOrderPhase('done', 6);
  static readonly error = new WorkOrderPhase('error', 7);
  static readonly canceled = new WorkOrderPhase('canceled', 8);

  /** Position n holds the phase of status id n. */
  static readonly values: readonly WorkOrderPhase[] = Object.freeze([
    WorkOrderPhase.toCreate,
    WorkOrderPhase.toAssign,
    WorkOrderPhase.toAccept,
    WorkOrderPhase.toSignIn,
    WorkOrderPhase.toDeal,
    WorkOrderPhase.toCheck,
    WorkOrderPhase.done,
    WorkOrderPhase.error,
    WorkOrderPhase.canceled,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The phase of a status id; undefined when the back-end sends an id the app does not know. */
  static of(statusId: number): WorkOrderPhase | undefined {
    return Number.isInteger(statusId) ? WorkOrderPhase.values[statusId] : undefined;
  }

  /**
   * The phase page for a status id. An unknown id gets the read-only page: it offers no action
   * the back-end could not make sense of, and the order can still be looked at.
   */
  static pageOf(statusId: number): PhasePage {
    switch (WorkOrderPhase.of(statusId)) {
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

  toString(): string {
    return `WorkOrderPhase.${this.name}`;
  }
}
