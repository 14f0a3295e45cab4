/**
 * Everything the back-end knows at run time: accounts and their sessions, terminals, work orders,
 * uploaded files and the short-lived codes. One World per reset, so a test that resets starts
 * from exactly the seeded state again.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { Random } from './random';

export interface Account {
  username: string;
  password: string;
  phone: string;
  user: { id: string; realname: string; avatar: string; birthday: string | null; email: string | null; phone: string };
  workman: { id: number; status: number; remark: string | null; grade: number; verified: number; idNo: string | null; user: string; name: string };
}

export interface PropertyValue {
  id: number;
  meta: number;
  value: string;
}

export interface AccessoryState {
  id: number;
  category: number;
  profiles: PropertyValue[];
}

export interface TerminalState {
  id: number;
  name: string;
  code: string;
  model: number;
  status: number;
  manager: string;
  managerPhone: string;
  productionDate: string;
  installDate: string;
  dueDate: string | null;
  area: string;
  address: string;
  latitude: string;
  longitude: string;
  floor: string;
  openModel: number;
  openDuring: string;
  departCode: string;
  content: string;
  accessories: AccessoryState[];
  photos: string[];
  deviceProfiles: Array<{ modelMeta: number; value: string }>;
}

export interface OrderEvent {
  id: number;
  categoryId: number;
  name: string;
  content: string;
  eventCode: string;
  eventLevel: string;
  code: number;
  eventType: number;
  completed: boolean;
}

export interface OrderTerminal {
  entryId: number;
  terminalId: number;
  content: string;
  count: string;
  isComplete: boolean;
  events: OrderEvent[];
  imgs: string[];
  patrolRemark: string;
}

export interface WorkOrderState {
  id: number;
  code: string;
  isUrgent: boolean;
  type: number;
  remark: string;
  status: number;
  bookingStart: number;
  bookingEnd: number;
  createTime: number;
  workmanId: number | null;
  client: { id: number; name: string; remark: string };
  contact: { id: number; name: string; address: string; phone: string; region: string };
  /** null: the order carries no service content at all. */
  terminals: OrderTerminal[] | null;
  amount: number | null;
  history: Array<{ action: string; at: number; workmanId: number; detail: Record<string, unknown> }>;
}

export interface DeviceMessage {
  terminalId: number;
  terminalName: string | null;
  terminalCode: string | null;
  eventCode: string | null;
  eventType: string | null;
  eventName: string | null;
  eventTime: string | null;
  createTime: string | null;
  content: string | null;
  at: number;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/** An accessory change waiting to be tied to the event it fixed. */
export interface EventLog {
  id: number;
  orderId: number;
  terminalId: number;
  category: number;
}

const CAPTCHA_LIFETIME_MS = 5 * 60_000;
const SMS_LIFETIME_MS = 5 * 60_000;
// Abandoned captchas would otherwise pile up forever on a long-running demo server.
const CAPTCHA_LIMIT = 2000;

export class World {
  readonly accounts: Account[] = [];
  readonly terminals: TerminalState[] = [];
  readonly orders: WorkOrderState[] = [];
  readonly messages: DeviceMessage[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly eventLogs = new Map<number, EventLog>();
  private readonly tokens = new Map<string, string>();
  private readonly captchas = new Map<string, { text: string; expires: number }>();
  private readonly smsCodes = new Map<string, { code: string; expires: number }>();
  private nextIds = { terminal: 0, workman: 0, user: 0, accessory: 0, property: 0, eventLog: 5001 };
  /** Captcha and SMS codes: never derived from the seed, or anyone knowing it could predict them. */
  readonly codes = new Random(randomInt(2 ** 31));

  constructor(
    /** The instant the seed was laid out around; clock() is the live time. */
    readonly seededAt: number,
    readonly clock: () => number,
  ) {}

  /** Ids continue after the seeded ones. */
  startIds(): void {
    const maxOf = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);
    this.nextIds.terminal = maxOf(this.terminals.map((t) => t.id)) + 1;
    this.nextIds.workman = maxOf(this.accounts.map((a) => a.workman.id)) + 1;
    this.nextIds.user = this.accounts.length + 1;
    this.nextIds.accessory = maxOf(this.terminals.flatMap((t) => t.accessories.map((a) => a.id))) + 1;
    this.nextIds.property = maxOf(this.terminals.flatMap((t) => t.accessories.flatMap((a) => a.profiles.map((p) => p.id)))) + 1;
  }

  newId(kind: keyof World['nextIds']): number {
    return this.nextIds[kind]++;
  }

  // --- sessions ---

  issueToken(username: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, username);
    return token;
  }

  accountOfToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const username = this.tokens.get(token);
    return username === undefined ? undefined : this.accounts.find((a) => a.username === username);
  }

  /** Ends the sessions of one account, or of every account; returns how many ended. */
  expireTokens(username?: string): number {
    let count = 0;
    for (const [token, owner] of this.tokens) {
      if (username === undefined || owner === username) {
        this.tokens.delete(token);
        count++;
      }
    }
    return count;
  }

  account(username: string): Account | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  // --- captcha and SMS codes ---

  putCaptcha(key: string, text: string): void {
    this.captchas.delete(key);
    this.captchas.set(key, { text, expires: this.clock() + CAPTCHA_LIFETIME_MS });
    while (this.captchas.size > CAPTCHA_LIMIT) {
      const oldest = this.captchas.keys().next().value;
      if (oldest === undefined) break;
      this.captchas.delete(oldest);
    }
  }

  peekCaptcha(key: string): string | undefined {
    const entry = this.captchas.get(key);
    return entry && entry.expires > this.clock() ? entry.text : undefined;
  }

  /** A captcha answers one sign-in attempt only, right or wrong, so it cannot be guessed at. */
  takeCaptcha(key: string): string | undefined {
    const text = this.peekCaptcha(key);
    this.captchas.delete(key);
    return text;
  }

  putSmsCode(phone: string, code: string): void {
    this.smsCodes.set(phone, { code, expires: this.clock() + SMS_LIFETIME_MS });
  }

  peekSmsCode(phone: string): { code: string; expired: boolean } | undefined {
    const entry = this.smsCodes.get(phone);
    return entry && { code: entry.code, expired: entry.expires <= this.clock() };
  }

  dropSmsCode(phone: string): void {
    this.smsCodes.delete(phone);
  }

  // --- look-ups ---

  terminal(id: number): TerminalState | undefined {
    return this.terminals.find((t) => t.id === id);
  }

  order(id: number): WorkOrderState | undefined {
    return this.orders.find((o) => o.id === id);
  }
}
