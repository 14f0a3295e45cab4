/**
 * Installed terminals: the paged list around a point, the unpaged list, one terminal's detail, the
 * models and the status dictionary entries. The `DeviceLocation` here is the site as read back,
 * with an integer opening mode; the registration form has its own type in device_add_models.
 */
import { f, listOf, record, type TypeOf } from '../mirel_models/record';
import { envelope, type MirelResponse } from '../mirel_models/envelope';
import type { QueryParams } from '../mirel_models/client';

/**
 * `debug.items` lists what the debug text prints; the coordinates are left out on purpose of that
 * list, and a new field stays unprinted until added there. The property `keyWord` goes by the JSON
 * key `name`.
 */
export const TerminatalQueryRequest = record(
  'TerminatalQueryRequest',
  {
    model: f.text('model').optional(),
    keyWord: f.text('name'),
    longitude: f.text('longitude').optional(),
    latitude: f.text('latitude').optional(),
    status: f.text('status').optional(),
    pageNo: f.int('pageNo'),
    pageSize: f.int('pageSize'),
  },
  { debug: { items: ['model', 'keyWord', 'status', 'pageNo', 'pageSize'] } },
);
export type TerminatalQueryRequest = TypeOf<typeof TerminatalQueryRequest>;

/** The terminal list's query: the search word always (bare when empty), filters only when set. */
export function terminatalQuery(request: TerminatalQueryRequest): QueryParams {
  // A map keeps insertion order, so the order of these statements is the order of the query: word,
  // filters, then paging.
  const params = new Map<string, string | undefined>([['name', request.keyWord]]);
  const optional = [
    ['status', request.status],
    ['model', request.model],
    ['longitude', request.longitude],
    ['latitude', request.latitude],
  ] as const;
  // Only undefined is skipped; an empty text counts as set. With `status: ''` and no `model`, the
  // query gets an empty `status` and no `model` entry.
  for (const [name, value] of optional) if (value !== undefined) params.set(name, value);
  // Paging is added without a check, so page 0 is sent as '0' and not dropped as a falsy value
  // would be.
  params.set('pageNo', String(request.pageNo));
  params.set('pageSize', String(request.pageSize));
  return params;
}

/**
 * Fields are written in this order, `latitude` first. Coordinates are texts: 36.06 as a JSON
 * number is refused, '36.06' is read.
 */
export const DeviceLocation = record('DeviceLocation', {
  area: f.text('area'),
  address: f.text('address'),
  latitude: f.text('latitude'),
  longitude: f.text('longitude'),
  openModel: f.int('openModel'),
});
export type DeviceLocation = TypeOf<typeof DeviceLocation>;

/**
 * `path` is required, so one photo without it fails the read of the whole terminal that holds it,
 * and of the list around that terminal.
 */
export const ModelPhoto = record('ModelPhoto', {
  name: f.text('name').optional(),
  path: f.text('path'),
});
export type ModelPhoto = TypeOf<typeof ModelPhoto>;

/**
 * `location` and the integer `distance` must be present. The two photo lists may be null and then
 * read as undefined, not as an empty list, so callers need their own fallback.
 */
export const DeviceResponse = record('DeviceResponse', {
  id: f.int('id'),
  name: f.text('name'),
  status: f.int('status'),
  code: f.text('code'),
  model: f.int('model'),
  modelName: f.text('modelName'),
  distance: f.int('distance'),
  location: f.record('location', DeviceLocation),
  modelPhotos: f.list('modelPhotos', ModelPhoto).optional(),
  photos: f.list('photos', ModelPhoto).optional(),
});
export type DeviceResponse = TypeOf<typeof DeviceResponse>;

/**
 * Property names differ from the JSON keys: `records`, `size`, `current` and `pages` become
 * `terminals`, `pageSize`, `pageNo` and `totalPage`. A null or missing `records` reads as an empty
 * list, so `terminals` can be iterated without a check; the four numbers have no default and must
 * be present.
 */
export const TerminalQueryResponseData = record(
  'TerminalQueryResponseData',
  {
    terminals: f.list('records', DeviceResponse).or(() => []),
    total: f.int('total'),
    pageSize: f.int('size'),
    pageNo: f.int('current'),
    totalPage: f.int('pages'),
  },
  { debug: true },
);
export type TerminalQueryResponseData = TypeOf<typeof TerminalQueryResponseData>;

export const TerminalQueryResponse = envelope('TerminalQueryResponse', TerminalQueryResponseData);
export type TerminalQueryResponse = MirelResponse<TerminalQueryResponseData>;

/**
 * Unlike the paged query, both coordinates are required here, along with an integer `distance`;
 * only `area` may be left out.
 */
