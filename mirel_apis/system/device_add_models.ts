/**
 * Device registration: the look-ups the wizard reads (manufacturers, opening modes, models, modules,
 * property fields) and the registration it writes; also the device messages and the terminal found
 * by its label code. The `DeviceLocation` here is the registration form, every value a text; it is
 * a different type from the read-back site in device_models and never converted into it.
 */
import { f, kinds, listOf, record, type TypeOf } from '../mirel_models/record';
import { envelope, envelopeWithRequiredResult, type MirelResponse } from '../mirel_models/envelope';

/**
 * Both texts are required: one entry lacking either makes the read of the whole list fail.
 */
export const Vendor = record('Vendor', {
  dictName: f.text('dictName'),
  dictCode: f.text('dictCode'),
});
/**
 * The type is derived from the definition and shares its name, here and below, so one import
 * serves as both reader and type, and a changed field shows up in callers at compile time.
 */
export type Vendor = TypeOf<typeof Vendor>;

export const OpenModel = record('OpenModel', {
  value: f.text('value'),
  text: f.text('text'),
  title: f.text('title'),
});
export type OpenModel = TypeOf<typeof OpenModel>;

/**
 * `category` is an integer here, while `DeviceCategory.category` in the registration is a text, so
 * a value passed from one to the other needs converting.
 */
export const Model = record('Model', {
  id: f.int('id'),
  name: f.text('name'),
  code: f.text('code'),
  manufacturer: f.text('manufacturer'),
  category: f.int('category'),
});
export type Model = TypeOf<typeof Model>;

/**
 * Has the same three keys as `OpenModel` but is a definition of its own, so a field added to one
 * leaves the other alone.
 */
export const ModuleOption = record('ModuleOption', {
  value: f.text('value'),
  text: f.text('text'),
  title: f.text('title'),
});
export type ModuleOption = TypeOf<typeof ModuleOption>;

/**
 * `options` keeps two cases apart: a missing or null key reads as undefined, and an empty list
 * stays an empty list. `categoryMeta` is a text such as '30', whereas `accessory` must be an
 * integer; '4' is refused.
 */
export const ModuleItem = record('ModuleItem', {
  type: f.text('type'),
  name: f.text('name'),
  code: f.text('code'),
  defaultValue: f.text('defaultValue').optional(),
  categoryMeta: f.text('categoryMeta'),
  accessory: f.int('accessory'),
  options: f.list('options', ModuleOption).optional(),
});
export type ModuleItem = TypeOf<typeof ModuleItem>;

/**
 * `profiles` is required, so a module with no fields has to arrive with an empty list; leaving the
 * key out is a read error.
 */
export const Module = record('Module', {
  id: f.int('id'),
  name: f.text('name'),
  code: f.text('code'),
  profiles: f.list('profiles', ModuleItem),
});
export type Module = TypeOf<typeof Module>;

/**
 * `modelMeta`, `profileMeta`, `required` and `briefShow` are integers and must be present; only
 * `defaultValue` and `unit` may be missing. `required` is a number, not a JSON boolean, so true
 * would be refused.
 */
export const DeviceProfile = record('DeviceProfile', {
  name: f.text('name'),
  code: f.text('code'),
  modelMeta: f.int('modelMeta'),
  defaultValue: f.text('defaultValue').optional(),
  unit: f.text('unit').optional(),
  type: f.text('type'),
  profileMeta: f.int('profileMeta'),
  required: f.int('required'),
  briefShow: f.int('briefShow'),
});
export type DeviceProfile = TypeOf<typeof DeviceProfile>;

/**
 * The plain `envelope` tolerates a reply without a result, so callers of these list responses must
 * handle its absence. `DeviceAddResponse` below is the stricter exception.
 */
export const VendorResponse = envelope('VendorResponse', listOf(Vendor));
export type VendorResponse = MirelResponse<Vendor[]>;
export const OpenModelResponse = envelope('OpenModelResponse', listOf(OpenModel));
export type OpenModelResponse = MirelResponse<OpenModel[]>;
export const ModelResponse = envelope('ModelResponse', listOf(Model));
export type ModelResponse = MirelResponse<Model[]>;
export const ModuleResponse = envelope('ModuleResponse', listOf(Module));
export type ModuleResponse = MirelResponse<Module[]>;
export const DeviceProfileResponse = envelope('DeviceProfileResponse', listOf(DeviceProfile));
export type DeviceProfileResponse = MirelResponse<DeviceProfile[]>;

/** The id of the new terminal; a success without an integer result is a malformed reply. */
export const DeviceAddResponse = envelopeWithRequiredResult('DeviceAddResponse', kinds.int);
export type DeviceAddResponse = TypeOf<typeof DeviceAddResponse>;

