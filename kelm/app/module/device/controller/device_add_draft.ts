/**
 * A registration wizard's values as kept over an expired session, and putting them back.
 *
 *   deviceAddDraftKey(initialCode)       "device-add" from the home page or the drawer,
 *                                        "device-add:<code>" from the scanner with that code
 *   DeviceAddDraft.of(values)            the values to keep (JSON data, no secret)
 *   DeviceAddDraft.read(data)            a kept draft, or undefined when it does not read
 *   new DraftChoices(draft)              the choices that can only be put back once their list
 *                                        has come: manufacturer, model, opening mode, then the
 *                                        module and property values of that model
 *
 * Choices are kept by what identifies them in their list (a manufacturer's code, a model's id,
 * a mode's value, a module field's module and meta, a property's meta), since the lists come
 * again from the back-end as new objects. Value pairs keep their order: the registration groups
 * and sends them in that order.
 */
import type { DeviceProfile, Model, Module, ModuleItem, OpenModel, Vendor } from '../../../../../mirel_apis/system';
import { draftPhotos, readDraftPhotos, type DraftPhoto } from '../../work_order/model/draft_photos';
import type { PreviewFile } from '../../work_order/model/preview_file';

export function deviceAddDraftKey(initialCode: string | undefined): string {
  return initialCode === undefined ? 'device-add' : `device-add:${initialCode}`;
}

export interface DeviceAddDraft {
  readonly name: string;
  readonly code: string;
  readonly comment: string;
  readonly productionDate?: string;
  readonly dueDate?: string;
  readonly installDate?: string;
  readonly vendor?: string;
  readonly model?: number;
  readonly openModel?: string;
  readonly openStart: string;
  readonly openEnd: string;
  readonly region: string;
  readonly address: string;
  readonly floor: string;
  readonly longitude: string;
  readonly latitude: string;
  readonly managerName: string;
  readonly managerPhone: string;
  /** Module field values by `moduleFieldKey`, in list order; null when the modules had not come. */
  readonly modules: readonly (readonly [string, string])[] | null;
  /** Property values by `modelMeta`, in list order; null when the properties had not come. */
  readonly profiles: readonly (readonly [number, string])[] | null;
  readonly photos: readonly DraftPhoto[];
}

/** The values a draft is taken from: the wizard controller's, unwrapped. */
export interface DeviceAddValues {
  readonly name: string;
  readonly code: string;
  readonly comment: string;
  readonly productionDate: string | undefined;
  readonly dueDate: string | undefined;
  readonly installDate: string | undefined;
  readonly vendor: Vendor | undefined;
  readonly model: Model | undefined;
  readonly openModel: OpenModel | undefined;
  readonly openStart: string;
  readonly openEnd: string;
  readonly region: string;
  readonly address: string;
  readonly floor: string;
  readonly longitude: string;
  readonly latitude: string;
  readonly managerName: string;
  readonly managerPhone: string;
  readonly modules: readonly Module[];
  readonly profiles: readonly DeviceProfile[];
  readonly moduleValues: readonly (readonly [ModuleItem, string])[];
  readonly profileValues: readonly (readonly [DeviceProfile, string])[];
  readonly photos: readonly PreviewFile[];
}

/** A module field by its module and its meta: the same field in a list fetched again. */
function moduleFieldKey(module: Module, item: ModuleItem): string {
  return `${module.id}/${item.categoryMeta}`;
}

const isText = (x: unknown): x is string => typeof x === 'string';
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const optional = <T>(x: unknown, is: (x: unknown) => x is T): T | undefined => (is(x) ? x : undefined);

function pairs<K>(x: unknown, isKey: (k: unknown) => k is K): (readonly [K, string])[] | null {
  if (!Array.isArray(x)) return null;
  return x.filter((p): p is [K, string] => Array.isArray(p) && p.length === 2 && isKey(p[0]) && isText(p[1]));
}

