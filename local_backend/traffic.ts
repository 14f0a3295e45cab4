/**
 * What the control API observes and bends: the log of API requests exactly as they came over the
 * wire, and the faults that make chosen requests fail in the ways a phone network does.
 */
import { z } from 'zod';
import type { LoggedPart } from './multipart_log';

export interface LoggedRequest {
  seq: number;
  /** Arrival time, epoch milliseconds. */
  time: number;
  method: string;
  /** The request target's path, byte for byte (percent-encoding kept). */
  path: string;
  /** Everything after the first "?", byte for byte; "" when there is none. */
  query: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text, or as Latin-1 text (one character per byte) for multipart or non-UTF-8 bodies. */
  body: string;
  bodyEncoding: 'utf8' | 'latin1';
  /** A multipart/form-data body's fields and files, in the order sent; null for other bodies. */
  multipart: LoggedPart[] | null;
  /** The HTTP status answered; null while under way, or when the connection was dropped. */
  status: number | null;
  /** The id of the fault that hit this request, if any. */
  fault: number | null;
}

export const faultSpec = z
  .object({
    method: z.string().optional(),
    /** An exact path, or a prefix ending in "*". Matched against the raw and the decoded path. */
    path: z.string().min(1),
    status: z.number().int().min(100).max(599).optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    /** Do the work at once, then hold the reply this long: a slow network after the back-end acted. */
    replyDelayMs: z.number().int().min(0).max(120_000).optional(),
    body: z.string().optional(),
    contentType: z.string().optional(),
    drop: z.boolean().optional(),
    malformed: z.boolean().optional(),
    resetMidBody: z.boolean().optional(),
    times: z.number().int().min(1).optional(),
  })
  .strict();

export type FaultSpec = z.infer<typeof faultSpec>;

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const LOG_LIMIT = 20_000;

export class Traffic {
  readonly requests: LoggedRequest[] = [];
  private faults: Fault[] = [];
  private nextSeq = 1;
  private nextFault = 1;

  clear(): void {
    this.requests.length = 0;
    this.faults = [];
  }

  log(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: this.nextSeq++, ...entry };
    this.requests.push(logged);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    return logged;
  }

  addFault(spec: FaultSpec): Fault {
    const fault = { ...spec, id: this.nextFault++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  listFaults(): Fault[] {
    return [...this.faults];
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that applies to this request, counted as used; spent faults are removed. */
  take(method: string, rawPath: string, decodedPath: string): Fault | undefined {
    const fault = this.faults.find((f) => (f.method === undefined || f.method.toUpperCase() === method) && pathMatches(f.path, rawPath, decodedPath));
    if (!fault) return undefined;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

function pathMatches(pattern: string, rawPath: string, decodedPath: string): boolean {
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return rawPath.startsWith(prefix) || decodedPath.startsWith(prefix);
  }
  return rawPath === pattern || decodedPath === pattern;
}

/** Body bytes as logged text: UTF-8 when they are UTF-8 and not multipart, else Latin-1. */
export function bodyText(bytes: Buffer, contentType: string | undefined): Pick<LoggedRequest, 'body' | 'bodyEncoding'> {
  if (!(contentType ?? '').toLowerCase().startsWith('multipart/')) {
    try {
      return { body: new TextDecoder('utf-8', { fatal: true }).decode(bytes), bodyEncoding: 'utf8' };
    } catch {
      // falls through to the byte-for-byte form
    }
  }
  return { body: bytes.toString('latin1'), bodyEncoding: 'latin1' };
}
