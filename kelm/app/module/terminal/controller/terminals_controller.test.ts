/*
 * Runs the terminals controller against an in-memory back-end and a location service under test
 * control, with the real map controller behind it. The ids the back-end hands out encode the query
 * they answer, so the row ids show which list is on screen, and the markers are compared with the
 * rows that have readable coordinates. Replies can be held and released in a chosen order to make
 * loads overlap. The later groups check the query's fields and the pure helpers for markers,
 * coordinates, dragging and scrolling with plain values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceResponse, TerminalQueryResponseData, TerminatalQueryRequest } from '@mirel/system';
import { container } from '@/platform/container';
import { setLocationAdapter, type LocationAdapter, type LocationFix, type LocationPermission } from '@/platform/location';
import { R } from '@/ui/resource/drawable';
import { ApiService } from '../../../service/api_service';
import { BaiduMapController } from '../../../shared/map/baidu_map_controller';
import { asMarkers, draggedFactor, parseCoordinate, scrollSelection, scrollsBackWhenTaller, TerminalsController } from './terminals_controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every fourth terminal of a list has a site whose latitude was typed in wrong. */
function terminal(id: number, status = 1): DeviceResponse {
  // The back-end's id bases are multiples of 100 and so of 4, which puts the wrong sites at list
  // positions 2, 6, 10 and so on: 1002 gets "1002x", while 1003 gets "30.1003".
  const bad = id % 4 === 2;
  return {
    id,
    name: `终端${id}`,
    status,
    code: `C${id}`,
    model: 1,
    modelName: 'M1',
    distance: id * 10,
    location: { area: '区', address: `路${id}号`, latitude: bad ? `${id}x` : `30.${id}`, longitude: '120.1', openModel: 0 },
  };
}

/**
 * A back-end of 25 terminals per query, ids numbered by what was asked, so each row shows which
 * query it came from: ids 1000 × (status + 1) + 100 × keyword length + position, plus 10000 around
 * any point but the default one.
 */
class TerminalsBackend {
  readonly asked: TerminatalQueryRequest[] = [];
  private held: (() => void)[] = [];
  holding = false;

  readonly terminalList = async (request: TerminatalQueryRequest): Promise<TerminalQueryResponseData> => {
    this.asked.push(request);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    else await Promise.resolve();
    const base = 1000 * (Number(request.status ?? 0) + 1) + 100 * request.keyWord.length + (request.longitude === '117.942061' ? 0 : 10000);
    const from = request.pageNo * request.pageSize;
    const count = Math.max(0, Math.min(request.pageSize, 25 - from));
    const terminals = Array.from({ length: count }, (_, i) => terminal(base + from + i));
    return { terminals, total: 25, pageSize: request.pageSize, pageNo: request.pageNo, totalPage: 3 };
  };

  /** Lets the held replies go, oldest first unless told otherwise. */
  async release(order: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    const held = order === 'oldest' ? this.held : [...this.held].reverse();
    this.held = [];
    // Cleared before the first reply goes, so a query made in response is answered at once instead
    // of being held with nobody to release it.
    this.holding = false;
    for (const go of held) {
      go();
      // Each reply is handled to the end before the next goes, which makes the chosen order the
      // order in which the controller sees them.
      await settle();
    }
  }
}

/** A location service whose permission the test grants and whose fix the test sends. */
class TestLocation implements LocationAdapter {
  readonly kind = 'test';
  private listeners = new Set<(fix: LocationFix | null) => void>();
  private answer: (p: LocationPermission) => void = () => {};
  /**
   * The resolver is captured as soon as permission is asked for; a grant before that reaches the
   * empty default and is lost.
   */
  requestPermission = () => new Promise<LocationPermission>((resolve) => (this.answer = resolve));
  setKey = async () => {};
  setOptions = async () => {};
  start = async () => {};
  stop = async () => {};
  subscribe(listener: (fix: LocationFix | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  grant(p: LocationPermission = 'granted') {
    this.answer(p);
  }
  send(fix: LocationFix) {
    for (const l of [...this.listeners]) l(fix);
  }
}

let api: TerminalsBackend;
let location: TestLocation;
let restoreLocation: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new TerminalsBackend();
  location = new TestLocation();
  restoreLocation = setLocationAdapter(location);
  container.put(ApiService, () => ({ terminalList: api.terminalList }) as unknown as ApiService);
});