export const DeviceAddDraft = {
  of(v: DeviceAddValues): DeviceAddDraft {
    const fieldKeys = new Map<ModuleItem, string>();
    for (const module of v.modules) for (const item of module.profiles) fieldKeys.set(item, moduleFieldKey(module, item));
    const properties = new Set(v.profiles);
    return {
      name: v.name,
      code: v.code,
      comment: v.comment,
      productionDate: v.productionDate,
      dueDate: v.dueDate,
      installDate: v.installDate,
      vendor: v.vendor?.dictCode,
      model: v.model?.id,
      openModel: v.openModel?.value,
      openStart: v.openStart,
      openEnd: v.openEnd,
      region: v.region,
      address: v.address,
      floor: v.floor,
      longitude: v.longitude,
      latitude: v.latitude,
      managerName: v.managerName,
      managerPhone: v.managerPhone,
      modules: v.modules.length === 0 ? null : v.moduleValues.flatMap(([item, value]) => (fieldKeys.has(item) ? [[fieldKeys.get(item)!, value] as const] : [])),
      profiles: v.profiles.length === 0 ? null : v.profileValues.filter(([p]) => properties.has(p)).map(([p, value]) => [p.modelMeta, value] as const),
      photos: draftPhotos(v.photos),
    };
  },

  read(data: unknown): DeviceAddDraft | undefined {
    if (typeof data !== 'object' || data === null) return undefined;
    const d = data as Record<string, unknown>;
    const texts = ['name', 'code', 'comment', 'openStart', 'openEnd', 'region', 'address', 'floor', 'longitude', 'latitude', 'managerName', 'managerPhone'] as const;
    if (!texts.every((key) => isText(d[key]))) return undefined;
    return {
      ...(Object.fromEntries(texts.map((key) => [key, d[key]])) as Pick<DeviceAddDraft, (typeof texts)[number]>),
      productionDate: optional(d.productionDate, isText),
      dueDate: optional(d.dueDate, isText),
      installDate: optional(d.installDate, isText),
      vendor: optional(d.vendor, isText),
      model: optional(d.model, isNumber),
      openModel: optional(d.openModel, isText),
      modules: pairs(d.modules, isText),
      profiles: pairs(d.profiles, isNumber),
      photos: draftPhotos(readDraftPhotos(d.photos)),
    };
  },

  /** The photos as the strip shows them: from their stored address, the picked file being gone. */
  photosOf(draft: DeviceAddDraft): PreviewFile[] {
    return readDraftPhotos(draft.photos);
  },
};

/**
 * The choices of a draft still to be put back, each taken once, when its list comes. A list that
 * belongs to another choice than the kept one (the technician chose meanwhile), or that no longer
 * holds the kept entry, drops that choice and everything that hangs on it: the wizard then goes
 * on as it would without a draft.
 */
export class DraftChoices {
  private vendor: string | undefined;
  private model: number | undefined;
  private openModel: string | undefined;
  private modules: DeviceAddDraft['modules'];
  private profiles: DeviceAddDraft['profiles'];

  constructor(draft: DeviceAddDraft) {
    this.vendor = draft.vendor;
    this.model = draft.model;
    this.openModel = draft.openModel;
    this.modules = draft.modules;
    this.profiles = draft.profiles;
  }

  /** The kept manufacturer, if the list holds it. */
  vendorIn(list: readonly Vendor[]): Vendor | undefined {
    const found = list.find((v) => v.dictCode === this.vendor);
    if (!found) this.forget();
    return found;
  }

  /** The kept model, when these are the kept manufacturer's models and hold it. */
  modelIn(list: readonly Model[], vendorCode: string): Model | undefined {
    const found = vendorCode === this.vendor ? list.find((m) => m.id === this.model) : undefined;
    this.vendor = undefined;
    if (!found) this.forget();
    return found;
  }

  openModelIn(list: readonly OpenModel[]): OpenModel | undefined {
    const wanted = this.openModel;
    this.openModel = undefined;
    return list.find((m) => m.value === wanted);
  }

  /** The kept module values matched to the fields of the kept model's modules; once. */
  moduleValuesIn(modules: readonly Module[], modelId: number): (readonly [ModuleItem, string])[] | undefined {
    const kept = modelId === this.model ? this.modules : null;
    this.modules = null;
    if (kept === null) return undefined;
    const fields = new Map<string, ModuleItem>();
    for (const module of modules) for (const item of module.profiles) fields.set(moduleFieldKey(module, item), item);
    return kept.flatMap(([key, value]) => (fields.has(key) ? [[fields.get(key)!, value] as const] : []));
  }

  /** The kept property values matched to the kept model's properties; once. */
  profileValuesIn(profiles: readonly DeviceProfile[], modelId: number): (readonly [DeviceProfile, string])[] | undefined {
    const kept = modelId === this.model ? this.profiles : null;
    this.profiles = null;
    if (kept === null) return undefined;
    return kept.flatMap(([meta, value]) => {
      const found = profiles.find((p) => p.modelMeta === meta);
      return found ? [[found, value] as const] : [];
    });
  }

  private forget(): void {
    this.vendor = undefined;
    this.model = undefined;
    this.modules = null;
    this.profiles = null;
  }
}
