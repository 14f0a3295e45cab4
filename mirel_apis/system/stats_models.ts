/** Terminal counts for the home page: by status, by accessory due date and by warranty state. */
import { f, listOf, record, type TypeOf } from '../mirel_models/record';
import { envelope, type MirelResponse } from '../mirel_models/envelope';
import type { QueryParams } from '../mirel_models/client';

/**
 * The query builder below lists its parameters by hand, so a field added here reaches the back-end
 * only after it is added there too.
 */
export const StatsCountRequest = record('StatsCountRequest', {
  category: f.text('category'),
  statsCode: f.text('statsCode'),
});
export type StatsCountRequest = TypeOf<typeof StatsCountRequest>;

/**
 * A Map keeps insertion order, so `{ category: '1', statsCode: 'aed_status' }` goes out as
 * `category=1&statsCode=aed_status`; swapping the entries would change the request target.
 */
export function statsCountQuery(request: StatsCountRequest): QueryParams {
  return new Map([
    ['category', request.category],
    ['statsCode', request.statsCode],
  ]);
}

export const StatsProfileRequest = record('StatsProfileRequest', {
  category: f.text('category'),
  profileCode: f.text('profileCode'),
});
export type StatsProfileRequest = TypeOf<typeof StatsProfileRequest>;

export function statsProfileQuery(request: StatsProfileRequest): QueryParams {
  return new Map([
    ['category', request.category],
    ['profileCode', request.profileCode],
  ]);
}

export const StatsWarrantyRequest = record('StatsWarrantyRequest', {
  category: f.text('category'),
  code: f.text('code'),
});
export type StatsWarrantyRequest = TypeOf<typeof StatsWarrantyRequest>;

export function statsWarrantyQuery(request: StatsWarrantyRequest): QueryParams {
  return new Map([
    ['category', request.category],
    ['code', request.code],
  ]);
}

/**
 * Neither field is optional: a bucket that arrives without `num` fails to read, and the whole list
 * fails with it rather than dropping that bucket. A zero count is a valid `num`.
 */
export const StatsCountItem = record('StatsCountItem', {
  text: f.text('text'),
  num: f.int('num'),
});
export type StatsCountItem = TypeOf<typeof StatsCountItem>;

/** The reply of all three counts; `items` gives its buckets. */
export const StatsCountResponse = envelope('StatsCountResponse', listOf(StatsCountItem));
export type StatsCountResponse = MirelResponse<StatsCountItem[]>;
