/**
 * Patrol and accessory replacement: the fault events of one terminal in a patrol order, the
 * accessory properties of a terminal, the replacement and event-record requests and the two
 * commits. Absent texts read as "" like every work-order record.
 */
import { envelope } from '../mirel_models/envelope';
import { f, kinds, listOf, record, type TypeOf } from '../mirel_models/record';
import type { QueryParams } from '../mirel_models/client';

/**
 * Both fields are text because they end up as query values; the body requests further down carry
 * the order and the terminal as integers.
 */
const terminalEventRequestDef = record('TerminalEventRequest', {
  terminalId: f.text('terminalId'),
  workorder: f.text('workorder'),
});
export type TerminalEventRequest = TypeOf<typeof terminalEventRequestDef>;

/**
 * The map keys are written out by hand and repeat the record's wire names, so a name changed in
 * the definition has to be changed here too.
 */
export function terminalEventQuery(request: TerminalEventRequest): QueryParams {
  return new Map([
    ['terminalId', request.terminalId],
    ['workorder', request.workorder],
  ]);
}

/**
 * Object.assign extends the definition object itself and returns it, so this one value has the
 * record's own functions as well as asQueryParameters. It shares its name with the type above, so
 * one import brings both.
 */
export const TerminalEventRequest = Object.assign(terminalEventRequestDef, { asQueryParameters: terminalEventQuery });

const accessoryProfilesRequestDef = record('AccessoryProfilesRequest', {
  /** "ele" for electrode pads, "bat" for the battery. */
  categoryCode: f.text('categoryCode'),
  terminal: f.text('terminal'),
});
export type AccessoryProfilesRequest = TypeOf<typeof accessoryProfilesRequestDef>;

/**
 * Works like terminalEventQuery: a request for the battery of terminal "12" gives categoryCode=bat
 * and terminal=12.
 */
export function accessoryProfilesQuery(request: AccessoryProfilesRequest): QueryParams {
  return new Map([
    ['categoryCode', request.categoryCode],
    ['terminal', request.terminal],
  ]);
}

export const AccessoryProfilesRequest = Object.assign(accessoryProfilesRequestDef, { asQueryParameters: accessoryProfilesQuery });

/**
 * A missing text becomes "", but completed has no fallback: an event without it throws and takes
 * the whole list with it, rather than passing for open or done.
 */
export const TerminalEvent = record('TerminalEvent', {
  id: f.int('id'),
  categoryId: f.int('categoryId'),
  name: f.text('name').or(''),
  content: f.text('content').or(''),
  eventCode: f.text('eventCode').or(''),
  eventLevel: f.text('eventLevel').or(''),
  completed: f.bool('completed'),
  code: f.int('code'),
  eventType: f.int('eventType'),
});
export type TerminalEvent = TypeOf<typeof TerminalEvent>;

export const AccessoryProfileMeta = record('AccessoryProfileMeta', {
  id: f.int('id'),
  name: f.text('name').or(''),
  code: f.text('code').or(''),
  dictCode: f.text('dictCode').or(''),
  type: f.text('type').or(''),
});
export type AccessoryProfileMeta = TypeOf<typeof AccessoryProfileMeta>;

export const AccessoryCategory = record('AccessoryCategory', {
  id: f.int('id'),
  name: f.text('name').or(''),
  code: f.text('code').or(''),
});
export type AccessoryCategory = TypeOf<typeof AccessoryCategory>;

/**
 * A null profileValue or defaultValue reads as "", while the two nested records are required: a
 * property without profileMeta or accessoryCategory fails the whole list. The nested texts have
 * their own fallbacks, so a null dictCode is still accepted.
 */
export const AccessoryProfile = record('AccessoryProfile', {
  id: f.int('id'),
  categoryMeta: f.int('categoryMeta'),
  profileValue: f.text('profileValue').or(''),
  defaultValue: f.text('defaultValue').or(''),
  profileMeta: f.record('profileMeta', AccessoryProfileMeta),
  accessoryCategory: f.record('accessoryCategory', AccessoryCategory),
});
export type AccessoryProfile = TypeOf<typeof AccessoryProfile>;

/**
 * Can be filled in only after the accessory change has been answered, because eventLog comes from
 * that reply.
 */
export const EventAddRequest = record('EventAddRequest', {
  workorder: f.int('workorder'),
  terminal: f.int('terminal'),
  /** The event-log id a battery or electrode change returned. */
  eventLog: f.int('eventLog'),
  eventCode: f.text('eventCode'),
});
export type EventAddRequest = TypeOf<typeof EventAddRequest>;

export const OrderPatrolRequest = record('OrderPatrolRequest', {
  id: f.int('id'),
  workman: f.int('workman'),
  code: f.text('code'),
});
export type OrderPatrolRequest = TypeOf<typeof OrderPatrolRequest>;

/**
 * The texts have no fallback here, unlike those of the reply records, so a terminal without a
 * remark is given "" explicitly.
 */
export const TerminalPatrolBean = record('TerminalPatrolBean', {
  terminal: f.int('terminal'),
  code: f.text('code'),
  remark: f.text('remark'),
  img: f.texts('img'),
});
export type TerminalPatrolBean = TypeOf<typeof TerminalPatrolBean>;

/**
 * One request can carry several terminals, each with its own code, remark and images in the list;
 * the outer id, workman and code stand once for the whole request.
 */
export const TerminalPatrolRequest = record('TerminalPatrolRequest', {
  id: f.int('id'),
  workman: f.int('workman'),
  code: f.text('code'),
  list: f.list('list', TerminalPatrolBean),
});
export type TerminalPatrolRequest = TypeOf<typeof TerminalPatrolRequest>;

/**
 * Carries only the key and the value of a property, for example categoryMeta 30 with profileValue
 * "2025-01-01"; the names and defaults that AccessoryProfile reads are not sent back.
 */
export const ProfileBean = record('ProfileBean', {
  categoryMeta: f.int('categoryMeta'),
  profileValue: f.text('profileValue'),
});
export type ProfileBean = TypeOf<typeof ProfileBean>;

/**
 * Several properties of one accessory category can change in a single request, one ProfileBean for
 * each. The terminal is given both by number and by code.
 */
export const ProfileChangeRequest = record('ProfileChangeRequest', {
  category: f.int('category'),
  order: f.int('order'),
  terminal: f.int('terminal'),
  terminalCode: f.text('terminalCode'),
  profiles: f.list('profiles', ProfileBean),
});
export type ProfileChangeRequest = TypeOf<typeof ProfileChangeRequest>;

/**
 * The result may be missing, so read the list through items rather than directly.
 */
export const TerminalEventResponse = envelope('TerminalEventResponse', listOf(TerminalEvent));
export type TerminalEventResponse = TypeOf<typeof TerminalEventResponse>;

export const AccessoryProfileResponse = envelope('AccessoryProfileResponse', listOf(AccessoryProfile));
export type AccessoryProfileResponse = TypeOf<typeof AccessoryProfileResponse>;

/** The result is the event-log id of the change; a missing one stands for none (0). */
export const ChangeEventResponse = envelope('ChangeEventResponse', kinds.int);
export type ChangeEventResponse = TypeOf<typeof ChangeEventResponse>;

/** The events or properties of a list reply, an empty list when the result is missing. */
export function items<T>(response: { readonly result?: T[] }): T[] {
  // A list that is present is handed back as the response's own array, not a copy, so changing it
  // changes the response. Only null or undefined gives a fresh empty list.
  return response.result ?? [];
}
