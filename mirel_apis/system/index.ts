// The two `DeviceLocation` records are different types; they are reachable only through their
// files' namespaces, so no import can take one for the other.
export * from './login_models';
export * from './stats_models';
export * from './dict_models';
export * from './system_api';
export * as device_models from './device_models';
export * as device_add_models from './device_add_models';
export {
  TerminatalQueryRequest,
  terminatalQuery,
  ModelPhoto,
  DeviceResponse,
  TerminalQueryResponseData,
  TerminalQueryResponse,
  DeviceLocationListRequest,
  DeviceListResponse,
  TerminalDetailRequest,
  ProfileMeta,
  TerminalProfile,
  Accessory,
  Terminal,
  TerminalDetailResponse,
  TerminalModel,
  TerminalModelResponse,
  terminalModeles,
  TerminalStatus,
  TerminalStatusResponse,
  terminalStatus,
} from './device_models';
export {
  Vendor,
  OpenModel,
  Model,
  ModuleOption,
  ModuleItem,
  Module,
  DeviceProfile,
  VendorResponse,
  OpenModelResponse,
  ModelResponse,
  ModuleResponse,
  DeviceProfileResponse,
  DeviceAddResponse,
  DevicePhoto,
  CategoryProfileBean,
  DeviceCategory,
  DeviceProfileBean,
  DeviceAddRequest,
  MessageRequest,
  DeviceMessage,
  MessageResponse,
  SimpleTerminal,
  SimpleTerminalResponse,
} from './device_add_models';
export { items } from '../mirel_models/client';
