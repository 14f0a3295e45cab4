/**
 * What the registration wizard asks for each model: its accessory modules (which property
 * definitions of which accessory) and its own property fields. Models differ on purpose, so that
 * a technician who changes the manufacturer or the model sees other modules and other fields, and
 * a registration that mixes two models' fields is refused.
 */
import { ACCESSORY_CATEGORIES, BATTERY, MODELS, PADS, PROPERTY_METAS, modelMetaId } from './catalogue';

export interface ModelProperty {
  name: string;
  code: string;
  /** "1" text, "2" date; anything else is a kind the app shows but cannot fill. */
  type: string;
  unit: string | null;
  defaultValue: string | null;
  required: 0 | 1;
  briefShow: 0 | 1;
}

interface ModelForm {
  /** Accessory category → the property definitions asked for, in display order. */
  modules: ReadonlyArray<{ category: number; metas: readonly number[] }>;
  properties: readonly ModelProperty[];
}

const serialNo: ModelProperty = { name: '序列号', code: 'serial_no', type: '1', unit: null, defaultValue: null, required: 1, briefShow: 1 };
const firmware = (version: string): ModelProperty => ({ name: '固件版本', code: 'firmware', type: '1', unit: null, defaultValue: version, required: 0, briefShow: 0 });
const selfCheck: ModelProperty = { name: '最近自检日期', code: 'self_check_date', type: '2', unit: null, defaultValue: null, required: 0, briefShow: 1 };
const weight = (kg: string): ModelProperty => ({ name: '设备重量', code: 'weight', type: '1', unit: 'kg', defaultValue: kg, required: 0, briefShow: 0 });

const FORMS: Record<number, ModelForm> = {
  1: {
    modules: [
      { category: BATTERY, metas: [1, 11, 12, 14] },
      { category: PADS, metas: [11, 12, 13, 15] },
    ],
    properties: [serialNo, firmware('V2.1.0'), selfCheck, weight('2.4')],
  },
  2: {
    modules: [
      { category: BATTERY, metas: [1, 12, 14] },
      { category: PADS, metas: [12, 15] },
    ],
    properties: [serialNo, firmware('V3.0.2'), { name: '联网方式', code: 'network', type: '1', unit: null, defaultValue: '4G', required: 0, briefShow: 1 }],
  },
  3: {
    modules: [{ category: BATTERY, metas: [1, 11, 12] }],
    properties: [serialNo, { name: '出厂检验日期', code: 'inspect_date', type: '2', unit: null, defaultValue: null, required: 0, briefShow: 0 }],
  },
  4: {
    modules: [
      { category: PADS, metas: [11, 12, 13, 15] },
      { category: BATTERY, metas: [12] },
    ],
    properties: [serialNo, { name: '语音语言', code: 'voice', type: '4', unit: null, defaultValue: '中文', required: 0, briefShow: 0 }],
  },
  5: { modules: [], properties: [serialNo, weight('1.9')] },
  6: {
    modules: [
      { category: BATTERY, metas: [1, 12, 14] },
      { category: PADS, metas: [12, 15] },
    ],
    properties: [],
  },
  7: {
    modules: [{ category: PADS, metas: [12, 13, 15] }],
    properties: [serialNo, firmware('V1.8.5'), selfCheck],
  },
};

function formOf(modelId: number): ModelForm | undefined {
  return MODELS.some((m) => m.id === modelId) ? (FORMS[modelId] ?? { modules: [], properties: [] }) : undefined;
}

/** The model's modules as the look-up answers them; empty for an unknown model. */
export function modelModules(modelId: number) {
  return (formOf(modelId)?.modules ?? []).map(({ category, metas }) => ({
    id: category,
    name: ACCESSORY_CATEGORIES[category].name,
    code: ACCESSORY_CATEGORIES[category].code,
    profiles: metas.map((id) => {
      const meta = PROPERTY_METAS[id];
      return {
        type: meta.type,
        name: meta.name,
        code: meta.code,
        defaultValue: meta.defaultValue,
        categoryMeta: String(meta.id),
        accessory: category,
        options: meta.options ? meta.options.map((o) => ({ value: o.value, text: o.text, title: o.text })) : null,
      };
    }),
  }));
}

/** The model's property fields as the look-up answers them; empty for an unknown model. */
export function modelProperties(modelId: number) {
  return (formOf(modelId)?.properties ?? []).map((p, index) => ({
    name: p.name,
    code: p.code,
    modelMeta: modelMetaId(modelId, index),
    defaultValue: p.defaultValue,
    unit: p.unit,
    type: p.type,
    profileMeta: 21 + index,
    required: p.required,
    briefShow: p.briefShow,
  }));
}

/** The property definitions this model asks for under an accessory; undefined when it has no such module. */
export function allowedCategoryMetas(modelId: number, category: number): readonly number[] | undefined {
  return formOf(modelId)?.modules.find((m) => m.category === category)?.metas;
}

/** The property ids a registration of this model may carry. */
export function allowedModelMetas(modelId: number): number[] {
  return (formOf(modelId)?.properties ?? []).map((_, index) => modelMetaId(modelId, index));
}