export const DeviceLocationListRequest = record('DeviceLocationListRequest', {
  longitude: f.text('longitude'),
  latitude: f.text('latitude'),
  distance: f.int('distance'),
  area: f.text('area').optional(),
});
export type DeviceLocationListRequest = TypeOf<typeof DeviceLocationListRequest>;

/**
 * The result is the bare array of terminals, with no page record and no totals around it.
 */
export const DeviceListResponse = envelope('DeviceListResponse', listOf(DeviceResponse));
export type DeviceListResponse = MirelResponse<DeviceResponse[]>;

export const TerminalDetailRequest = record('TerminalDetailRequest', {
  id: f.int('id'),
});
export type TerminalDetailRequest = TypeOf<typeof TerminalDetailRequest>;

export const ProfileMeta = record('ProfileMeta', {
  name: f.text('name'),
  code: f.text('code').optional(),
  dictCode: f.text('dictCode').optional(),
});
export type ProfileMeta = TypeOf<typeof ProfileMeta>;

/**
 * `meta` is an integer and `profileMeta` a nested record that must be present; the value itself
 * may be missing, so a profile can have a name and nothing to show.
 */
export const TerminalProfile = record('TerminalProfile', {
  id: f.int('id'),
  meta: f.int('meta'),
  profileValue: f.text('profileValue').optional(),
  profileMeta: f.record('profileMeta', ProfileMeta),
});
export type TerminalProfile = TypeOf<typeof TerminalProfile>;

/**
 * `profiles` is required even when empty, although the `accessories` list holding these records is
 * optional in `Terminal`.
 */
export const Accessory = record('Accessory', {
  id: f.int('id'),
  category: f.int('category'),
  categoryName: f.text('categoryName'),
  profiles: f.list('profiles', TerminalProfile),
});
export type Accessory = TypeOf<typeof Accessory>;

/**
 * The detail has no `distance`, so it cannot stand in for a `DeviceResponse`. `productionDate` and
 * `installDate` are required, while `dueDate` and the `battert…` and `ele…` fields may be missing.
 * Keep the spelling of those optional keys: with a changed key the value would read as undefined
 * and no error would be raised.
 */
export const Terminal = record('Terminal', {
  id: f.int('id'),
  name: f.text('name'),
  code: f.text('code'),
  model: f.int('model'),
  manager: f.text('manager'),
  managerPhone: f.text('managerPhone').optional(),
  status: f.int('status'),
  productionDate: f.text('productionDate'),
  installDate: f.text('installDate'),
  dueDate: f.text('dueDate').optional(),
  modelName: f.text('modelName'),
  location: f.record('location', DeviceLocation),
  accessories: f.list('accessories', Accessory).optional(),
  modelPhotos: f.list('modelPhotos', ModelPhoto).optional(),
  photos: f.list('photos', ModelPhoto).optional(),
  battertCapacity: f.text('battertCapacity').optional(),
  battertDue: f.text('battertDue').optional(),
  eleDue: f.text('eleDue').optional(),
  eleProduceDate: f.text('eleProduceDate').optional(),
});
export type Terminal = TypeOf<typeof Terminal>;

export const TerminalDetailResponse = envelope('TerminalDetailResponse', Terminal);
export type TerminalDetailResponse = MirelResponse<Terminal>;

export const TerminalModel = record('TerminalModel', {
  id: f.int('id'),
  name: f.text('name'),
  manufacturer: f.text('manufacturer'),
});
export type TerminalModel = TypeOf<typeof TerminalModel>;

export const TerminalModelResponse = envelope('TerminalModelResponse', listOf(TerminalModel));
export type TerminalModelResponse = MirelResponse<TerminalModel[]>;

/**
 * Turns a reply without a result into an empty list. `success` is not looked at, so a caller that
 * must tell a refused request from an empty list has to check the response first.
 */
export function terminalModeles(response: TerminalModelResponse): TerminalModel[] {
  return response.result ?? [];
}

/**
 * `value` is a text, though `status` on a terminal is an integer; comparing the two needs a
 * conversion. The query's `status` filter is a text and takes the value as it is.
 */
export const TerminalStatus = record('TerminalStatus', {
  value: f.text('value'),
  text: f.text('text'),
});
export type TerminalStatus = TypeOf<typeof TerminalStatus>;

export const TerminalStatusResponse = envelope('TerminalStatusResponse', listOf(TerminalStatus));
export type TerminalStatusResponse = MirelResponse<TerminalStatus[]>;

/**
 * Same fallback as `terminalModeles`: no result gives an empty list, whatever `success` says.
 */
export function terminalStatus(response: TerminalStatusResponse): TerminalStatus[] {
  return response.result ?? [];
}
