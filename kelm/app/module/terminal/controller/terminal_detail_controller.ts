/**
 * "/terminalDetail": one terminal, loaded once when the page opens, and the page's three actions.
 *
 *   state              StateHolder<Terminal>: loading, then the terminal or an error
 *   directions(app)    driving directions to the terminal in an installed map app
 *   call()             the site manager's phone, through the dialler
 *   copyCode()         the device code onto the clipboard
 */
import { failureKind, log } from '@/kit/log';
import type { Location } from '@mirel/kelm/work_order_action_models';
import type { Terminal } from '@mirel/system';
import { Controller } from '@/platform/controller';
import { launcher } from '@/platform/launcher';
import type { LatLng } from '@/platform/map';
import { platform } from '@/platform';
import { StateHolder } from '@/platform/state_holder';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { BaiduMapLocationMixin } from '../../../shared/map/baidu_map_location_mixin';
import { withMaintenance } from '../model/terminal_maintenance';
import { parseCoordinate } from './terminals_controller';

/**
 * The dialler address of a phone text: "tel:" and the text's digits and "+", "-", "*", "#" only,
 * percent-encoded; undefined when none is left, since there is nothing to call.
 */
export function telUrl(phone: string | undefined | null): string | undefined {
  const dialled = (phone ?? '').replace(/[^0-9+\-*#]/g, '');
  return dialled === '' ? undefined : `tel:${encodeURIComponent(dialled)}`;
}

/** The terminal's site as a map point; undefined when its coordinate texts are not numbers. */
export function destinationOf(terminal: Terminal): LatLng | undefined {
  const latitude = parseCoordinate(terminal.location.latitude);
  const longitude = parseCoordinate(terminal.location.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export async function launchTelURL(phone: string | undefined | null): Promise<void> {
  const url = telUrl(phone);
  try {
    if (url !== undefined && (await launcher.adapter.canOpen(url))) {
      await launcher.adapter.open(url);
      return;
    }
  } catch (failure) {
    log.info(`dial: ${failureKind(failure)}`);
  }
  log.info('拨号失败！');
}

export async function copy(text: string): Promise<void> {
  try {
    await platform.clipboard.write(text);
  } catch (failure) {
    log.info(`copy failed: ${failureKind(failure)}`);
    CoreService.to.negativeNotice('复制失败');
    return;
  }
  CoreService.to.positiveNotice(`已复制：${text}`);
}

export class TerminalDetailController extends BaiduMapLocationMixin(Controller) {
  readonly state = new StateHolder<Terminal>();

  constructor(readonly terminalId: number) {
    super();
  }

  override onInit(): void {
    void this.fetchTerminal();
    super.onInit();
  }

  // The page asks for a fix when it opens but has no use for it.
  override get onLocationChange(): (location?: Location) => void {
    return () => {};
  }

  async fetchTerminal(): Promise<void> {
    this.state.loading();
    try {
      const terminal = withMaintenance(await ApiService.to.queryTerminalDetail({ id: this.terminalId }));
      if (this.isClosed) return;
      this.state.success(terminal);
    } catch (failure) {
      log.info(`terminal not loaded: ${failureKind(failure)}`);
      if (!this.isClosed) this.state.error('');
    }
  }
}
