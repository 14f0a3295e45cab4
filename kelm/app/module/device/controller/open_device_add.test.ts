/*
 * Runs both ways of starting a registration on a real navigator with empty pages and compares the
 * resulting page stack, written as route names with their argument in brackets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouteNavigator } from '@/platform/navigator';
import { openDeviceAdd, replaceWithDeviceAdd } from './open_device_add';

const plain = defineComponent({ setup: () => () => h('div') });
let nav: RouteNavigator;
// The arguments here are device codes and the scanner's mode.
const names = () => nav.stack.map((e) => `${e.name}${e.arg === undefined ? '' : `(${e.arg as string | number})`}`);

beforeEach(async () => {
  nav = new RouteNavigator();
  nav.registerRoutes(['/home', '/deviceAddStep1', '/deviceAddStep2', '/qrScanner'].map((name) => ({ name, component: () => plain })));
  void nav.push('/home');
  await nav.idle();
});

describe('starting a registration', () => {
  it.each([
    ['pushed', (code?: string) => openDeviceAdd(code, nav), ['/home', '/deviceAddStep1(A-2)']],
    ['in place of the scanner', (code?: string) => replaceWithDeviceAdd(code, nav), ['/home', '/deviceAddStep1(A-2)']],
  ])('%s, closes an open registration and whatever lies above it first', async (_how, start, stack) => {
    // Builds the stack home, step 1 with A-1, step 2, scanner. Closing the A-1 entry must take the
    // two pages above it along, so both ways end with home and step 1 with A-2.
    void nav.push('/deviceAddStep1', 'A-1');
    void nav.push('/deviceAddStep2');
    void nav.push('/qrScanner', 0);
    await nav.idle();
    void start('A-2');
    await nav.idle();
    expect(names()).toEqual(stack);
  });

  // With no step 1 in the stack, only the scanner on top is swapped and the home page stays
  // beneath.
  it('replaces the scanner when no registration is open', async () => {
    void nav.push('/qrScanner', 0);
    await nav.idle();
    void replaceWithDeviceAdd('B-1', nav);
    await nav.idle();
    expect(names()).toEqual(['/home', '/deviceAddStep1(B-1)']);
  });
});
