/**
 * Terminals and everything around them: the home counts and messages, dictionaries, the lists,
 * the detail and code look-up, and the device registration with its look-ups.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import {
  ACCESSORY_CATEGORIES,
  AED_CATEGORY,
  DICTIONARIES,
  MODELS,
  OPEN_MODELS,
  PROPERTY_METAS,
  VENDORS,
  vendorName,
} from './catalogue';
import { intParam, jsonBody, originOf, pageOf, queryOf, type AppEnv, type Backend } from './context';
import { ok, Refusal } from './envelope';
import { deviceResponse, terminalDetail, terminalModel } from './records';
import { allowedCategoryMetas, allowedModelMetas, modelModules, modelProperties } from './seed_device_add';
import { accessoryDueCounts, distanceMetres, statusCounts, warrantyCounts } from './stats';
import type { TerminalState } from './world';

const TERMINAL = '/tavrin-terminal/mirel';

/**
 * Scans the property table for a code and gives the property's id. An unknown code gives
 * undefined, which accessoryDueCounts answers with an empty list.
 */
const metaOfCode = (code: string): number | undefined => Object.values(PROPERTY_METAS).find((m) => m.code === code)?.id;

/**
 * A missing or null field becomes "", so the handlers have one blank form to test for. A value of
 * another type still fails validation.
 */
const text = z
  .string()
  .nullish()
  .transform((v) => v ?? '');

/**
 * Ids arrive in two forms here: model and modelMeta are integers, while an accessory's category
 * and categoryMeta are texts that the registration converts with Number. The location object
 * itself must be present, though its texts may be missing.
 */
const deviceAddBody = z.object({
  name: text,
  code: text,
  manufacturer: text,
  model: z.number().int(),
  manager: text,
  managerPhone: text,
  installDate: text,
  productionDate: text,
  dueDate: text,
  departCode: text,
  content: text,
  location: z.object({ area: text, address: text, longitude: text, latitude: text, floor: text, openModel: text, openDuring: text }),
  photos: z.array(z.object({ path: z.string(), photoType: text })).nullish(),
  accessories: z.array(z.object({ category: z.string(), profiles: z.array(z.object({ categoryMeta: z.string(), profileValue: text })).nullish() })).nullish(),
  profiles: z.array(z.object({ modelMeta: z.number().int(), profileValue: text })).nullish(),
});

/**
 * Coordinates come as texts and the radius as a number. A field left out lifts the restriction it
 * stands for, so an empty object asks for all terminals.
 */
const deviceListBody = z.object({
  longitude: z.string().nullish(),
  latitude: z.string().nullish(),
  distance: z.number().nullish(),
  area: z.string().nullish(),
});

const detailBody = z.object({ id: z.number().int() });

/** A decimal coordinate text, or undefined when it is missing or not a number. */
function coordinate(value: string | null | undefined): number | undefined {
  // Number("") is 0, so without this test a blank coordinate would pass as a real point on the
  // equator or the prime meridian.
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  // "31.2" gives 31.2, while "31.2N" gives NaN and ends up undefined, as does an infinite value.
  return Number.isFinite(n) ? n : undefined;
}

/** Metres from the point to each terminal; 0 without a point, and for a site whose coordinates do not read. */
function distanceFrom(lat: number | undefined, lng: number | undefined) {
  // Returning a function lets a list request parse its own point once and reuse it for each
  // terminal.
  return (t: TerminalState): number => {
    const tLat = coordinate(t.latitude);
    const tLng = coordinate(t.longitude);
    // The 0 has effects further on: such a terminal sorts to the front and passes any radius. With
    // no point given, all distances are equal and the lists fall back to id order.
    if (lat === undefined || lng === undefined || tLat === undefined || tLng === undefined) return 0;
    return distanceMetres(lat, lng, tLat, tLng);
  };
}

/**
 * Handlers that need the world read backend.world when a request arrives instead of capturing it
 * here, so they work on whatever world the backend holds at that moment.
 */
