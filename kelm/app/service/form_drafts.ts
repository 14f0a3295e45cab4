/**
 * What a technician had typed into a form when the back-end stopped accepting the session, kept
 * for that account until the same form is opened again.
 *
 *   formDrafts.track(source) → untrack      an open form offers its values (`draftKey`, `draft()`)
 *   formDrafts.keepOpenForms(account)       the session expired: every open form's values are kept
 *   formDrafts.restore(draftKey)            the kept values of that form for the account signed in
 *                                           now, or undefined
 *   formDrafts.drop(draftKey)               the form went through: its values are no longer wanted
 *   formDrafts.dropAll()                    an explicit sign-out
 *   formDrafts.keepOnlyFor(account)         a sign-in: another account's drafts go
 *
 * All drafts live in one record of the protected store (never the plain one) under
 * "user_drafts": { "account": id, "forms": { draftKey: values } }. One record, not one per
 * account, because a store cannot list its keys: a sign-in of another account must be able to
 * find and drop what the previous one left. A form's values are plain data the form chose; none
 * of them is a token or a password.
 *
 * The operations run one after the other, each a read and a write of the record, so a save and a
 * drop can never interleave and lose one another. The store itself queues them behind the
 * sign-out's own removal and ahead of the next sign-in's reads.
 */
import { failureKind, log } from '@/kit/log';
import { platform, type KeyValueStore } from '../../platform';

export interface DraftSource {
  /** Which form this is, e.g. "cancel:118": the same form opened again has the same key. */
  readonly draftKey: string;
  /** The form's values as they stand, as plain JSON data. */
  draft(): unknown;
}

interface DraftRecord {
  readonly account: string;
  readonly forms: Readonly<Record<string, unknown>>;
}

export const DRAFTS_KEY = 'user_drafts';

export class FormDrafts {
  private readonly open = new Set<DraftSource>();
  private queue: Promise<unknown> = Promise.resolve();
  private owner: () => string | undefined = () => undefined;

  constructor(
    private readonly store: () => KeyValueStore = () => platform.secureStore,
    readonly storeKey = DRAFTS_KEY,
  ) {}

  /** Who is signed in now; set by the account service. */
  ownedBy(owner: () => string | undefined): void {
    this.owner = owner;
  }

  track(source: DraftSource): () => void {
    this.open.add(source);
    return () => this.open.delete(source);
  }

  /** Takes the values of every open form now (their pages are about to go) and keeps them. */
  keepOpenForms(account: string): Promise<void> {
    const forms: Record<string, unknown> = {};
    for (const source of this.open) {
      try {
        forms[source.draftKey] = source.draft();
      } catch (failure) {
        log.info(`draft of ${source.draftKey} not taken: ${failureKind(failure)}`);
      }
    }
    if (Object.keys(forms).length === 0) return Promise.resolve();
    return this.run(async () => {
      const kept = await this.read();
      const merged = kept?.account === account ? { ...kept.forms, ...forms } : forms;
      await this.write({ account, forms: merged });
    });
  }

  restore(draftKey: string): Promise<unknown> {
    const account = this.owner();
    return this.run(async () => {
      if (account === undefined) return undefined;
      const kept = await this.read();
      return kept?.account === account ? kept.forms[draftKey] : undefined;
    });
  }

  drop(draftKey: string): Promise<void> {
    return this.run(async () => {
      const kept = await this.read();
      if (!kept || !(draftKey in kept.forms)) return;
      const { [draftKey]: _gone, ...rest } = kept.forms;
      if (Object.keys(rest).length === 0) await this.store().remove(this.storeKey);
      else await this.write({ account: kept.account, forms: rest });
    });
  }

  dropAll(): Promise<void> {
    return this.run(() => this.store().remove(this.storeKey));
  }

  keepOnlyFor(account: string): Promise<void> {
    return this.run(async () => {
      const kept = await this.read();
      if (kept && kept.account !== account) await this.store().remove(this.storeKey);
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The record, or undefined when there is none or it no longer reads. */
  private async read(): Promise<DraftRecord | undefined> {
    const text = await this.store().get(this.storeKey);
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return undefined;
      const { account, forms } = parsed as Partial<DraftRecord>;
      if (typeof account !== 'string' || typeof forms !== 'object' || forms === null) return undefined;
      return { account, forms };
    } catch {
      log.info('drafts: the stored record does not read and counts as none');
      return undefined;
    }
  }

  private write(record: DraftRecord): Promise<void> {
    return this.store().set(this.storeKey, JSON.stringify(record));
  }
}

export const formDrafts = new FormDrafts();