afterEach(() => {
  container.reset();
  restoreLocation();
  vi.restoreAllMocks();
});

async function opened(): Promise<TerminalsController> {
  // A fixed screen height of 800 replaces window.innerHeight, so a drag of 200 pixels changes the
  // height factor by 0.25.
  const c = container.put(TerminalsController, () => new TerminalsController(() => 800));
  await settle();
  return c;
}

const rowIds = (c: TerminalsController) => (c.items ?? []).map((t) => t.id);
const markerIds = (c: TerminalsController) => c.baiduMapController.markers.map((m) => Number(m.identifier));
/** The markers are the rows that have a position, in list order. */
const rowsWithPosition = (c: TerminalsController) => (c.items ?? []).filter((t) => parseCoordinate(t.location.latitude) !== undefined).map((t) => t.id);

describe('list and markers stay in step', () => {
  // keyWord and status are what the last query must have carried, not what is in the search box:
  // after typing "ab" without submitting, paging still asks with the empty word. The third load of
  // 'to the end' must add nothing beyond the 25 rows.
  const cases: { name: string; steps: (c: TerminalsController) => Promise<void>; rows: number; first: number; keyWord: string; status?: string }[] = [
    { name: 'first page', steps: async () => {}, rows: 10, first: 1000, keyWord: '' },
    { name: 'two pages appended', steps: async (c) => void (await c.onLoading()), rows: 20, first: 1000, keyWord: '' },
    { name: 'to the end', steps: async (c) => { await c.onLoading(); await c.onLoading(); await c.onLoading(); }, rows: 25, first: 1000, keyWord: '' },
    { name: 'a status filter after paging', steps: async (c) => { await c.onLoading(); c.onSelectTerminalStatus({ value: '3', text: '预警' }); await settle(); }, rows: 10, first: 4000, keyWord: '', status: '3' },
    { name: 'a typed word, not submitted, then paging', steps: async (c) => { c.onKeyWordChange('ab'); await c.onLoading(); }, rows: 20, first: 1000, keyWord: '' },
    { name: 'a submitted word', steps: async (c) => { await c.onLoading(); c.onKeyWordChange('ab'); c.onSearchKeyWord(); await settle(); }, rows: 10, first: 1200, keyWord: 'ab' },
    { name: 'a submitted word, then paging', steps: async (c) => { c.onKeyWordChange('ab'); c.onSearchKeyWord(); await settle(); c.onKeyWordChange('abcd'); await c.onLoading(); }, rows: 20, first: 1200, keyWord: 'ab' },
    { name: 'a pull-down after typing takes the word', steps: async (c) => { c.onKeyWordChange('abc'); await c.onRefresh(); }, rows: 10, first: 1300, keyWord: 'abc' },
  ];

  test.each(cases)('$name', async ({ steps, rows, first, keyWord, status }) => {
    const c = await opened();
    await steps(c);
    expect(rowIds(c)).toHaveLength(rows);
    expect(rowIds(c)[0]).toBe(first);
    expect(markerIds(c)).toEqual(rowsWithPosition(c));
    for (const [row, t] of (c.items ?? []).entries()) {
      // Row to marker and back must return the same row; a row without a marker is accepted only
      // if its latitude is unreadable, so a marker lost for another reason fails here.
      const marker = c.markerIndexOfRow(row);
      if (marker >= 0) expect(c.rowOfMarker(marker)).toBe(row);
      else expect(parseCoordinate(t.location.latitude)).toBeUndefined();
    }
    // Every page of the list asked with the same word and filter as its first page.
    const last = api.asked.at(-1)!;
    expect({ keyWord: last.keyWord, status: last.status }).toEqual({ keyWord, status });
  });

  test('a marker tap selects its own card, past the cards without a marker', async () => {
    const c = await opened();
    const marker = c.markerIndexOfRow(3);
    // Row 2, id 1002, has no marker, so rows 0, 1 and 3 hold markers 0, 1 and 2.
    expect(marker).toBe(2);
    c.baiduMapController.onMark?.(marker);
    expect(c.selectedIndex.value).toBe(3);
  });

  test('selecting a card highlights its marker; a card without one leaves no marker highlighted', async () => {
    const c = await opened();
    const map = c.baiduMapController;
    c.selectRow(3);
    expect(c.selectedIndex.value).toBe(3);
    expect(map.markers[2].icon).toBe(R.icons.aedSelect);
    // Id 1002 again: with no marker to select, selectRow has to clear the highlight, or the marker
    // of row 3 would stay lit beside card 2.
    c.selectRow(2);
    expect(c.selectedIndex.value).toBe(2);
    expect(map.markers.filter((m) => m.icon === R.icons.aedSelect)).toEqual([]);
  });

  // The loaded page has rows 0 to 9, so 10 is the first position past the end; NaN, Infinity and
  // 1.5 already fail the integer check.
  test.each([NaN, Infinity, -1, 10, 1.5])('a selection index %s selects nothing', async (index) => {
    const c = await opened();
    c.selectRow(3);
    c.selectRow(index);
    expect(c.selectedIndex.value).toBe(3);
  });
});

