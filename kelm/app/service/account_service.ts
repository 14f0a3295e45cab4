/**
 * Who is signed in, the stored sign-in that survives a restart, and the remembered user name and
 * password that fill the sign-in form.
 *
 *   AccountService.to.user          shallowRef<SysUser | undefined>: the signed-in technician
 *   login(user)                     keeps the user, loads the dictionaries, stores the sign-in,
 *                                   opens "/home" once the stores have it; returns at once
 *   logout(how = 'explicit')        forgets the user, deletes the stored sign-in, opens "/login";
 *                                   resolves once the stack is replaced; never rejects
 *                                     'explicit'  the technician signed out: the drafts go too
 *                                     'expired'   a request found the token refused: the open
 *                                                 forms are kept as drafts and the sign-in page
 *                                                 says why, once however many requests found out
 *                                     'silent'    the start-up check: nothing shown, drafts kept
 *   rememberMe({ key: name, value: password }) or rememberMe([name, password])
 *   whoAmI()                        → [user name, password], "" for what is not stored
 *   prepareSignIn()                 readies the stores for a sign-in's writes; never rejects
 *
 * A sign-out keeps the remembered name and password, and the sign-in page it opens fills its form
 * with them. Read from the stores, they would come behind the sign-out's own removals, a moment
 * after the page is shown: what the technician had typed meanwhile would be written over. So the
 * pair is kept in memory once it is known in this run (remembered at a sign-in, or read once a
 * stored sign-in is accepted), and the page is filled before it is first drawn.
 *
 * The stored sign-in (the user with its token) and the password live in the protected credential
 * store, the user name in the plain key-value store. Both stores run their writes and removals in
 * call order, and every write or removal here is handed to its store before the call returns, so
 * the removal of a sign-out can never delete the record of a sign-in that came after it.
 *
 * A phone app can be killed the moment its home page shows. So the home page opens only once
 * every store write handed out before it has settled, and the sign-in screen remembers the name
 * and password before it signs in: the stored sign-in then lands behind the password on the same
 * queue, and a start never finds a sign-in whose password was cut off.
 *
 * What was typed into the open forms when a session expires is kept for that account
 * (`formDrafts`), in the protected store like the sign-in, and goes when the technician signs
 * out or another account signs in.
 *
 * No log line here carries the stored record, the token or a password.
 */
import { nextTick, shallowRef } from 'vue';
import { SysUser } from '@mirel/system/login_models';
import { encodeJson } from '@mirel/mirel_models/record';
import { failureKind, log } from '@/kit/log';
import { FAILURE_TEXTS } from '@/model/failure_text';
import { container } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { platform } from '../../platform';
import { ApiService } from './api_service';
import { CoreService } from './core_service';
import { formDrafts } from './form_drafts';

/** Why a session ends: see `logout`. */
export type SignOutCause = 'explicit' | 'expired' | 'silent';

export type RememberEntry = { readonly key: string; readonly value: string } | readonly [string, string];

export class AccountService {
  static get to(): AccountService {
    return container.find(AccountService);
  }

  readonly user = shallowRef<SysUser | undefined>(undefined);

  /** Settles once every store write and removal handed out so far has settled. */
  private writes: Promise<void> = Promise.resolve();

  /** The remembered name and password as this run last wrote or read them. */
  private remembered: [string, string] | undefined;

  constructor(
    readonly userAccountKey = 'user_account',
    readonly userNameKey = 'user_name',
    readonly userPasswordKey = 'user_password',
  ) {
    formDrafts.ownedBy(() => this.user.value?.data.id);
  }

  onInit(): void {
    void this._initAccount();
  }

  /**
   * The stored sign-in check of start-up: a stored user whose token the back-end still accepts
   * is signed in; anything else (nothing stored, a refused token, a record that does not read, a
   * lost connection, stores that fail) ends signed out. The splash goes in every case.
   */
  async _initAccount(): Promise<void> {
    try {
      const stored = await platform.secureStore.get(this.userAccountKey);
      log.info(`prefs is ${stored === null ? 'empty' : 'holding a stored sign-in'}`);
      if (stored === null) return;
      try {
        const user = SysUser.fromJson(JSON.parse(stored));
        if (await ApiService.to.checkToken(user.token)) {
          await this.signIn(user);
          // Queued behind the sign-in's writes, so the home page does not wait for it.
          void this.whoAmI().then(
            (pair) => (this.remembered ??= pair),
            (failure: unknown) => log.info(`remembered sign-in unreadable: ${failureKind(failure)}`),
          );
        } else {
          log.info('stored sign-in refused by the back-end');
          void this.logout('silent');
        }
      } catch (failure) {
        log.info(`stored sign-in check failed: ${failureKind(failure)}`);
        void this.logout('silent');
      }
    } catch (failure) {
      log.info(`stored sign-in unreadable: ${failureKind(failure)}`);
      void this.logout('silent');
    } finally {
      // The splash hides the page change: it goes only once the chosen page has been drawn, so a
      // restart with a stored sign-in never flashes the sign-in page before the home page.
      await this.firstPageDrawn();
      await this.removeSplash();
    }
  }

