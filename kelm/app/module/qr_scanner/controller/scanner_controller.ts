/**
 * "/qrScanner": what a scanned code does. Mode 1 hands the code back to the page that opened the
 * scanner (the registration wizard's code field); any other mode looks it up and replaces the
 * scanner with the terminal's detail, or with a new registration of that code.
 *
 * Only the first code acted on counts; codes the camera still delivers after it are ignored. A
 * code that cannot name a terminal (empty, "." or "..", also percent-encoded, or with control
 * characters) is not looked up and the camera reads on. A look-up that fails says so and turns
 * the camera on again for another try; an expired sign-in signs the technician out.
 */
import { failureKind, log } from '@/kit/log';
import { failureNotice, isRefusal } from '@/model/failure_text';
import { MirelAuthException } from '../../../../../mirel_apis/mirel_models/failures';
import { AudioPlayerUtil } from '@/kit/audio_player_util';
import { Controller } from '@/platform/controller';
import { nav, type RouteNavigator } from '@/platform/navigator';
import type { QrCameraView, ScannedCode } from '@/platform/qr_camera';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { replaceWithDeviceAdd } from '../../device/controller/open_device_add';

export const RETURN_CODE = 1;

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a scanned text may go to the back-end as a device code. */
export function isLookupCode(text: string | undefined): text is string {
  if (text === undefined) return false;
  let form = text;
  // Each decoding is a form some server on the way might see; none of them may be a dot segment.
  for (let round = 0; round < 8; round++) {
    if (form === '' || form === '.' || form === '..' || CONTROL.test(form)) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(form);
    } catch {
      return true;
    }
    if (decoded === form) return true;
    form = decoded;
  }
  return false;
}

export class ScannerController extends Controller {
  code: string | undefined;
  qrController: QrCameraView | undefined;
  private acting = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly mode: number,
    /** Closes the scanner page with a result (mode 1). */
    private readonly closeWith: (result: string) => void,
    private readonly navigator: RouteNavigator = nav,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    log.info(`from:${this.mode}`);
  }

  qrViewCreated(view: QrCameraView): void {
    this.qrController = view;
    this.unsubscribe = view.onCode((code) => this.onScanned(code));
  }

  _playDidi(): void {
    log.info('player didi');
    AudioPlayerUtil.instance().playLocalSuccess();
  }

  private onScanned(scanned: ScannedCode): void {
    if (this.acting || this.isClosed) return;
    if (this.mode !== RETURN_CODE && !isLookupCode(scanned.text)) {
      log.info(`扫描结果不是设备码，继续扫描: ${JSON.stringify(scanned.text ?? null)}`);
      return;
    }
    this.acting = true;
    this._playDidi();
    this.stopCamera();
    log.info(`扫描结果:${scanned.format}-${scanned.text ?? ''}`);
    this.code = scanned.text;
    if (this.mode === RETURN_CODE) {
      log.info('扫描结果直接赋值');
      this.closeWith(scanned.text ?? '');
      return;
    }
    log.info('判断设备进行跳转/赋值');
    void this.fetchTerminal(scanned.text ?? '');
  }

  async fetchTerminal(code: string): Promise<void> {
    let id: number;
    try {
      id = await ApiService.to.queryTerminalByCode(code);
    } catch (failure) {
      if (this.isClosed) return;
      if (failure instanceof MirelAuthException) {
        void AccountService.to.logout('expired');
        return;
      }
      if (!isRefusal(failure)) log.info(`设备码未查询: ${failureKind(failure)}`);
      CoreService.to.negativeNotice(failureNotice('查询失败：', failure));
      this.scanAgain();
      return;
    }
    if (this.isClosed) return;
    log.info(`设备码对应设备:${id}`);
    const opened = id < 1 ? replaceWithDeviceAdd(this.code, this.navigator) : this.navigator.replace('/terminalDetail', id);
    // Reading on would only find the same code again; the technician leaves with the back arrow.
    opened.catch((failure: unknown) => log.info(`${id < 1 ? '/deviceAddStep1' : '/terminalDetail'} not opened: ${failureKind(failure)}`));
  }

  private stopCamera(): void {
    this.qrController?.stop().catch((failure: unknown) => log.info(`scanner: the camera did not stop: ${failureKind(failure)}`));
  }

  private scanAgain(): void {
    this.acting = false;
    this.qrController?.resume().catch((failure: unknown) => log.info(`scanner: the camera did not start again: ${failureKind(failure)}`));
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.qrController?.release();
    this.qrController = undefined;
    super.onClose();
  }
}
