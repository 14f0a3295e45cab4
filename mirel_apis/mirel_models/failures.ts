/**
 * The ways a back-end call fails. Callers tell them apart by class: a refusal they may show, a
 * sign-in that is no longer accepted, an HTTP status nobody expected, a reply that does not read,
 * and the transport giving up.
 */
import type { $ZodError } from 'zod/v4/core';

/** The back-end refused the request, or an operation that needs a result got none. */
export class MirelBusinessException extends Error {
  override readonly name = 'MirelBusinessException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/** The token is missing or no longer accepted. */
export class MirelAuthException extends Error {
  override readonly name = 'MirelAuthException';
  constructor() {
    super('MirelAuthException');
  }
}

/**
 * A reply with an HTTP status other than 200, 401 and 403, raised as the response itself. Its text
 * carries status, reason and body, never the request's headers (they hold the token).
 */
export class MirelHttpResponse extends Error {
  override readonly name = 'MirelHttpResponse';
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: string,
  ) {
    super(`HTTP ${statusCode} ${reasonPhrase}: ${body}`);
  }
}

/** A reply that is not UTF-8, not JSON, not an object, or whose fields do not read. */
export class RecordFormatException extends Error {
  override readonly name = 'RecordFormatException';
  constructor(message: string) {
    super(message);
  }

  static fromZod(recordName: string, error: $ZodError): RecordFormatException {
    const first = error.issues[0];
    const where = first && first.path.length > 0 ? first.path.join('.') : '(root)';
    return new RecordFormatException(`${recordName}: ${where}: ${first?.message ?? 'invalid'}`);
  }
}

/** The connection failed: refused, reset, dropped mid-body or timed out. */
export class MirelConnectionException extends Error {
  override readonly name = 'MirelConnectionException';
  constructor(
    message: string,
    override readonly cause?: unknown,
    /** No reply came within the client's time limit (the back-end may still have done the work). */
    readonly timedOut = false,
  ) {
    super(message);
  }
}

/**
 * A path value that percent-encoding cannot keep inside its own segment (empty, "." or ".."); it is
 * refused before anything is sent so the URL parser cannot climb to another path.
 */
export class MirelPathSegmentException extends Error {
  override readonly name = 'MirelPathSegmentException';
  constructor(
    readonly operation: string,
    readonly value: string,
  ) {
    super(`${operation}: path value ${JSON.stringify(value)} cannot stand as one path segment`);
  }
}
