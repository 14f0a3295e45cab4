/**
 * The registration form: user name, password, mobile number and the SMS code sent to it.
 * Registered by the registration page before anything else of it is built; its close hook stops
 * the countdown when the page goes.
 *
 *   userName / password / phone / smsCode   what the fields hold (refs)
 *   sending, countdown                      the SMS button: "发送验证码", or countdown + "s"
 *   sendSmsCode()                           asks for a code; then 60 s before the next one
 *   register()                              runs the form's checks; registers when all pass
 *   closePage                               how a successful registration leaves; the page sets it
 *
 * Registering does not sign in: on success the page closes onto the sign-in page.
 */
import { ref } from 'vue';
import { MirelBusinessException } from '@mirel/mirel_models/failures';
import { isRegister, RegisterResponse, type RegisterRequest } from '@mirel/system/login_models';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { FormKey } from './form_key';
import { failureKind, log } from '@/kit/log';

export const PHONE_LENGTH = 11;
export const SMS_WAIT_SECONDS = 60;


export class RegisterController extends Controller {
  readonly userName = ref('');
  readonly password = ref('');
  readonly phone = ref('');
  readonly smsCode = ref('');
  readonly sending = ref(false);
  readonly countdown = ref(SMS_WAIT_SECONDS);
  timer: ReturnType<typeof setInterval> | undefined;
  readonly formKey = new FormKey();

  /** Leaves the registration page; the page hands in its own entry's close. */
  closePage: () => void = () => nav.back();

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  async sendSmsCode(): Promise<void> {
    if (this.sending.value) return;
    const phone = this.phone.value;
    if (phone.length !== PHONE_LENGTH) {
      CoreService.to.negativeNotice('请输入正确的手机号码');
      return;
    }
    let sent: boolean;
    try {
      sent = await ApiService.to.sendSmsCode(phone);
    } catch (failure) {
      if (failure instanceof MirelBusinessException) CoreService.to.negativeNotice(`获取短信验证码失败：${failure.message}`);
      else log.info(`sms code not requested: ${failureKind(failure)}`);
      return;
    }
    // The page may have gone while the request was on its way: no timer may outlive it.
    if (sent !== true || this.isClosed) return;
    this.sending.value = true;
    this.countDown();
  }

  countDown(): void {
    this.countdown.value = SMS_WAIT_SECONDS;
    this.stopTimer();
    this.timer = setInterval(() => {
      this.countdown.value -= 1;
      if (this.countdown.value < 0) {
        this.stopTimer();
        this.sending.value = false;
      }
    }, 1000);
  }

  async register(): Promise<void> {
    if (this.formKey.validate()) void this._register();
  }

  async _register(): Promise<void> {
    const request: RegisterRequest = {
      username: this.userName.value,
      password: this.password.value,
      phone: this.phone.value,
      smsCode: this.smsCode.value,
    };
    let reply: RegisterResponse;
    try {
      reply = await ApiService.to.register(request);
    } catch (failure) {
      if (failure instanceof MirelBusinessException) CoreService.to.negativeNotice(failure.message);
      else log.info(`registration not answered: ${failureKind(failure)}`);
      return;
    }
    log.info(RegisterResponse.debugText(reply));
    if (isRegister(reply)) {
      this.closePage();
      CoreService.to.positiveNotice('注册成功');
    } else {
      CoreService.to.negativeNotice(`注册失败：${reply.message}`);
    }
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
