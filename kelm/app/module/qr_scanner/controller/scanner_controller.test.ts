/*
 * Drives the scanner's controller without a camera, network or page: codes are emitted through a
 * fake view, look-ups are answered by a mock, and what the controller does is read from the arrays
 * and the counter that the fakes fill. The setup before each test empties those records and
 * registers the fake services, so it has to run before a controller is created. Look-up results
 * arrive through promises, so tests that depend on one wait for settle() before asserting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  MirelAuthException,
  MirelBusinessException,
  MirelConnectionException,
  MirelHttpResponse,
  RecordFormatException,
} from '../../../../../mirel_apis/mirel_models/failures';
import { AudioPlayerUtil } from '@/kit/audio_player_util';
import { container } from '@/platform/container';
import type { RouteNavigator } from '@/platform/navigator';
import { CodeListeners, type QrCameraView, type ScannedCode } from '@/platform/qr_camera';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { isLookupCode, ScannerController } from './scanner_controller';

/**
 * A zero timer fires after the promise reactions already queued, so a look-up that has been
 * answered is fully handled, navigation or notice included, when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('which scanned codes are looked up', () => {
  test.each([
    ['HZAED00057', true],
    ['a/b', true],
    ['设备-1', true],
    ['%', true],
    ['100%', true],
    ['...', true],
    ['.a', true],
    [' ', true],
    [undefined, false],
    ['', false],
    ['.', false],
    ['..', false],
    ['%2e', false],
    ['%2E%2e', false],
    ['%252e%252e', false],
    ['.%2E', false],
    ['a\u0000b', false],
    ['line\nbreak', false],
    ['tab\t', false],
    ['del\u007f', false],
    ['c1\u0085', false],
    ['%0A', false],
    ['%250d', false],
  ])('%j → %s', (text, looked) => {
    // Decoding repeats until the text stops changing: "%252e%252e" becomes "%2e%2e" and then "..",
    // which is refused in the third round. "%" and "100%" cannot be decoded at all, and that ends
    // the check with acceptance.
    expect(isLookupCode(text)).toBe(looked);
  });
});

class FakeView implements QrCameraView {
  readonly listeners = new CodeListeners();
  readonly calls: string[] = [];
  onCode(listener: (code: ScannedCode) => void) {
    return this.listeners.add(listener);
  }
  async stop() {
    this.calls.push('stop');
  }
  async resume() {
    this.calls.push('resume');
  }
  release() {
    this.calls.push('release');
  }
  scan(text: string | undefined, format = 'QRCode') {
    this.listeners.emit({ text, format });
  }
}

let lookUp: ReturnType<typeof vi.fn>;
let notices: string[];
let loggedOut: number;
let opened: [string, string, unknown][];
let closedWith: string[];

const navigator = {
  replace: (name: string, arg?: unknown) => {
    opened.push(['replace', name, arg]);
    return Promise.resolve(undefined);
  },
} as unknown as RouteNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AudioPlayerUtil.prototype, 'playLocalSuccess').mockImplementation(() => {});
  notices = [];
  loggedOut = 0;
  opened = [];
  closedWith = [];
  lookUp = vi.fn();
  container.put(ApiService, () => ({ queryTerminalByCode: lookUp }) as unknown as ApiService);
  container.put(CoreService, () => ({ negativeNotice: (text: string) => notices.push(text) }) as unknown as CoreService);
  container.put(AccountService, () => ({ logout: async () => void loggedOut++ }) as unknown as AccountService);
});

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

function scanner(mode: number): { controller: ScannerController; view: FakeView } {
  // Registered in the container rather than just constructed, so that a test can close it with
  // container.delete and so trigger onClose.
  const controller = container.put(ScannerController, () => new ScannerController(mode, (code) => closedWith.push(code), navigator));
  const view = new FakeView();
  controller.qrViewCreated(view);
  return { controller, view };
}

describe('mode 1 hands the code back', () => {
  test('the first code closes the page with its text; later ones are ignored', async () => {
    const { view } = scanner(1);
    view.scan('ABC/1');
    // Arrives while the first code is still being acted on; in mode 1 nothing clears that state
    // again, so it stays ignored.
    view.scan('OTHER');
    await settle();
    expect(closedWith).toEqual(['ABC/1']);
    expect(view.calls).toEqual(['stop']);
    expect(AudioPlayerUtil.prototype.playLocalSuccess).toHaveBeenCalledTimes(1);
    expect(lookUp).not.toHaveBeenCalled();
  });

  test('a code without text comes back as the empty text', async () => {
    const { view } = scanner(1);
    view.scan(undefined);
    // No wait is needed, since mode 1 calls closeWith synchronously while the code is being
    // emitted. It also skips the isLookupCode check, which would refuse a missing text.
    expect(closedWith).toEqual(['']);
  });
});

describe('mode 0 looks the code up', () => {
  test('a known code replaces the scanner with its detail', async () => {
    lookUp.mockResolvedValue(57);
    const { view } = scanner(0);
    view.scan('HZAED00057');
    view.scan('HZAED00058');
    await settle();
    expect(lookUp.mock.calls).toEqual([['HZAED00057']]);
    expect(opened).toEqual([['replace', '/terminalDetail', 57]]);
  });

  test('an unknown code replaces it with a registration of that code', async () => {
    lookUp.mockResolvedValue(0);
    const { view } = scanner(0);
    view.scan('NEW-1');
    await settle();
    expect(opened).toEqual([['replace', '/deviceAddStep1', 'NEW-1']]);
  });

  test('codes that name nothing are passed over and the camera reads on', async () => {
    lookUp.mockResolvedValue(3);
    const { view } = scanner(0);
    view.scan('..');
    view.scan('%2e');
    view.scan(undefined);
    // No stop yet: a refused code returns before the controller marks itself busy or touches the
    // camera, which is why "OK" still gets through.
    expect(view.calls).toEqual([]);
    view.scan('OK');
    await settle();
    expect(lookUp.mock.calls).toEqual([['OK']]);
  });

  test('a failed look-up is told and the camera starts again for the next code', async () => {
    lookUp.mockRejectedValueOnce(new MirelBusinessException('500 : 服务器错误')).mockResolvedValueOnce(9);
    const { view } = scanner(0);
    view.scan('X1');
    await settle();
    expect(notices).toEqual(['查询失败：500 : 服务器错误']);
    expect(view.calls).toEqual(['stop', 'resume']);
    expect(opened).toEqual([]);
    // The same code is accepted again because scanAgain cleared the busy state; the second answer
    // is 9, an id of at least 1, so the detail opens.
    view.scan('X1');
    await settle();
    expect(opened).toEqual([['replace', '/terminalDetail', 9]]);
  });

  // The first two rows share one exception class and differ in message and third argument, yet
  // must give different notices. The server error's notice shows the status but not the Java
  // exception text.
  test.each([
    ['a time-out', new MirelConnectionException('no reply within 8000 ms', undefined, true), '查询失败：请求超时，请重试'],
    ['a lost connection', new MirelConnectionException('Failed to fetch'), '查询失败：网络连接失败，请检查网络'],
    ['a server error', new MirelHttpResponse(500, 'Internal Server Error', {}, 'java.lang.NullPointerException'), '查询失败：服务器错误（500）'],
    ['an unreadable reply', new RecordFormatException('TerminalIdResponse: result: expected number'), '查询失败：返回数据无法识别'],
  ])('%s is told in Chinese and the camera starts again', async (_name, failure, notice) => {
    lookUp.mockRejectedValueOnce(failure);
    const { view } = scanner(0);
    view.scan('X1');
    await settle();
    expect(notices).toEqual([notice]);
    expect(view.calls).toEqual(['stop', 'resume']);
  });

  test('an expired sign-in signs out without a notice', async () => {
    lookUp.mockRejectedValue(new MirelAuthException());
    const { view } = scanner(0);
    view.scan('X1');
    await settle();
    expect(loggedOut).toBe(1);
    // The sign-in branch returns before the notice and before scanAgain, so the camera is not
    // resumed either.
    expect(notices).toEqual([]);
  });

  test('a refusal that comes after the scanner has gone signs nobody out', async () => {
    let refuse!: (failure: unknown) => void;
    // Keeps the look-up pending and hands its reject function to the test, which can then fail it
    // after the controller is closed.
    lookUp.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const { view } = scanner(0);
    view.scan('X1');
    container.delete(ScannerController);
    // fetchTerminal checks isClosed before it looks at the kind of failure, so this late refusal
    // ends there without logout or notice.
    refuse(new MirelAuthException());
    await settle();
    expect([loggedOut, notices]).toEqual([0, []]);
  });
});

test('closing releases the camera view', () => {
  const { view } = scanner(0);
  container.delete(ScannerController);
  expect(view.calls).toEqual(['release']);
});
