/**
 * The JSON forms the app reads. They are built here from the world's state and nowhere else, so
 * that every reply of the same record has the same keys, the same JSON types and the same
 * absolute picture addresses for the host the app reached us under.
 */
import { ACCESSORY_CATEGORIES, MODELS, PROPERTY_METAS, WORK_ORDER_STATUSES, vendorName } from './catalogue';
import { modelPhotoPath } from './seed';
import type { Account, OrderEvent, TerminalState, World, WorkOrderState } from './world';

export function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`;
}

/**
 * The workman part is registerUser's record plus the name, so a key added or renamed there changes
 * this reply too.
 */
export function sysUser(account: Account, token: string) {
  return {
    token,
    userInfo: {
      id: account.user.id,
      username: account.username,
      realname: account.user.realname,
      avatar: account.user.avatar,
      birthday: account.user.birthday,
      email: account.user.email,
      phone: account.user.phone,
    },
    workman: { ...registerUser(account), name: account.workman.name },
  };
}

/**
 * The key "id_no" is spelled differently from the state's idNo; the other keys keep their names.
 */
export function registerUser(account: Account) {
  const w = account.workman;
  return { id: w.id, status: w.status, remark: w.remark, grade: w.grade, verified: w.verified, id_no: w.idNo, user: w.user };
}

/**
 * An unknown model id falls back to the first catalogue entry, so callers can read the name
 * without a check as long as the catalogue is not empty.
 */
export function modelOf(terminal: TerminalState) {
  return MODELS.find((m) => m.id === terminal.model) ?? MODELS[0];
}

function location(t: TerminalState) {
  return { area: t.area, address: t.address, latitude: t.latitude, longitude: t.longitude, openModel: t.openModel };
}

function modelPhotos(t: TerminalState, origin: string) {
  const model = modelOf(t);
  return [{ name: model.name, path: absolute(origin, modelPhotoPath(model.id)) }];
}

/**
 * Names count from 1 in stored order: the first photo is 现场照片1. They follow position, so removing
 * a photo renumbers those after it.
 */
function photos(t: TerminalState, origin: string) {
  return t.photos.map((path, i) => ({ name: `现场照片${i + 1}`, path: absolute(origin, path) }));
}

/**
 * The distance is worked out by the caller and passed through unchanged, as the terminal's state
 * is not used to derive it here.
 */
export function deviceResponse(t: TerminalState, distance: number, origin: string) {
  return {
    id: t.id,
    name: t.name,
    status: t.status,
    code: t.code,
    model: t.model,
    modelName: modelOf(t).name,
    distance,
    location: location(t),
    modelPhotos: modelPhotos(t, origin),
    photos: photos(t, origin),
  };
}

/**
 * Looks only in the first accessory of the category. If that one lacks the property the answer is
 * null, even when a second accessory of the same category has it.
 */
function propertyValue(t: TerminalState, category: number, meta: number): string | null {
  return t.accessories.find((a) => a.category === category)?.profiles.find((p) => p.meta === meta)?.value ?? null;
}

/**
 * The last four fields repeat values that are also nested under "accessories", picked by category
 * and meta: battertDue, for example, is meta 12 of category 1. Each is null when the terminal has
 * no such accessory or property.
 */
export function terminalDetail(t: TerminalState, origin: string) {
  return {
    id: t.id,
    name: t.name,
    code: t.code,
    model: t.model,
    manager: t.manager,
    managerPhone: t.managerPhone,
    status: t.status,
    productionDate: t.productionDate,
    installDate: t.installDate,
    dueDate: t.dueDate,
    modelName: modelOf(t).name,
    location: location(t),
    accessories: t.accessories.map((a) => ({
      id: a.id,
      category: a.category,
      categoryName: ACCESSORY_CATEGORIES[a.category]?.name ?? '配件',
      profiles: a.profiles.map((p) => {
        // A meta id that the catalogue lacks still yields a complete profileMeta, with the name 属性
        // and null for both codes.
        const meta = PROPERTY_METAS[p.meta];
        return { id: p.id, meta: p.meta, profileValue: p.value, profileMeta: { name: meta?.name ?? '属性', code: meta?.code ?? null, dictCode: meta?.dictCode ?? null } };
      }),
    })),
    modelPhotos: modelPhotos(t, origin),
    photos: photos(t, origin),
    battertCapacity: propertyValue(t, 1, 1),
    battertDue: propertyValue(t, 1, 12),
    eleDue: propertyValue(t, 4, 12),
    eleProduceDate: propertyValue(t, 4, 11),
  };
}

/**
 * With an unknown id the reply carries the first model's own id, not the one asked for.
 */
export function terminalModel(id: number) {
  const model = MODELS.find((m) => m.id === id) ?? MODELS[0];
  return { id: model.id, name: model.name, manufacturer: vendorName(model.vendor) };
}

/**
 * An unknown status keeps the id asked for and gets a placeholder with rank 999, so a work order
 * still has a filled workorderTypeFlow.
 */
export function statusRecord(id: number) {
  const status = WORK_ORDER_STATUSES.find((s) => s.id === id);
  return status ?? { id, name: '未知', rank: 999, remark: '', optionName: 'unknown' };
}

function orderEvent(e: OrderEvent) {
  return { id: e.id, categoryId: e.categoryId, name: e.name, content: e.content, eventCode: e.eventCode, code: e.code, eventType: e.eventType };
}

/**
 * Unlike orderEvent, this form also carries eventLevel and completed.
 */
export function terminalEvent(e: OrderEvent) {
  return {
    id: e.id,
    categoryId: e.categoryId,
    name: e.name,
    content: e.content,
    eventCode: e.eventCode,
    eventLevel: e.eventLevel,
    completed: e.completed,
    code: e.code,
    eventType: e.eventType,
  };
}

/**
 * Typed as a loose record because serverInfo is added only in some cases.
 */
export function workOrder(o: WorkOrderState, world: World, origin: string) {
  const record: Record<string, unknown> = {
    baseInfo: {
      id: o.id,
      code: o.code,
      isUrgent: o.isUrgent,
      type: o.type,
      remark: o.remark,
      status: o.status,
      bookingStart: o.bookingStart,
      bookingEnd: o.bookingEnd,
      createTime: o.createTime,
    },
    workorderTypeFlow: statusRecord(o.status),
    consumerInfo: { id: o.client.id, name: o.client.name, avatar: '', remark: o.client.remark },
    consumerContact: { id: o.contact.id, name: o.contact.name, avatar: '', remark: '', address: o.contact.address, phone: o.contact.phone, region: o.contact.region },
  };
  // Null terminals leave the serverInfo key out altogether, while an empty list gives serverInfo
  // with an empty info array.
  if (o.terminals !== null) {
    record.serverInfo = {
      info: o.terminals.map((entry) => {
        // The terminal may not be found in the world. The entry is then still listed with its own
        // id, infoId, count and events, and the terminal's fields become empty strings, with 0 for
        // the model.
        const t = world.terminal(entry.terminalId);
        return {
          id: entry.entryId,
          name: t?.name ?? '',
          infoId: entry.terminalId,
          remark: entry.count,
          content: entry.content,
          code: t?.code ?? '',
          isComplete: entry.isComplete,
          location: { area: t?.area ?? '', address: t?.address ?? '', longitude: t?.longitude ?? '', latitude: t?.latitude ?? '', floor: t?.floor ?? '' },
          terminalModel: { model: t?.model ?? 0, modelName: t ? modelOf(t).name : '' },
          events: entry.events.map(orderEvent),
          imgs: entry.imgs.map((path) => absolute(origin, path)),
        };
      }),
    };
  }
  // The key is present either way. The test is for null alone, so an amount of 0 is sent as {
  // amount: 0 } and not as null.
  record.workorderMoney = o.amount === null ? null : { amount: o.amount };
  return record;
}
