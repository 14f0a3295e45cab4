/*
 * Mounts the chips with four label and value pairs and checks which one is selected and what is
 * reported. Taps go through chip(), the select listener collects the reported pairs in picked, and
 * selectedLabels() reads the selection back from the is-selected class.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import Chips from './select_chip.vue';
import type { ChipItem } from './select_chip.vue';

const items: ChipItem[] = [
  ['全部', ''],
  ['正常', '1'],
  ['预警', '3'],
  ['故障', '4'],
];

function mountChips() {
  const picked: ChipItem[] = [];
  const wrapper = mount(Chips, { props: { items, onSelect: (item: ChipItem) => picked.push(item) } });
  const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!;
  const selectedLabels = () => wrapper.findAll('button.is-selected').map((b) => b.text());
  return { wrapper, picked, chip, selectedLabels };
}

describe('Chips', () => {
  test('shows one chip per key with the first selected', () => {
    const { wrapper, selectedLabels } = mountChips();
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['全部', '正常', '预警', '故障']);
    expect(selectedLabels()).toEqual(['全部']);
  });

  test('tapping another chip reports it once and moves the selection; tapping the selected one reports nothing', async () => {
    const { picked, chip, selectedLabels } = mountChips();

    await chip('全部').trigger('click');
    expect(picked).toEqual([]);

    await chip('预警').trigger('click');
    expect(picked).toEqual([['预警', '3']]);
    expect(selectedLabels()).toEqual(['预警']);

    await chip('预警').trigger('click');
    // Still the one report from the first tap on this chip.
    expect(picked).toHaveLength(1);
  });

  test('the selection survives a parent re-render with the same chips', async () => {
    const { wrapper, chip, selectedLabels } = mountChips();
    await chip('故障').trigger('click');
    // Copies every pair into a new array, so the old and new items are equal in content but not
    // the same objects; the selection must not hang on identity.
    await wrapper.setProps({ items: items.map((item) => [...item] as const) });
    expect(selectedLabels()).toEqual(['故障']);
  });
});
