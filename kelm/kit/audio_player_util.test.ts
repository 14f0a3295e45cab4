/*
 * Runs the sound player against a fake audio element and a fake fetch, so that both the traffic
 * and the URLs played can be counted. A test first takes a newly loaded copy of the module, then
 * plays sounds through its exported instance. The name goes through the mocked bundle lookup, the
 * fetch and the blob URL to the fake element, which records it. Module state such as the cache
 * survives within a test but not between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Only di.wav resolves, so any other name takes the path where the lookup gives undefined. The
// factory imports nothing because vitest hoists this call above the imports.
vi.mock('./sound_assets', () => ({
  bundledSoundUrl: (name: string) => (name === 'di.wav' ? '/bundle/di.1234.wav' : undefined),
}));

class FakeAudio {
  static instances: FakeAudio[] = [];
  /**
   * Result of each play call. It is read when play runs, so a test may replace it after the module
   * has built its element.
   */
  static answer: () => Promise<void> = () => Promise.resolve();
  src = '';
  currentTime = 0;
  readonly played: string[] = [];
  constructor() {
    FakeAudio.instances.push(this);
  }
  play(): Promise<void> {
    // Stores src as it stands at this moment, since the one element is reused and its src may
    // change later.
    this.played.push(this.src);
    return FakeAudio.answer();
  }
}

const wav = () => new Response(new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'audio/wav' }));

/**
 * Loading the module already builds the instance and its Audio, so the import has to come after
 * the globals are stubbed. Without the reset, a test would get the earlier test's instance and its
 * filled cache.
 */
async function freshUtil() {
  vi.resetModules();
  return import('./audio_player_util');
}

describe('AudioPlayerUtil', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Not reset between tests, so each blob URL is distinct across the whole suite.
  let blobs = 0;

  beforeEach(() => {
    FakeAudio.instances = [];
    FakeAudio.answer = () => Promise.resolve();
    fetchMock = vi.fn(async () => wav());
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('Audio', FakeAudio);
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:sound-${++blobs}`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('is one instance with one player, announced once', async () => {
    const { AudioPlayerUtil, audioPlayerUtil } = await freshUtil();
    expect(new AudioPlayerUtil()).toBe(audioPlayerUtil);
    expect(AudioPlayerUtil.instance()).toBe(audioPlayerUtil);
    expect(FakeAudio.instances).toHaveLength(1);
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === '初始化成功...')).toHaveLength(1);
  });

  test('the second beep plays the cached copy without reading the bundle again', async () => {
    const { audioPlayerUtil } = await freshUtil();
    await audioPlayerUtil.playLocal('di.wav');
    await audioPlayerUtil.playLocal('di.wav');

    expect(fetchMock).toHaveBeenCalledOnce();
    expect(fetchMock).toHaveBeenCalledWith('/bundle/di.1234.wav');
    expect(FakeAudio.instances[0].played).toEqual([audioPlayerUtil.fileCache.get('di.wav'), audioPlayerUtil.fileCache.get('di.wav')]);
    expect(console.log).toHaveBeenCalledWith('play success');
  });

  test('two beeps in quick succession share one copy', async () => {
    const { audioPlayerUtil } = await freshUtil();
    await Promise.all([audioPlayerUtil.playLocal('di.wav'), audioPlayerUtil.playLocal('di.wav')]);
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(URL.createObjectURL).toHaveBeenCalledOnce();
  });

  test.each([
    ['the bundle read throws', () => fetchMock.mockRejectedValueOnce(new TypeError('offline'))],
    ['the bundle answers 404', () => fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }))],
  ])('when %s the copy is not cached and the next play tries again', async (_case, breakOnce) => {
    const { audioPlayerUtil } = await freshUtil();
    // Affects a single fetch; the second play falls back to the default answer and succeeds.
    breakOnce();
    await expect(audioPlayerUtil.playLocal('di.wav')).rejects.toThrow();
    expect(audioPlayerUtil.fileCache.has('di.wav')).toBe(false);

    await audioPlayerUtil.playLocal('di.wav');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(audioPlayerUtil.fileCache.has('di.wav')).toBe(true);
  });

  test('a refused play is logged and fails playLocal, yet playLocalSuccess stays quiet', async () => {
    const { audioPlayerUtil } = await freshUtil();
    FakeAudio.answer = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

    await expect(audioPlayerUtil.playLocal('di.wav')).rejects.toThrow('not allowed');
    expect(console.log).toHaveBeenCalledWith('play failed');

    expect(audioPlayerUtil.playLocalSuccess()).toBeUndefined();
    // playLocalSuccess returns before the element is asked to play, hence the wait. The count is
    // two because the refused playLocal above was recorded as well.
    await vi.waitFor(() => expect(FakeAudio.instances[0].played).toHaveLength(2));
  });

  test('a sound the app does not ship fails without a request', async () => {
    const { audioPlayerUtil } = await freshUtil();
    await expect(audioPlayerUtil.playLocal('missing.wav')).rejects.toThrow('assets/raw/missing.wav');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
