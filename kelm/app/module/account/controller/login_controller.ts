/**
 * The sign-in form: the remembered user name and password, the privacy consent, the captcha and
 * the sign-in request. Registered by the sign-in page; goes away with it when a successful sign-in
 * replaces the navigation stack.
 *
 *   userName / password / captchaText      what the fields hold (refs the inputs are bound to)
 *   userNameController / passwordController the same refs as userName / password, under the
 *                                          names the fields know them by
 *   agreed, showPassword                   consent box and the eye icon
 *   captchaKey                             key of the captcha on screen, sent as "checkKey"
 *   captchaFuture                          the fetch the picture follows (settles, never rejects)
 *   captchaPicture                         what the picture box shows: loading, bad or a blob URL
 *   formKey                                the form's field checks, run by login()
 *
 * Captcha fetches can overlap (a tap on the picture while one loads) and finish out of order; only
 * the latest one may set the key and the picture, so the key sent always belongs to the captcha
 * the technician is reading.
 */
import { ref, shallowRef } from 'vue';
import { MirelBusinessException } from '@mirel/mirel_models/failures';
import { buildReaders } from '@mirel/mirel_models/record';
import { isLogged, LoginRequest, LoginResponse, type Captcha } from '@mirel/system/login_models';
import { failureKind, log } from '@/kit/log';
import { whenIdle } from '@/kit/when_idle';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import PrivacyDialog from '../view/component/privacy_dialog.vue';
import { readCaptchaPicture } from './captcha_picture';
import { FormKey } from './form_key';

export type CaptchaPictureState = { readonly state: 'loading' } | { readonly state: 'bad' } | { readonly state: 'shown'; readonly url: string };

/** Where the picture's blob URLs come from; the browser's own unless a test says otherwise. */
export interface BlobUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: BlobUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Builds the readers of the replies to come (the sign-in's, the home page's) a few at a time in
 * the browser's idle moments, so reading those replies does not wait for it; where the browser
 * cannot say when it is idle, each reader is built on its first reply, as it would be anyway.
 */
function buildReadersWhenIdle(): void {
  if (typeof window === 'undefined' || !('requestIdleCallback' in window)) return;
  window.requestIdleCallback((deadline) => {
    if (!buildReaders(() => deadline.timeRemaining() > 2)) buildReadersWhenIdle();
  });
}

export class LoginController extends Controller {
  readonly userName = ref('');
  readonly showPassword = ref(false);
  readonly agreed = ref(false);
  readonly password = ref('');
  readonly captchaKey = ref('');
  readonly captchaText = ref('');
  readonly captchaFuture = shallowRef<Promise<Captcha | undefined> | undefined>(undefined);
  readonly captchaPicture = shallowRef<CaptchaPictureState>({ state: 'bad' });
  readonly formKey = new FormKey();
  // One ref each: a field's text and the value signed in with can never drift apart.
  readonly userNameController = this.userName;
  readonly passwordController = this.password;

  private captchaSerial = 0;
  private signingIn = false;
  private shownUrl: string | undefined;

  constructor(private readonly urls: BlobUrls = browserUrls) {
    super();
    // The picture's bytes stay in memory until their URL is revoked.
    this.onDispose(() => {
      this.captchaSerial++;
      this.setPicture({ state: 'bad' });
    });
  }

  override onInit(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    const remembered = AccountService.to.whoAmI();
    this.loadCaptcha();
    // While the technician types, the home page's files load and run and the stores get ready for
    // the sign-in's writes, so a sign-in goes straight on to its requests; only once the first
    // captcha is in, so the page itself is never delayed.
    void this.captchaFuture.value?.then(() =>
      whenIdle(
        () => {
          if (this.isClosed) return;
          this.prepareSignIn();
          buildReadersWhenIdle();
        },
        { timeout: 2000, fallback: 200 },
      ),
    );
    let name: string;
    let password: string;
    try {
      [name, password] = await remembered;
    } catch (failure) {
      log.info(`remembered sign-in unreadable: ${failureKind(failure)}`);
      return;
    }
    if (this.isClosed) return;
    this.userName.value = name;
    this.password.value = password;
    this.agreed.value = name !== '';
    log.info(`init agree: ${this.agreed.value}`);
    if (!this.agreed.value) this.showPrivacyDialog();
  }