describe('loads that overlap', () => {
  test('the default-point list ending after the fix\'s list is dropped', async () => {
    api.holding = true;
    const c = container.put(TerminalsController, () => new TerminalsController(() => 800));
    location.grant();
    await settle();
    location.send({ latitude: 36.5, longitude: 117, address: '某地' } as LocationFix);
    await settle();
    expect(api.asked.map((r) => [r.longitude, r.latitude])).toEqual([
      ['117.942061', '36.515469'],
      ['117.0', '36.5'],
    ]);
    // The list for the fix arrives first and is shown. The default-point reply then belongs to
    // epoch 1 while the current one is 2, so fetchPagination throws SupersededLoad before it
    // touches markers or rows.
    await api.release('newest');
    expect(c.state.status.value).toBe('success');
    expect(rowIds(c)).toHaveLength(10);
    expect(rowIds(c)[0]).toBe(11000);
    expect(markerIds(c)).toEqual(rowsWithPosition(c));
  });

  test('a page of the old list arriving after a filter change adds nothing', async () => {
    const c = await opened();
    api.holding = true;
    // Not awaited yet, because page 1 of the unfiltered list has to be still pending when the
    // filter changes.
    const paging = c.onLoading();
    c.onSelectTerminalStatus({ value: '4', text: '故障' });
    await api.release('newest');
    await paging;
    expect(rowIds(c)[0]).toBe(5000);
    expect(rowIds(c)).toHaveLength(10);
    expect(markerIds(c)).toEqual(rowsWithPosition(c));
    // The footer has to come back from loading although the page it was waiting for was dropped.
    expect(c.refreshController.footer.value).toBe('idle');
  });
});

describe('the query', () => {
  test('without a fix, the default point; no model and no status when none is chosen', async () => {
    await opened();
    expect(api.asked[0]).toEqual({ keyWord: '', longitude: '117.942061', latitude: '36.515469', status: undefined, model: undefined, pageNo: 0, pageSize: 10 });
  });

  test('a model filter goes out as its id', async () => {
    const c = await opened();
    c.onSelectTerminalModel({ id: 7, name: 'X', manufacturer: 'Y' });
    await settle();
    expect(api.asked.at(-1)).toMatchObject({ model: '7', pageNo: 0 });
    expect(c.selectedIndex.value).toBe(0);
  });
});

