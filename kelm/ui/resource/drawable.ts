/*
 * Asset paths of every picture. The paths are the names the screens and the design sheet use;
 * `assetUrl` turns one into the URL of the bundled file.
 */

class _Images {
  readonly logo = 'assets/images/logo.png';
  readonly banner = 'assets/images/banner.png';
  readonly badCaptcha = 'assets/images/bad_captcha.png';
  readonly cash = 'assets/images/cash.png';
  readonly withdraw = 'assets/images/withdraw.png';
  readonly drag = 'assets/images/drag.png';
  readonly emptyContent = 'assets/images/empty_content.png';
  readonly location = 'assets/images/location.png';
  readonly stats1 = 'assets/images/stats_1.png';
  readonly stats2 = 'assets/images/stats_2.png';
  readonly stats3 = 'assets/images/stats_3.png';
  readonly resultOk = 'assets/images/result_ok.png';
  readonly msgStateChange = 'assets/images/msg_state_change.png';
  readonly msgStateErr = 'assets/images/msg_state_err.png';
  readonly msgStateFix = 'assets/images/msg_state_fix.png';
  readonly msgStateWarn = 'assets/images/msg_state_warn.png';
}

class _Icons {
  readonly iconTerminal = 'assets/icons/icon_terminal.png';
  readonly aedNormal = 'assets/icons/aed_normal.png';
  readonly aedBreak = 'assets/icons/aed_break.png';
  readonly aedOut = 'assets/icons/aed_out.png';
  readonly aedSelect = 'assets/icons/aed_select.png';
  readonly aedWarn = 'assets/icons/aed_warn.png';
  readonly statusOut = 'assets/icons/status_out.png';
  readonly statusBreak = 'assets/icons/status_break.png';
  readonly statusWarn = 'assets/icons/status_warn.png';
  readonly statusNormal = 'assets/icons/status_normal.png';
}

export type { _Images, _Icons };

export class R {
  private static _images?: _Images;
  private static _icons?: _Icons;

  static get images(): _Images {
    return (R._images ??= Object.freeze(new _Images()));
  }

  static get icons(): _Icons {
    return (R._icons ??= Object.freeze(new _Icons()));
  }
}

// Keyed by the path relative to this file, e.g. "../../assets/images/logo.png".
const bundled = import.meta.glob<string>('../../assets/{images,icons}/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * The URL of a bundled picture, from its `R` path ("assets/images/logo.png"). A path that names
 * no bundled file is a typo in the code, so it throws rather than showing a broken picture.
 */
export function assetUrl(path: string): string {
  const url = bundled[`../../${path}`];
  if (url === undefined) throw new Error(`No bundled asset "${path}"`);
  return url;
}