  loadCaptcha(): void {
    const serial = ++this.captchaSerial;
    const isLatest = () => serial === this.captchaSerial && !this.isClosed;
    this.setPicture({ state: 'loading' });
    this.captchaFuture.value = ApiService.to.fetchCaptcha().then(
      (captcha) => {
        if (!isLatest()) return undefined;
        this.captchaKey.value = captcha.key;
        this.setPicture(this.pictureOf(captcha.image));
        return captcha;
      },
      (failure: unknown) => {
        log.info(`captcha not loaded: ${failureKind(failure)}`);
        if (isLatest()) this.setPicture({ state: 'bad' });
        return undefined;
      },
    );
  }

  showPrivacyDialog(): void {
    nav.openDialog(PrivacyDialog, { controller: this }, { dismissible: false }).catch((failure: unknown) => log.info(`privacy dialog not opened: ${failureKind(failure)}`));
  }

  toPrivacyPage(): void {
    nav.push('/web').catch((failure: unknown) => log.info(`privacy page not opened: ${failureKind(failure)}`));
  }

  toRegisterPage(): void {
    nav.push('/register').catch((failure: unknown) => log.info(`registration page not opened: ${failureKind(failure)}`));
  }

  agree(): void {
    this.agreed.value = true;
  }

  toggleAgreement(): void {
    this.agreed.value = !this.agreed.value;
  }

  togglePassword(): void {
    this.showPassword.value = !this.showPassword.value;
  }

  login(): void {
    // Each tap would send another sign-in; until this one has its answer the taps are ignored.
    if (this.signingIn) return;
    if (!this.agreed.value) {
      CoreService.to.negativeNotice('请先勾选同意用户服务协议和隐私政策');
      return;
    }
    if (!this.formKey.validate()) return;
    // Should a tap come before the idle moment above, this goes on beside the request.
    this.prepareSignIn();
    void this._login();
  }

  async _login(): Promise<void> {
    this.signingIn = true;
    let signedIn = false;
    try {
      signedIn = await this.signIn();
    } finally {
      // Once signed in the page is on its way out: it takes no second sign-in meanwhile.
      this.signingIn = signedIn;
    }
  }

  /** The sign-in request and its outcome; true once the user is signed in. */
  private async signIn(): Promise<boolean> {
    const request: LoginRequest = {
      user: this.userName.value,
      password: this.password.value,
      key: this.captchaKey.value,
      captcha: this.captchaText.value,
    };
    log.info(`account : ${LoginRequest.debugText(request)}`);
    let reply: LoginResponse;
    try {
      reply = await ApiService.to.workmanLogin(request);
    } catch (failure) {
      if (failure instanceof MirelBusinessException) {
        this.refused(failure.message);
      } else {
        // A lost connection or an odd reply: nothing is shown and the form stays as it is.
        log.info(`sign-in not answered: ${failureKind(failure)}`);
      }
      return false;
    }
    log.info(`login response : ${LoginResponse.debugText(reply)}`);
    log.info(`login user id : ${reply.result?.data.id ?? 'none'}`);
    if (isLogged(reply) && reply.result) {
      // Remembered first: the stored sign-in is written behind them, and the home page waits for both.
      AccountService.to.rememberMe([request.user, request.password]);
      AccountService.to.login(reply.result);
      CoreService.to.positiveNotice('欢迎您！');
      return true;
    }
    this.refused(reply.message);
    return false;
  }

  /** The home page's files and the stores' setting up; each is done once, however often asked. */
  private prepareSignIn(): void {
    nav.preload('/home');
    AccountService.to.prepareSignIn();
  }

  private refused(message: string): void {
    CoreService.to.negativeNotice(`登录失败：${message}`);
    this.loadCaptcha();
  }

  private pictureOf(image: string): CaptchaPictureState {
    const picture = readCaptchaPicture(image);
    if (!picture) return { state: 'bad' };
    return { state: 'shown', url: this.urls.create(new Blob([picture.bytes], { type: picture.type })) };
  }

  private setPicture(next: CaptchaPictureState): void {
    const old = this.shownUrl;
    this.shownUrl = next.state === 'shown' ? next.url : undefined;
    this.captchaPicture.value = next;
    if (old !== undefined && old !== this.shownUrl) this.urls.revoke(old);
  }
}
