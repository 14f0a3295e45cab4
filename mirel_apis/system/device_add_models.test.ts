/*
 * Checks the registration records against hand-written JSON, one step finer than the general
 * round-trip property. The site is compared as exact text, which fixes its key order. The module,
 * property and message records are read from small literals, where a missing optional value must
 * be accepted and a missing or mistyped required one must raise `RecordFormatException`.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../mirel_models/record';
import { RecordFormatException } from '../mirel_models/failures';
import { DeviceLocation, DeviceMessage, DeviceProfile, Module, ModuleItem } from './device_add_models';

it('writes the registration site with every key, all texts, "longitude" before "latitude"', () => {
  const site = { area: '青岛', address: '', longitude: '120.38', latitude: '36.06', floor: '', openModel: '1', openDuring: '' };
  expect(encodeJson(DeviceLocation.toJson(site))).toBe(
    '{"area":"青岛","address":"","longitude":"120.38","latitude":"36.06","floor":"","openModel":"1","openDuring":""}',
  );
});

/**
 * A valid module field without `options`. Other cases spread it and change one key, so it has to
 * stay readable for a failure to point at that key.
 */
const field = { type: '3', name: '电池', code: 'battery', defaultValue: null, categoryMeta: '30', accessory: 4 };

describe('module fields', () => {
  it.each([
    ['without "options"', field, undefined],
    ['with "options": []', { ...field, options: [] }, []],
    ['with one option', { ...field, options: [{ value: '1', text: '有', title: '有' }] }, [{ value: '1', text: '有', title: '有' }]],
  ])('read %s', (_name, json, options) => {
    expect(ModuleItem.fromJson(json).options).toEqual(options);
  });

  // Each read is wrapped in a function so that the exception is raised inside `expect`, not while
  // the table is being built.
  it.each([
    ['a module without "profiles"', () => Module.fromJson({ id: 1, name: '电池', code: 'b' })],
    ['a module field whose "accessory" is text', () => Module.fromJson({ id: 1, name: '电池', code: 'b', profiles: [{ ...field, accessory: '4' }] })],
    [
      'a property field without "briefShow"',
      () => DeviceProfile.fromJson({ name: '容量', code: 'cap', modelMeta: 2, type: '1', profileMeta: 3, required: 1 }),
    ],
  ])('fail to read: %s', (_name, read) => {
    expect(read).toThrow(RecordFormatException);
  });
});

// The last column says whether the read succeeds. Null texts come back as undefined, which
// `toEqual` treats like an absent key, so only `terminalId` remains.
it.each([
  ['every text null', { terminalId: 3, terminalName: null, terminalCode: null, eventCode: null, eventType: null, eventName: null, eventTime: null, createTime: null, content: null }, true],
  ['"terminalId" as text', { terminalId: '3' }, false],
])('a device message with %s reads: %s', (_name, json, reads) => {
  if (reads) expect(DeviceMessage.fromJson(json)).toEqual({ terminalId: 3 });
  else expect(() => DeviceMessage.fromJson(json)).toThrow(RecordFormatException);
});
