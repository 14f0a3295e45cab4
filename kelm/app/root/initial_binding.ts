/**
 * The start-up registration step: the six global services, in this order, before any page is
 * built. Each one's `onInit` starts as it is registered; the account service's stored sign-in
 * check first waits for the stores, so it goes on only once all six are in place.
 *
 * The services find one another through the container when a call runs, never by import in a
 * circle: the API service learns the signed-in token and how to sign out from the two hooks
 * handed to it here, so it imports neither the account service nor anything that imports it.
 *
 * The services are registered outside any page, so they live for the whole process. Registering
 * again (a second mount of the root in tests) keeps the instances already there.
 */
import { MirelClient } from '@mirel/mirel_models/client';
import { container } from '@/platform/container';
import { configureMaps } from '@/platform/map/map_setup';
import { assetUrl } from '@/ui/resource/drawable';
import { AccountService } from '../service/account_service';
import { ApiService } from '../service/api_service';
import { BaiduMapService } from '../service/baidu_map_service';
import { CacheService } from '../service/cache_service';
import { CoreService } from '../service/core_service';
import { TimeAgoService } from '../service/time_ago_service';
import { answeringEarlyCaptcha, takeEarlyCaptcha } from './early_captcha';
import { settings as appSettings, type Settings } from './settings';

export const tokenHeader = 'X-Access-Token';

export interface BindingOptions {
  settings?: Settings;
  /** The HTTP transport of the back-end client; the platform's fetch when absent. */
  fetch?: typeof fetch;
  /** Where the back-end client writes its diagnostic lines; the console when absent. */
  log?: (line: string) => void;
}

export function registerGlobalServices(options: BindingOptions = {}): void {
  const config = options.settings ?? appSettings;
  container.put(TimeAgoService, () => new TimeAgoService());
  // Before the map service: on a phone its set-up loads the map chosen from this.
  configureMaps({ mapKey: config.mapKey, iconUrl: assetUrl });
  container.put(BaiduMapService, () => new BaiduMapService(config.mapKey));
  container.put(AccountService, () => new AccountService('user_account', 'user_name', 'user_password'));
  container.put(ApiService, () => {
    // The page's early captcha request, when the page made one, answers the first captcha.
    const early = takeEarlyCaptcha();
    const transport = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const fetch = early ? answeringEarlyCaptcha(transport, early) : options.fetch;
    const client = new MirelClient({ baseUrl: config.apiBase, tokenHeader, timeoutMs: config.requestTimeoutMs, fetch, log: options.log });
    const session = {
      token: () => AccountService.to.user.value?.token,
      signOut: () => void AccountService.to.logout('expired'),
    };
    return new ApiService(client, session, early?.key);
  });
  container.put(CacheService, () => new CacheService(new Map()));
  container.put(CoreService, () => new CoreService());
}