export function terminalRoutes(app: Hono<AppEnv>, backend: Backend): void {
  app.get(`${TERMINAL}/stats/terminal/status`, (c) => {
    const q = queryOf(c);
    // One category and statsCode pair is served. Any other pair gets an empty list, not a refusal.
    const supported = q.get('category') === String(AED_CATEGORY) && q.get('statsCode') === 'aed_status';
    return c.json(ok(supported ? statusCounts(backend.world.terminals) : []));
  });

  app.get(`${TERMINAL}/stats/terminal/accessory/dueDate`, (c) => {
    const q = queryOf(c);
    // Number turns a missing category into 0 and unreadable text into NaN. The table look-up below
    // then decides whether that is a known category.
    const category = Number(q.get('category'));
    const world = backend.world;
    const known = category in ACCESSORY_CATEGORIES;
    // "Now" is the world's clock, not the system's, so the groups follow the world's time. Due
    // yesterday counts as expired, due today or in 29 days falls in the 30-day group, and due in
    // 30 days already falls in the 90-day group.
    return c.json(ok(known ? accessoryDueCounts(world.terminals, category, metaOfCode, q.get('profileCode') ?? '', world.clock()) : []));
  });

  app.get(`${TERMINAL}/stats/terminal/warranty/status`, (c) => {
    const q = queryOf(c);
    // The selector is called code here, whereas the status count above reads statsCode.
    const supported = q.get('category') === String(AED_CATEGORY) && q.get('code') === 'terminal_warranty';
    return c.json(ok(supported ? warrantyCounts(backend.world.terminals, backend.world.clock()) : []));
  });

  app.get(`${TERMINAL}/dict`, (c) => c.json(ok(DICTIONARIES[queryOf(c).get('dictCode') ?? ''] ?? [])));

  app.post('/tavrin-monitor/mirelmonitor/list', (c) => {
    // sort works in place, so the copy keeps the world's own message order unchanged.
    const messages = [...backend.world.messages].sort((a, b) => b.at - a.at);
    // The at field serves the ordering alone and is stripped from the answer.
    return c.json(ok(messages.map(({ at: _at, ...message }) => message)));
  });

  app.get(`${TERMINAL}/terminals/AED/app`, (c) => {
    const q = queryOf(c);
    const keyWord = (q.get('name') ?? '').trim().toLowerCase();
    const status = q.get('status') ?? '';
    const model = q.get('model') ?? '';
    // The "?? undefined" turns a null for an absent parameter into undefined before intParam gets
    // it together with the default.
    const pageNo = intParam(q.get('pageNo') ?? undefined, 'pageNo', 0);
    const pageSize = intParam(q.get('pageSize') ?? undefined, 'pageSize', 10);
    const measure = distanceFrom(coordinate(q.get('latitude')), coordinate(q.get('longitude')));
    // Blank filters let everything through, and the keyword may sit anywhere in the name, code or
    // address, in any letter case. Distances are worked out after filtering, for the terminals
    // that are left. Equal distances are ordered by id, which gives the pages a definite order.
    const matches = backend.world.terminals
      .filter((t) => keyWord === '' || [t.name, t.code, t.address].some((s) => s.toLowerCase().includes(keyWord)))
      .filter((t) => status === '' || String(t.status) === status)
      .filter((t) => model === '' || String(t.model) === model)
      .map((t) => ({ t, distance: measure(t) }))
      .sort((a, b) => a.distance - b.distance || a.t.id - b.t.id);
    // Paging comes after filtering and sorting, so a page is cut from the complete ordered result,
    // and just that page's records are turned into responses.
    const page = pageOf(matches, pageNo, pageSize);
    const origin = originOf(c);
    return c.json(ok({ ...page, records: page.records.map(({ t, distance }) => deviceResponse(t, distance, origin)) }));
  });

  app.post(`${TERMINAL}/location/terminal/app`, (c) => {
    const body = jsonBody(c, deviceListBody);
    const measure = distanceFrom(coordinate(body.latitude), coordinate(body.longitude));
    // A missing radius counts as 0, and 0 or less means no limit.
    const radius = body.distance ?? 0;
    const area = (body.area ?? '').trim();
    const origin = originOf(c);
    // The area matches as a substring. The radius is inclusive: with 5000, terminals at 4999 and
    // 5000 metres stay and one at 5001 goes.
    const list = backend.world.terminals
      .filter((t) => area === '' || t.area.includes(area))
      .map((t) => ({ t, distance: measure(t) }))
      .filter(({ distance }) => radius <= 0 || distance <= radius)
      .sort((a, b) => a.distance - b.distance || a.t.id - b.t.id)
      .map(({ t, distance }) => deviceResponse(t, distance, origin));
    return c.json(ok(list));
  });

  app.post(`${TERMINAL}/terminal/detail/applet`, (c) => {
    const { id } = jsonBody(c, detailBody);
    const terminal = backend.world.terminal(id);
    // An unknown id is refused here, while the look-up by code below answers null for an unknown
    // code.
    if (!terminal) throw new Refusal('设备不存在');
    return c.json(ok(terminalDetail(terminal, originOf(c))));
  });

  app.get(`${TERMINAL}/terminal/model/all`, (c) => c.json(ok(MODELS.map((m) => terminalModel(m.id)))));

  app.get(`${TERMINAL}/terminal/code/:code`, (c) => {
    const code = c.req.param('code');
    // The comparison is exact, including letter case. The null for an unknown code is a normal
    // answer that the caller has to handle.
    const terminal = backend.world.terminals.find((t) => t.code === code);
    return c.json(ok(terminal ? { id: terminal.id, name: terminal.name, code: terminal.code } : null));
  });

  app.get(`${TERMINAL}/dictionary/factory`, (c) => c.json(ok(VENDORS.map((v) => ({ dictName: v.dictName, dictCode: v.dictCode })))));

  app.get(`${TERMINAL}/dictionary/openModel`, (c) => c.json(ok(OPEN_MODELS)));

  app.get(`${TERMINAL}/factory/model/:code`, (c) => {
    const code = c.req.param('code');
    // The path carries the vendor's code, but manufacturer in the answer is the vendor's name. A
    // code without models gives an empty list.
    const models = MODELS.filter((m) => m.vendor === code).map((m) => ({ id: m.id, name: m.name, code: m.code, manufacturer: vendorName(m.vendor), category: AED_CATEGORY }));
    return c.json(ok(models));
  });

  app.get(`${TERMINAL}/model/accessory/:modelId`, (c) => c.json(ok(modelModules(intParam(c.req.param('modelId'), 'modelId')))));

  app.get(`${TERMINAL}/model/profile/:modelId`, (c) => c.json(ok(modelProperties(intParam(c.req.param('modelId'), 'modelId')))));

  // All checks run before the terminal is pushed, so a refused registration leaves the terminal
  // list as it was.
  app.post(`${TERMINAL}/terminal`, (c) => {
    const body = jsonBody(c, deviceAddBody);
    const world = backend.world;
    // Trimming comes before the blank and duplicate checks, and the trimmed texts are what is
    // stored. "A1 " therefore collides with an existing "A1", whereas "a1" does not.
    const name = body.name.trim();
    const code = body.code.trim();
    if (name === '') throw new Refusal('请输入设备名称');
    if (code === '') throw new Refusal('请输入设备编码');
    if (world.terminals.some((t) => t.code === code)) throw new Refusal('设备编码已存在');
    const model = MODELS.find((m) => m.id === body.model);
    if (!model) throw new Refusal('设备型号不存在');
    const lat = coordinate(body.location.latitude);
    const lng = coordinate(body.location.longitude);
    // The limits are inclusive: a latitude of 90 passes and 90.5 is refused. Blank or unreadable
    // coordinates arrive here as undefined and get the same refusal.
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal('请选择设备位置');
    // The mode is matched as text against the dictionary's value and converted to a number when
    // the terminal is built.
    const openModel = OPEN_MODELS.find((m) => m.value === body.location.openModel);
    if (!openModel) throw new Refusal('开放模式无效');
    const accessories = (body.accessories ?? []).map((a) => {
      const category = Number(a.category);
      // What is permitted depends on the model as well as the category. A falsy result means the
      // category cannot be registered for this model; otherwise it is the list of property ids it
      // may carry.
      const allowed = allowedCategoryMetas(model.id, category);
      if (!allowed) throw new Refusal('配件类型无效');
      return {
        id: world.newId('accessory'),
        category,
        profiles: (a.profiles ?? []).map((p) => {
          // includes does not convert types, so the text "12" has to become 12 before it is
          // compared with the permitted ids.
          const meta = Number(p.categoryMeta);
          if (!allowed.includes(meta)) throw new Refusal('配件属性无效');
          return { id: world.newId('property'), meta, value: p.profileValue };
        }),
      };
    });
    // The device's own properties have a separate permitted list, taken from the model alone. One
    // property outside it refuses the whole registration.
    const modelMetas = allowedModelMetas(model.id);
    const deviceProfiles = (body.profiles ?? []).map((p) => {
      if (!modelMetas.includes(p.modelMeta)) throw new Refusal('设备属性与型号不符');
      return { modelMeta: p.modelMeta, value: p.profileValue };
    });
    // A blank due date is stored as null, which warrantyCounts puts in its unregistered group.
    // Coordinates stay as trimmed texts and are parsed again when a distance is needed. Of each
    // photo, the path alone is kept.
    const terminal: TerminalState = {
      id: world.newId('terminal'),
      name,
      code,
      model: model.id,
      status: 1,
      manager: body.manager,
      managerPhone: body.managerPhone,
      productionDate: body.productionDate,
      installDate: body.installDate,
      dueDate: body.dueDate === '' ? null : body.dueDate,
      area: body.location.area,
      address: body.location.address,
      latitude: body.location.latitude.trim(),
      longitude: body.location.longitude.trim(),
      floor: body.location.floor,
      openModel: Number(openModel.value),
      openDuring: body.location.openDuring,
      departCode: body.departCode,
      content: body.content,
      accessories,
      photos: (body.photos ?? []).map((p) => p.path),
      deviceProfiles,
    };
    // The lists and counts are computed from this array, so the new terminal shows up from the
    // next request on.
    world.terminals.push(terminal);
    return c.json(ok(terminal.id, '添加成功'));
  });

  app.get(`${TERMINAL}/accessory/profiles`, (c) => {
    const q = queryOf(c);
    const terminal = backend.world.terminal(intParam(q.get('terminal') ?? undefined, 'terminal'));
    if (!terminal) throw new Refusal('设备不存在');
    // Finds the category from its code by searching the table backwards. Object keys are texts,
    // hence the Number when it is compared with an accessory's category.
    const category = Object.entries(ACCESSORY_CATEGORIES).find(([, v]) => v.code === q.get('categoryCode'))?.[0];
    const accessory = category === undefined ? undefined : terminal.accessories.find((a) => a.category === Number(category));
    // A known terminal without such an accessory, or an unknown category code, gives an empty
    // list. An unknown terminal was already refused above.
    if (!accessory) return c.json(ok([]));
    const info = ACCESSORY_CATEGORIES[accessory.category];
    // Every kind, the choices too: the replacement screen shows a kind it cannot edit as it is
    // and sends its current value back.
    const profiles = accessory.profiles
      .filter((p) => PROPERTY_METAS[p.meta] !== undefined)
      .map((p) => {
        // The filter above has dropped properties without an entry in the table, so meta is
        // defined here.
        const meta = PROPERTY_METAS[p.meta];
        return {
          id: p.id,
          categoryMeta: p.meta,
          profileValue: p.value,
          defaultValue: meta.defaultValue ?? '',
          profileMeta: { id: meta.id, name: meta.name, code: meta.code, dictCode: meta.dictCode ?? '', type: meta.type },
          accessoryCategory: { id: accessory.category, name: info.name, code: info.code },
        };
      });
    return c.json(ok(profiles));
  });
}