describe('markers', () => {
  test('iconed by status, titled and identified by the terminal', () => {
    // Odd ids are not of the wrong-latitude kind, so all six get a marker. Statuses 0 and 5 share
    // the normal icon with status 1.
    const markers = asMarkers([terminal(1, 1), terminal(3, 2), terminal(5, 3), terminal(7, 4), terminal(9, 0), terminal(11, 5)]);
    expect(markers.map((m) => m.icon)).toEqual([R.icons.aedNormal, R.icons.aedOut, R.icons.aedWarn, R.icons.aedBreak, R.icons.aedNormal, R.icons.aedNormal]);
    expect(markers[1]).toMatchObject({ title: '终端3', subtitle: 'C3', identifier: '3', position: { latitude: 30.3, longitude: 120.1 }, enabled: true });
  });

  test.each([
    ['30.25', 30.25],
    ['-120', -120],
    ['0', 0],
    ['.5', 0.5],
    ['1e2', 100],
    ['', undefined],
    ['12x', undefined],
    [' 30.1', undefined],
    ['30,1', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x1A', undefined],
    [null, undefined],
  ])('coordinate text %j reads as %s', (text, value) => {
    // Number() alone would be too lenient: it reads "" as 0, " 30.1" as 30.1 and "0x1A" as 26, so
    // parseCoordinate tests the text against a pattern first.
    expect(parseCoordinate(text)).toBe(value);
  });
});

describe('panel and scrolling', () => {
  test.each([
    // [factor, from y, to y, height, result]
    [0.75, 600, 400, 800, 1.0],
    [0.75, 600, 500, 800, 0.875],
    [0.9, 400, 500, 800, 0.775],
    [0.8, 400, 600, 800, 0.75],
    [0.75, 400, 400, 800, 0.75],
  ])('a drag at %s from %s to %s on a %s-high screen gives %s', (factor, from, to, height, result) => {
    // Upward, 600 to 400 is 200 of 800, so 0.75 rises by 0.25 to 1.0. Downward, 400 to 600 takes
    // 0.8 to 0.55, which is raised to the resting 0.75.
    expect(draggedFactor(factor, from, to, height)).toBeCloseTo(result);
  });

  test.each([
    // [scrollTop, scrollHeight, clientHeight, rise, scrolls back]
    [0, 5000, 500, 250, false],
    [0, 400, 500, 250, false],
    [0.5, 5000, 500, 250, false],
    [1000, 5000, 500, 250, false],
    [4250, 5000, 500, 250, false],
    [4251, 5000, 500, 250, true],
    [4500, 5000, 500, 250, true],
    [300, 1000, 500, 250, true],
  ])('a list at %s of %s seen through %s, made %s taller at once, scrolls back: %s', (scrollTop, scrollHeight, clientHeight, rise, back) => {
    // What counts is the distance left to the end: at 4250 it is 5000 - 500 - 4250 = 250, not less
    // than the rise, and at 4251 it is 249. A scrollTop below 1 counts as the top whatever the
    // distance.
    expect(scrollsBackWhenTaller({ scrollTop, scrollHeight, clientHeight }, rise)).toBe(back);
  });

  test('released at or above 0.885 it goes full screen, below it back to rest; opacity and toggle follow', async () => {
    const c = await opened();
    c.handleDragStart(600);
    c.handleDragUpdate(400);
    c.handleDragEnd();
    expect(c.fullscreen.value).toBe(true);
    c.heightFactor.value = 0.88;
    c.handleDragEnd();
    expect(c.heightFactor.value).toBe(0.75);
    c.heightFactor.value = 0.81;
    // (0.885 - 0.81) / (0.885 - 0.75) = 0.075 / 0.135, about 0.556.
    expect(c.opacity.value).toBeCloseTo(0.556, 3);
    c.heightFactor.value = 0.8;
    c.toggle();
    expect(c.heightFactor.value).toBe(1.0);
    c.toggle();
    expect(c.heightFactor.value).toBe(0.75);
  });

  test.each([
    // [scrollTop, maxScroll, delta, items, selected]
    [500, 1000, 10, 10, 5],
    [500, 1000, -10, 10, 5],
    [510, 1000, 10, 10, 6],
    [510, 1000, -10, 10, 5],
    [1000, 1000, 10, 10, 9],
    [0, 1000, -10, 10, 0],
    [0, 0, 0, 10, undefined],
    [10, 1000, 5, 0, undefined],
  ])('scrolled to %s of %s (delta %s) with %s items selects %s', (top, max, delta, items, selected) => {
    // 510 of 1000 over 10 items is 5.1, rounded up to 6 when scrolling down and down to 5 when
    // scrolling up. At the end, 10 is capped to 9, the last item; 0 of 0 is NaN and selects
    // nothing.
    expect(scrollSelection(top, max, delta, items)).toBe(selected);
  });
});

test('the page\'s map controller is the one registered with the page', async () => {
  const c = await opened();
  // The controller's constructor registers its map controller, so a lookup through the container
  // must give that same instance rather than a second one.
  expect(container.find(BaiduMapController)).toBe(c.baiduMapController);
});
