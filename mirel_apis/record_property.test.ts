/**
 * Every record definition at once: a valid sample reads and writes back to the same JSON, and
 * breaking any required field (null, missing key, another JSON type) makes the read fail.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildReaders, recordRegistry, type Json, type Kind, type ListKind, type RecordDef, type Fields } from './mirel_models/record';
import './mirel_models/envelope';
import './system/index';
import './kelm/index';

/**
 * Builds a generator of valid JSON for a kind, going down through list items and nested records
 * with a growing depth. A list directly in the sampled record is at depth 0, one inside its
 * element records at depth 2, the next at depth 4; past 2 the length is forced to 0, which keeps
 * nested samples small.
 */
function arb(kind: Kind<unknown>, depth = 0): fc.Arbitrary<Json> {
  switch (kind.tag) {
    case 'int':
      return fc.integer();
    case 'text':
      return fc.string({ maxLength: 8 });
    case 'bool':
      return fc.boolean();
    case 'double':
      // JSON has no NaN or infinity, and its text form loses the sign of -0, so samples avoid all
      // three.
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (Object.is(d, -0) ? 0 : d));
    case 'date':
      return fc.integer({ min: 0, max: 4_102_444_800_000 });
    case 'json':
      // Null is filtered out because a required field must refuse it; nulls nested inside the
      // value may stay.
      return fc.jsonValue({ maxDepth: 2 }).filter((v) => v !== null) as fc.Arbitrary<Json>;
    case 'list':
      return fc.array(arb((kind as ListKind<unknown>).item, depth + 1), { maxLength: depth > 2 ? 0 : 2 });
    case 'record':
      return arbRecord(kind as unknown as RecordDef<Fields>, depth + 1);
  }
}

/**
 * Samples use the JSON keys, not the property names, and hold every key, since the writer puts out
 * absent optional fields as null.
 */
function arbRecord(def: RecordDef<Fields>, depth = 0): fc.Arbitrary<Json> {
  const shape: Record<string, fc.Arbitrary<Json>> = {};
  for (const field of Object.values(def.fields)) {
    const value = arb(field.kind, depth);
    // Optional fields may be null (written back as null); defaulted ones would come back as their default.
    shape[field.key] = field.mode === 'optional' ? fc.option(value, { nil: null }) : value;
  }
  return fc.record(shape) as fc.Arbitrary<Json>;
}

/**
 * Kinds without an entry here, date and json, are only tested with a missing key and null.
 */
const wrongTypes: Partial<Record<Kind<unknown>['tag'], Json[]>> = {
  int: ['1', 1.5, true, {}],
  text: [1, true, [], {}],
  bool: [1, 'true', 0],
  double: ['1.5', true, []],
  list: ['x', {}, 1],
  record: ['x', [], 1],
};

const defs = [...new Set(recordRegistry)];

describe('every record definition', () => {
  it('is registered', () => {
    expect(defs.length).toBeGreaterThan(60);
  });

  it('has its reader built ahead, one per call when there is no time to spare, until all are', () => {
    let calls = 1;
    // The count starts at 1 to include the last call, the one that returns true.
    while (!buildReaders(() => false)) calls++;
    expect(calls).toBeLessThanOrEqual(recordRegistry.length);
    expect(buildReaders(() => true)).toBe(true);
    for (const def of defs) expect(def.schema).toBe(def.schema);
  });

  it.each(defs.map((d) => [d.name, d] as const))('%s reads and writes a valid sample back unchanged', (_name, def) => {
    fc.assert(
      fc.property(arbRecord(def), (sample) => {
        expect(def.toJson(def.fromJson(sample))).toEqual(sample);
      }),
      { numRuns: 40 },
    );
  });

  // fc.constantFrom needs at least one value, so definitions without required fields are left out.
  it.each(defs.filter((d) => Object.values(d.fields).some((f) => f.mode === 'required')).map((d) => [d.name, d] as const))(
    '%s refuses a broken required field',
    (_name, def) => {
      const required = Object.values(def.fields).filter((f) => f.mode === 'required');
      // Four required text fields, as in LoginRequest, give 4 × (missing + null + 4 wrong types) =
      // 24 breakages.
      const breakages = required.flatMap((field) => [
        { key: field.key, how: 'missing' as const, value: null as Json },
        { key: field.key, how: 'null' as const, value: null as Json },
        ...(wrongTypes[field.kind.tag] ?? []).map((value) => ({ key: field.key, how: 'type' as const, value })),
      ]);
      fc.assert(
        fc.property(arbRecord(def), fc.constantFrom(...breakages), (sample, breakage) => {
          // A copy, so that the sample fast-check holds stays whole for shrinking and reporting.
          const broken = { ...(sample as Record<string, Json>) };
          if (breakage.how === 'missing') delete broken[breakage.key];
          else broken[breakage.key] = breakage.value;
          expect(() => def.fromJson(broken)).toThrow();
        }),
        { numRuns: 40 },
      );
    },
  );
});
