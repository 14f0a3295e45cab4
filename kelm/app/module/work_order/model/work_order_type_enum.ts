/**
 * The kind of a work order, read from the back-end's type id. Only `patrol` changes what the app
 * does; the name shown on screen always comes from the loaded types (`CoreService`), never from
 * here.
 *
 *   WorkOrderTypeEnum.of(3)            WorkOrderTypeEnum.patrol; undefined for an unknown id
 *   String(WorkOrderTypeEnum.install)  "WorkOrderTypeEnum.install"
 */
export class WorkOrderTypeEnum {
  static readonly none = new WorkOrderTypeEnum('none', 0);
  static readonly install = new WorkOrderTypeEnum('install', 1);
  static readonly fix = new WorkOrderTypeEnum('fix', 2);
  static readonly patrol = new WorkOrderTypeEnum('patrol', 3);
  static readonly train = new WorkOrderTypeEnum('train', 4);

  /** Position n holds the type of type id n. */
  static readonly values: readonly WorkOrderTypeEnum[] = Object.freeze([
    WorkOrderTypeEnum.none,
    WorkOrderTypeEnum.install,
    WorkOrderTypeEnum.fix,
    WorkOrderTypeEnum.patrol,
    WorkOrderTypeEnum.train,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static of(typeId: number): WorkOrderTypeEnum | undefined {
    return Number.isInteger(typeId) ? WorkOrderTypeEnum.values[typeId] : undefined;
  }

  toString(): string {
    return `WorkOrderTypeEnum.${this.name}`;
  }
}
