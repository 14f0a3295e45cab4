/*
 * Pins the numeric ids of phases and order types to their names, and checks which page a status id
 * leads to, unknown ids included.
 */
import { describe, expect, test } from 'vitest';
import { WorkOrderPhase, phaseOf, phasePageOf } from './work_order_phase';
import { WorkOrderTypeEnum, workOrderTypeOf } from './work_order_type_enum';

describe('WorkOrderPhase', () => {
  // `as const` keeps each name a literal type, so that `WorkOrderPhase[name]` below type-checks.
  test.each([
    [0, 'toCreate', 'default'],
    [1, 'toAssign', 'default'],
    [2, 'toAccept', 'toAccept'],
    [3, 'toSignIn', 'toSignIn'],
    [4, 'toDeal', 'toDeal'],
    [5, 'toCheck', 'default'],
    [6, 'done', 'default'],
    [7, 'error', 'default'],
    [8, 'canceled', 'default'],
  ] as const)('status id %i is %s and shows the %s page', (id, name, page) => {
    expect(phaseOf(id)).toBe(WorkOrderPhase[name]);
    expect(phasePageOf(id)).toBe(page);
  });

  // Neighbours of the range, a fraction and NaN must all miss the list of known ids and fall to
  // the default page.
  test.each([-1, 9, 42, 2.5, Number.NaN])('status id %s has no phase and shows the read-only page', (id) => {
    expect(phaseOf(id)).toBeUndefined();
    expect(phasePageOf(id)).toBe('default');
  });
});

describe('WorkOrderTypeEnum', () => {
  test('type ids 0 to 4 in order, and none beyond', () => {
    expect([0, 1, 2, 3, 4].map((id) => workOrderTypeOf(id))).toEqual([
      WorkOrderTypeEnum.none,
      WorkOrderTypeEnum.install,
      WorkOrderTypeEnum.fix,
      WorkOrderTypeEnum.patrol,
      WorkOrderTypeEnum.train,
    ]);
    expect([-1, 5, 1.5, Number.NaN].map((id) => workOrderTypeOf(id))).toEqual([undefined, undefined, undefined, undefined]);
  });
});
