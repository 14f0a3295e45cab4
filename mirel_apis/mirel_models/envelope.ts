/**
 * The reply envelope {code, message, success, timestamp, result}. Every transport call returns the
 * raw form; each endpoint re-reads it with its own typed form so a result of the wrong shape fails
 * at the endpoint that expected it.
 */
import { f, Field, kinds, record, type Infer, type Json, type Kind, type RecordDef } from './record';

type EnvelopeFields<R, M extends 'optional' | 'required'> = {
  code: Field<number>;
  message: Field<string>;
  success: Field<boolean>;
  timestamp: Field<number>;
  result: Field<R, M>;
};

export type MirelResponse<R> = Infer<EnvelopeFields<R, 'optional'>>;
export type EnvelopeDef<R> = RecordDef<EnvelopeFields<R, 'optional'>>;

export interface EnvelopeOptions {
  /** Most envelopes show the result first; the sign-in family shows the code first. */
  readonly debugOrder?: 'result-first' | 'code-first';
}

const resultFirst = ['result', 'message', 'code', 'success', 'timestamp'] as const;
const codeFirst = ['code', 'message', 'result', 'success', 'timestamp'] as const;

export function envelope<R>(name: string, result: Kind<R>, options: EnvelopeOptions = {}): EnvelopeDef<R> {
  return record(
    name,
    {
      code: f.int('code'),
      message: f.text('message'),
      success: f.bool('success'),
      timestamp: f.int('timestamp'),
      result: new Field('result', result, 'required').optional(),
    },
    { debug: { items: options.debugOrder === 'code-first' ? codeFirst : resultFirst } },
  ) as EnvelopeDef<R>;
}

/** An envelope whose result must be present and of its kind: a missing one fails the read. */
export function envelopeWithRequiredResult<R>(name: string, result: Kind<R>): RecordDef<EnvelopeFields<R, 'required'>> {
  return record(
    name,
    {
      code: f.int('code'),
      message: f.text('message'),
      success: f.bool('success'),
      timestamp: f.int('timestamp'),
      result: new Field('result', result, 'required'),
    },
    { debug: { items: resultFirst } },
  ) as RecordDef<EnvelopeFields<R, 'required'>>;
}

/** The raw envelope: "result" is any JSON value or missing. */
export const RawMirelResponse = envelope('RawMirelResponse', kinds.json);
export type RawMirelResponse = MirelResponse<Json>;

/** Success is the flag and a code of 0 or 200 together. */
export function isSuccess(response: { success: boolean; code: number }): boolean {
  return response.success && (response.code === 0 || response.code === 200);
}
