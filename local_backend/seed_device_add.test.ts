/*
 * Runs the device registration calls of the real API clients against a back-end started in this
 * process. Each test signs in afresh through the captcha, then asks for a model's form or posts a
 * registration. All tests share one server and its world, so a stored device code stays taken for
 * the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MirelClient } from '@mirel/mirel_models/client';
import { MirelBusinessException } from '@mirel/mirel_models/failures';
import { SystemApi, type DeviceAddRequest } from '@mirel/system';
import { WorkmanApi } from '@mirel/kelm';
import { startBackend, type RunningBackend } from './server';

let server: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the clients read server.url.
  server = await startBackend({ port: 0, testMode: true, quiet: true });
});

afterAll(async () => {
  await server.close();
});

async function signedIn(): Promise<SystemApi> {
  const anonymous = new MirelClient({ baseUrl: server.url, log: () => undefined, timeoutMs: 5000 });
  const captcha = await new SystemApi(anonymous).fetchCaptcha();
  // The captcha text is read straight from the server's world, which works because both run in the
  // same process.
  const text = server.backend.world.peekCaptcha(captcha.key) ?? '';
  const reply = await new WorkmanApi(anonymous).workmanLogin({ user: 'demo', password: '123456', key: captcha.key, captcha: text });
  return new SystemApi(anonymous.useToken(reply.result?.token));
}

/**
 * Valid as it stands for model 1. Overrides replace whole top-level fields, so passing profiles
 * drops the default list instead of adding to it.
 */
function registration(overrides: Partial<DeviceAddRequest> = {}): DeviceAddRequest {
  return {
    name: '测试AED',
    code: 'REG-0001',
    manufacturer: '华康医疗',
    model: 1,
    manager: '李明',
    managerPhone: '13800000000',
    installDate: '2026-12-01',
    productionDate: '2026-01-01',
    dueDate: '2030-01-01',
    departCode: '',
    content: '',
    location: { area: '浙江省/杭州市/上城区', address: '延安路1号', longitude: '120.1755', latitude: '30.2485', floor: '1', openModel: '0', openDuring: '08:00~18:00' },
    photos: [],
    accessories: [{ category: '1', profiles: [{ categoryMeta: '1', profileValue: '100%' }] }],
    profiles: [{ modelMeta: 101, profileValue: 'SN-1' }],
    ...overrides,
  };
}

describe('device registration look-ups and registration', () => {
  it('gives each model its own modules and fields', async () => {
    const system = await signedIn();
    // Promise.all keeps the order of the ids, so the results line up with the expected list: 5 has
    // no modules and 6 has no properties.
    const forms = await Promise.all([1, 2, 5, 6].map(async (id) => ({ modules: await system.getDeviceModule(String(id)), properties: await system.getDeviceProfile(String(id)) })));
    const shape = forms.map((f) => ({
      modules: f.modules.map((m) => `${m.name}:${m.profiles.map((p) => p.categoryMeta).join(',')}`),
      properties: f.properties.map((p) => p.modelMeta),
    }));
    expect(shape).toEqual([
      { modules: ['电池:1,11,12,14', '电极片:11,12,13,15'], properties: [101, 102, 103, 104] },
      { modules: ['电池:1,12,14', '电极片:12,15'], properties: [201, 202, 203] },
      { modules: [], properties: [501, 502] },
      { modules: ['电池:1,12,14', '电极片:12,15'], properties: [] },
    ]);
    expect(await system.getDeviceModule('999')).toEqual([]);
  });

  it('stores a registration among the terminals and refuses the same code again', async () => {
    const system = await signedIn();
    const id = await system.addDevice(registration());
    // Searches around the very coordinates registered, so the new device lies at distance zero.
    const listed = await system.deviceList({ longitude: '120.1755', latitude: '30.2485', distance: 10 });
    expect(listed.map((d) => d.id)).toContain(id);
    expect((await system.queryTerminalDetail({ id })).code).toBe('REG-0001');
    await expect(system.addDevice(registration())).rejects.toEqual(new MirelBusinessException('500: 设备编码已存在'));
  });

  // Each case has its own code, so the duplicate check cannot answer first. Property 201 belongs
  // to model 2, while model 1 allows 101 to 104. Model 5 has no modules, so the default accessory
  // is refused; the default property 101 is foreign to it too, so the expected message also pins
  // that accessories are checked before properties.
  it.each([
    ['a property of another model', { code: 'REG-0002', profiles: [{ modelMeta: 201, profileValue: 'x' }] }, '设备属性与型号不符'],
    ['a module the model lacks', { code: 'REG-0003', model: 5 }, '配件类型无效'],
  ])('refuses %s', async (_what, overrides, message) => {
    const system = await signedIn();
    await expect(system.addDevice(registration(overrides))).rejects.toEqual(new MirelBusinessException(`500: ${message}`));
  });
});