  login(user: SysUser): void {
    void this.signIn(user);
  }

  /** Resolves once the home page has been asked for (or the user has been signed out meanwhile). */
  private async signIn(user: SysUser): Promise<void> {
    this.user.value = user;
    try {
      CoreService.to.initData();
    } catch (failure) {
      log.info(`dictionaries not loaded: ${failureKind(failure)}`);
    }
    this.persist('store the sign-in', platform.secureStore.set(this.userAccountKey, encodeJson(SysUser.toJson(user))));
    this.persist("drop another account's drafts", formDrafts.keepOnlyFor(user.data.id));
    await this.writes;
    // A sign-out while the stores were busy (a refused token on a dictionary fetch) has the last word.
    if (this.user.value !== user) return;
    void this.settle('open the home page', nav.replaceAll('/home'));
  }

  async logout(how: SignOutCause = 'explicit'): Promise<void> {
    const user = this.user.value;
    if (how === 'expired') {
      // The first request that found out has signed out and told the technician already.
      if (!user) return;
      // Taken while the forms' pages are still there; saved ahead of the removal below.
      this.persist('keep the drafts', formDrafts.keepOpenForms(user.data.id));
    } else if (how === 'explicit') {
      this.persist('drop the drafts', formDrafts.dropAll());
    }
    this.user.value = undefined;
    // Queued before anything is awaited, so it lands ahead of any sign-in that follows.
    this.persist('delete the stored sign-in', platform.secureStore.remove(this.userAccountKey));
    void this.settle('open the sign-in page', nav.replaceAll('/login'));
    try {
      await nav.idle();
    } catch (failure) {
      log.info(`sign-out navigation failed: ${failureKind(failure)}`);
    }
    // Said on the sign-in page, not over the page that is going.
    if (how === 'expired' && this.user.value === undefined) CoreService.to.negativeNotice(FAILURE_TEXTS.signedOut);
  }

  rememberMe(entry: RememberEntry): void {
    const [name, password] = Array.isArray(entry) ? entry : [(entry as { key: string }).key, (entry as { value: string }).value];
    this.remembered = [name, password];
    this.persist('remember the user name', platform.store.set(this.userNameKey, name));
    this.persist('remember the password', platform.secureStore.set(this.userPasswordKey, password));
  }

  /**
   * Makes the stores ready for the writes of a sign-in while the technician types, so the home
   * page, which waits for those writes, is not kept waiting for the stores' own setting up.
   */
  prepareSignIn(): void {
    platform.secureStore.prepare?.().catch((failure: unknown) => log.info(`could not prepare the protected store: ${failureKind(failure)}`));
  }

  /** The remembered user name and password; rejects only when the stores cannot be read. */
  async whoAmI(): Promise<[string, string]> {
    if (this.remembered) return [...this.remembered];
    const [name, password] = await Promise.all([platform.store.get(this.userNameKey), platform.secureStore.get(this.userPasswordKey)]);
    return [name ?? '', password ?? ''];
  }

  private async firstPageDrawn(): Promise<void> {
    try {
      await nav.idle();
      await nextTick();
    } catch (failure) {
      log.info(`first page not drawn: ${failureKind(failure)}`);
    }
  }

  private async removeSplash(): Promise<void> {
    try {
      await platform.splash.remove();
    } catch (failure) {
      log.info(`splash not removed: ${failureKind(failure)}`);
    }
  }

  /** Lets `work` go on alone; its failure is logged, never raised to the caller. */
  private settle(what: string, work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (failure: unknown) => log.info(`could not ${what}: ${failureKind(failure)}`),
    );
  }

  /** A store write or removal, settled as `settle` does, that the next home page waits for. */
  private persist(what: string, work: Promise<void>): void {
    const settled = this.settle(what, work);
    // Chained rather than gathered: a Promise.all of the last one would settle with an array
    // holding the one before, one more level for every write of every sign-in and sign-out.
    this.writes = this.writes.then(() => settled);
  }
}
