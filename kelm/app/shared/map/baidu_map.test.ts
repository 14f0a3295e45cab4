import { afterEach, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '@/platform/container';
import { setMapAdapter, type MapOptions, type MapView } from '@/platform/map';
import { StandInMapAdapter } from '@/platform/map/stand_in_map';
import { assetUrl } from '@/ui/resource/drawable';
import { BaiduMapController } from './baidu_map_controller';
import BaiduMap from './baidu_map.vue';

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

test('the map goes to the registered controller, then to the created listener, then shows the user location', async () => {
  const controller = container.put(BaiduMapController, () => new BaiduMapController());
  const order: string[] = [];
  let asked: MapOptions | undefined;
  const standIn = new StandInMapAdapter({ iconUrl: assetUrl });
  const restore = setMapAdapter({
    kind: 'spy',
    init: async () => undefined,
    create: async (element, options) => {
      asked = options;
      const map = await standIn.create(element, options);
      const show = map.showUserLocation.bind(map);
      map.showUserLocation = (on) => {
        order.push(`user location ${on}, controller has it: ${controller.mapController === map}`);
        return show(on);
      };
      return map;
    },
  });
  try {
    const wrapper = mount(BaiduMap, { props: { onCreated: (map: MapView) => order.push(`created, controller has it: ${controller.mapController === map}`) } });
    await flushPromises();
    expect(order).toEqual(['created, controller has it: true', 'user location true, controller has it: true']);
    expect(asked).toMatchObject({ zoomLevel: 17, minZoomLevel: 12, maxZoomLevel: 21, showZoomControl: false, insets: { left: 30, top: 0, right: 30, bottom: 0 } });
    expect(wrapper.element.dataset).toMatchObject({ zoom: '17', userLocation: 'shown' });

    wrapper.unmount();
    expect(controller.mapController).toBeUndefined();
    // Calls after the view has gone reach no map.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => controller.setCenter(1, 2)).not.toThrow();
  } finally {
    restore();
  }
});

test('a view left before its map exists destroys the map it gets', async () => {
  container.put(BaiduMapController, () => new BaiduMapController());
  let finish!: () => void;
  const destroy = vi.fn();
  const restore = setMapAdapter({
    kind: 'slow',
    init: async () => undefined,
    create: () => new Promise<MapView>((resolve) => (finish = () => resolve({ destroy } as unknown as MapView))),
  });
  try {
    const wrapper = mount(BaiduMap);
    wrapper.unmount();
    finish();
    await flushPromises();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(BaiduMapController.to.mapController).toBeUndefined();
  } finally {
    restore();
  }
});

test('without a registered controller the view cannot be built', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(() => mount(BaiduMap)).toThrow(/BaiduMapController not found/);
});
