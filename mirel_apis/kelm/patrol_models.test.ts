/*
 * Feeds hand-built envelopes to the two list replies and checks which gaps in an entry read as
 * empty text and which fail the whole list. The fixtures carry every key; the cases drop or null
 * one of them before parsing.
 */
import { describe, expect, it } from 'vitest';
import { AccessoryProfileResponse, TerminalEventResponse, items } from './patrol_models';

const envelopeOf = (result: unknown) => ({ code: 200, message: 'ok', success: true, timestamp: 1, result });

const eventJson = { id: 1, categoryId: 2, name: '电池电量低', content: '', eventCode: 'bat_low', eventLevel: '2', completed: false, code: 11, eventType: 1 };

const profileJson = {
  id: 1,
  categoryMeta: 30,
  profileValue: '2025-01-01',
  defaultValue: null,
  profileMeta: { id: 30, name: '有效期', code: 'expire', dictCode: null, type: 'date' },
  accessoryCategory: { id: 4, name: '电池', code: 'bat' },
};

/**
 * Deletes from a copy, so the shared fixture stays whole for the next case. The copy is shallow,
 * which is enough for removing a top-level key.
 */
function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('terminal events', () => {
  it('read a missing level as empty', () => {
    expect(items(TerminalEventResponse.fromJson(envelopeOf([without(eventJson, 'eventLevel')])))[0].eventLevel).toBe('');
  });

  it('fail the list for an event without "completed"', () => {
    // The complete first event does not rescue the list: one bad entry throws, and the message
    // names the missing key.
    expect(() => TerminalEventResponse.fromJson(envelopeOf([eventJson, without(eventJson, 'completed')]))).toThrow(/completed/);
  });
});

describe('accessory properties', () => {
  it('read a null value as empty', () => {
    const [profile] = items(AccessoryProfileResponse.fromJson(envelopeOf([{ ...profileJson, profileValue: null }])));
    expect(profile).toMatchObject({ profileValue: '', defaultValue: '', profileMeta: { dictCode: '', type: 'date' } });
  });

  it.each(['accessoryCategory', 'profileMeta'] as const)('fail the list for a property without "%s"', (key) => {
    expect(() => AccessoryProfileResponse.fromJson(envelopeOf([without(profileJson, key)]))).toThrow(key);
  });
});
