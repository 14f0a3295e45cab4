/**
 * The kind of a work order, by the back-end's type id. Only `patrol` changes what the app does;
 * the name shown on screen always comes from the loaded types (`CoreService`), never from here.
 *
 *   WorkOrderTypeEnum.patrol   3
 *   workOrderTypeOf(3)         WorkOrderTypeEnum.patrol; undefined for an unknown id
 */
export const WorkOrderTypeEnum = {
  none: 0,
  install: 1,
  fix: 2,
  patrol: 3,
  train: 4,
} as const;
export type WorkOrderTypeEnum = (typeof WorkOrderTypeEnum)[keyof typeof WorkOrderTypeEnum];

const TYPE_IDS: readonly number[] = Object.values(WorkOrderTypeEnum);

export function workOrderTypeOf(typeId: number): WorkOrderTypeEnum | undefined {
  return TYPE_IDS.includes(typeId) ? (typeId as WorkOrderTypeEnum) : undefined;
}