/**
 * The order of the fields is the order of the keys in the written JSON, with `longitude` ahead of
 * `latitude`, and a test compares that text exactly. No field is optional, so a value that was not
 * entered is passed as ''.
 */
export const DeviceLocation = record('DeviceLocation', {
  area: f.text('area'),
  address: f.text('address'),
  longitude: f.text('longitude'),
  latitude: f.text('latitude'),
  floor: f.text('floor'),
  openModel: f.text('openModel'),
  openDuring: f.text('openDuring'),
});
export type DeviceLocation = TypeOf<typeof DeviceLocation>;

export const DevicePhoto = record('DevicePhoto', {
  path: f.text('path'),
  photoType: f.text('photoType'),
});
export type DevicePhoto = TypeOf<typeof DevicePhoto>;

/**
 * `categoryMeta` is a text, as in `ModuleItem`, so it can be carried over from a module field
 * unchanged.
 */
export const CategoryProfileBean = record('CategoryProfileBean', {
  categoryMeta: f.text('categoryMeta'),
  profileValue: f.text('profileValue'),
});
export type CategoryProfileBean = TypeOf<typeof CategoryProfileBean>;

/**
 * One accessory of the new device with its filled-in values. The list may be empty but must be
 * given.
 */
export const DeviceCategory = record('DeviceCategory', {
  category: f.text('category'),
  profiles: f.list('profiles', CategoryProfileBean),
});
export type DeviceCategory = TypeOf<typeof DeviceCategory>;

/**
 * Identifies the property by an integer `modelMeta`, as `DeviceProfile` does, unlike the text
 * `categoryMeta` used for accessory values.
 */
export const DeviceProfileBean = record('DeviceProfileBean', {
  modelMeta: f.int('modelMeta'),
  profileValue: f.text('profileValue'),
});
export type DeviceProfileBean = TypeOf<typeof DeviceProfileBean>;

/**
 * Nothing here is optional: the caller supplies every text, dates included, and passes an empty
 * list where there are no photos, accessories or profiles. `model` is an integer while
 * `manufacturer` is a text, matching the types of `id` and `manufacturer` in `Model`. The nested
 * records are written by their own definitions, so a change to `DeviceLocation` changes this body
 * too.
 */
export const DeviceAddRequest = record('DeviceAddRequest', {
  name: f.text('name'),
  code: f.text('code'),
  manufacturer: f.text('manufacturer'),
  model: f.int('model'),
  manager: f.text('manager'),
  managerPhone: f.text('managerPhone'),
  installDate: f.text('installDate'),
  productionDate: f.text('productionDate'),
  dueDate: f.text('dueDate'),
  departCode: f.text('departCode'),
  content: f.text('content'),
  location: f.record('location', DeviceLocation),
  photos: f.list('photos', DevicePhoto),
  accessories: f.list('accessories', DeviceCategory),
  profiles: f.list('profiles', DeviceProfileBean),
});
export type DeviceAddRequest = TypeOf<typeof DeviceAddRequest>;

/** The message list takes no filter; its body is the empty object. */
export const MessageRequest = record('MessageRequest', {});
export type MessageRequest = TypeOf<typeof MessageRequest>;

/**
 * Only `terminalId` is required. The texts may be null or missing and then read as undefined, so
 * display code needs a fallback for each, the times included.
 */
export const DeviceMessage = record('DeviceMessage', {
  terminalId: f.int('terminalId'),
  terminalName: f.text('terminalName').optional(),
  terminalCode: f.text('terminalCode').optional(),
  eventCode: f.text('eventCode').optional(),
  eventType: f.text('eventType').optional(),
  eventName: f.text('eventName').optional(),
  eventTime: f.text('eventTime').optional(),
  createTime: f.text('createTime').optional(),
  content: f.text('content').optional(),
});
export type DeviceMessage = TypeOf<typeof DeviceMessage>;

export const MessageResponse = envelope('MessageResponse', listOf(DeviceMessage));
export type MessageResponse = MirelResponse<DeviceMessage[]>;

/**
 * Three required fields only; a caller that needs status, site or photos has to load the full
 * terminal by `id`.
 */
export const SimpleTerminal = record('SimpleTerminal', {
  id: f.int('id'),
  name: f.text('name'),
  code: f.text('code'),
});
export type SimpleTerminal = TypeOf<typeof SimpleTerminal>;

/**
 * Wraps a single record, not a list. The result may be absent, so check it before using the
 * terminal.
 */
export const SimpleTerminalResponse = envelope('SimpleTerminalResponse', SimpleTerminal);
export type SimpleTerminalResponse = MirelResponse<SimpleTerminal>;
