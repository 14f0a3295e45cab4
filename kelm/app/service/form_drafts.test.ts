import { describe, expect, test } from 'vitest';
import { MemoryStore } from '@/test_support/service_test_kit';
import { FormDrafts } from './form_drafts';

function drafts(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const kept = new FormDrafts(() => store);
  kept.ownedBy(() => 'u-1');
  const open = (draftKey: string, values: unknown) => kept.track({ draftKey, draft: () => values });
  return { store, kept, open };
}

describe('drafts of one account', () => {
  test('two expiries keep both forms; a form that went through drops only its own', async () => {
    const { store, kept, open } = drafts();
    const closeWizard = open('device-add', { name: '大厅AED' });
    await kept.keepOpenForms('u-1');
    closeWizard();
    const closeCancel = open('cancelWorkOrder:118', { remark: '客户不在' });
    await kept.keepOpenForms('u-1');
    closeCancel();

    await kept.drop('cancelWorkOrder:118');
    await expect(kept.restore('device-add')).resolves.toEqual({ name: '大厅AED' });
    await expect(kept.restore('cancelWorkOrder:118')).resolves.toBeUndefined();
    await kept.drop('device-add');
    expect(store.data.has('user_drafts')).toBe(false);
  });

  test('an expiry of another account replaces the drafts instead of adding to them', async () => {
    const { kept, open } = drafts({ user_drafts: JSON.stringify({ account: 'u-2', forms: { 'device-add': { name: '旧' } } }) });
    open('cancelWorkOrder:118', { remark: '新' });
    await kept.keepOpenForms('u-1');
    await expect(kept.restore('device-add')).resolves.toBeUndefined();
    await expect(kept.restore('cancelWorkOrder:118')).resolves.toEqual({ remark: '新' });
  });

  test.each([
    ['not JSON', '{"account": "u-1", broken'],
    ['no account', JSON.stringify({ forms: { 'device-add': {} } })],
  ])('a stored record that does not read (%s) counts as none and gives way to the next one', async (_case, text) => {
    const { kept, open } = drafts({ user_drafts: text });
    await expect(kept.restore('device-add')).resolves.toBeUndefined();
    open('device-add', { name: '大厅AED' });
    await kept.keepOpenForms('u-1');
    await expect(kept.restore('device-add')).resolves.toEqual({ name: '大厅AED' });
  });
});
