/**
 * The checks of a new appointment window. The picker confirms one end at a time, so each end is
 * checked against the other as it is picked; both must be there ("请先选择时间") before the change
 * is sent.
 * Equal ends are accepted: the back-end decides whether an empty window is allowed.
 */
export const noTimeText = '请先选择时间';
export const startAfterEndText = '开始时间应小于结束时间';
export const endBeforeStartText = '结束时间应大于开始时间';

/** How far ahead an appointment may be moved: 30 days. */
export const appointmentWindowMs = 2_592_000_000;

/** Why `start` cannot be the new start, or undefined when it can. */
export function startTimeError(start: Date, endAt: Date | undefined): string | undefined {
  return endAt !== undefined && start.getTime() > endAt.getTime() ? startAfterEndText : undefined;
}

/** Why `end` cannot be the new end, or undefined when it can. */
export function endTimeError(end: Date, startAt: Date | undefined): string | undefined {
  return startAt !== undefined && end.getTime() < startAt.getTime() ? endBeforeStartText : undefined;
}
