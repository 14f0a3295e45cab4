/*
 * Fixes the wire details of the terminal list: the order and presence of query pairs, the JSON of
 * the site, which malformed terminals are refused, and what debug texts show. The fixtures
 * `location` and `device` are valid as they stand. Each failing case overrides one part of them,
 * so the exception can come only from that part.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../mirel_models/record';
import { RecordFormatException } from '../mirel_models/failures';
import { DeviceLocation, DeviceResponse, TerminalQueryResponseData, TerminatalQueryRequest, terminatalQuery } from './device_models';

describe('the terminal list query', () => {
  it.each([
    ['no filter and an empty word', { keyWord: '', pageNo: 0, pageSize: 10 }, [['name', ''], ['pageNo', '0'], ['pageSize', '10']]],
    [
      'every filter',
      { model: '3', keyWord: 'AED', longitude: '120.38', latitude: '36.06', status: '2', pageNo: 1, pageSize: 20 },
      [['name', 'AED'], ['status', '2'], ['model', '3'], ['longitude', '120.38'], ['latitude', '36.06'], ['pageNo', '1'], ['pageSize', '20']],
    ],
  ] as [string, TerminatalQueryRequest, [string, string][]][])('with %s', (_name, request, pairs) => {
    // The map is spread into an array because map equality ignores insertion order; as a list of
    // pairs, the order counts too.
    expect([...terminatalQuery(request)]).toEqual(pairs);
  });

  // The request carries both coordinates, yet neither appears in the text; the unset `model` is
  // printed as null.
  it('leaves the coordinates out of its debug text', () => {
    expect(TerminatalQueryRequest.debugText({ keyWord: 'AED', longitude: '120.38', latitude: '36.06', status: '2', pageNo: 1, pageSize: 20 })).toBe(
      'TerminatalQueryRequest{model: null, keyWord: AED, status: 2, pageNo: 1, pageSize: 20}',
    );
  });
});

/**
 * `openModel` is an integer here, where the registration form has a text.
 */
const location = { area: '青岛', address: '香港中路', latitude: '36.06', longitude: '120.38', openModel: 1 };
const device = { id: 1, name: 'A', status: 1, code: 'C1', model: 3, modelName: 'M3', distance: 20, location, modelPhotos: null, photos: null };

// Key order is the reverse of the registration site for the two coordinates, so the exact text
// also shows which of the two records was used.
it('writes the read-back site with "latitude" before "longitude" and an integer mode', () => {
  expect(encodeJson(DeviceLocation.toJson(location))).toBe('{"area":"青岛","address":"香港中路","latitude":"36.06","longitude":"120.38","openModel":1}');
});

it.each([
  ['no "location"', { ...device, location: undefined }],
  ['a location without "openModel"', { ...device, location: { ...location, openModel: undefined } }],
  ['coordinates as numbers', { ...device, location: { ...location, latitude: 36.06 } }],
  ['a photo without "path"', { ...device, photos: [{ name: 'x' }] }],
])('fails a terminal with %s', (_name, json) => {
  // Passing through JSON text drops keys set to undefined, which turns `location: undefined` into
  // a truly missing key, as a server reply would have it.
  expect(() => DeviceResponse.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordFormatException);
});

it('shows a page in its debug text', () => {
  // `records: null` reads as an empty list, and the debug text uses property names such as
  // `pageNo`, not the JSON key `current`.
  const page = TerminalQueryResponseData.fromJson({ records: null, total: 0, size: 10, current: 1, pages: 0 });
  expect(TerminalQueryResponseData.debugText(page)).toBe('TerminalQueryResponseData{terminals: [], total: 0, pageSize: 10, pageNo: 1, totalPage: 0}');
});
