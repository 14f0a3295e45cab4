/*
 * Checks that the module's index hands on its own Location and Event records, both as run-time
 * values and as types, and that the two endpoint classes can be reached through it.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import * as kelm from './index';
import { Event, Location } from './index';

// Both names shadow DOM globals; a missing export would let the global type stand in unnoticed.
describe('the work-order module', () => {
  it.each([
    ['Location', kelm.Location],
    ['Event', kelm.Event],
  ])('exports the record %s', (name, def) => {
    expect(def.name).toBe(name);
    // The DOM constructors have no fromJson, so this tells a record from a global of the same
    // name.
    expect(typeof def.fromJson).toBe('function');
  });

  it('gives the records their own types', () => {
    expectTypeOf<Location>().toEqualTypeOf<{ latitude: number; longitude: number; address: string }>();
    expectTypeOf<Event>().toHaveProperty('eventCode').toEqualTypeOf<string>();
    // preventDefault belongs to the DOM Event, so its absence shows the type is the record's.
    expectTypeOf<Event>().not.toHaveProperty('preventDefault');
    expect(Location.fromJson({ latitude: 36.5, longitude: 117, address: '' }).longitude).toBe(117);
    expect(Event.name).toBe('Event');
  });

  it('exports both endpoint groups', () => {
    expect(typeof kelm.WorkOrderApi).toBe('function');
    expect(typeof kelm.WorkOrderActionsApi).toBe('function');
  });
});
