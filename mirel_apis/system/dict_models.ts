/** Dictionary look-ups by code; the entries themselves are `TerminalStatus` records. */
import { f, record, type TypeOf } from '../mirel_models/record';
import type { QueryParams } from '../mirel_models/client';

export const DictRequest = record('DictRequest', {
  dictCode: f.text('dictCode'),
});
export type DictRequest = TypeOf<typeof DictRequest>;

export function dictQuery(request: DictRequest): QueryParams {
  return new Map([['dictCode', request.dictCode]]);
}

/** A dictionary entry as the device list's status filter holds it; it has no JSON form. */
export interface DictModel {
  readonly text: string;
}
