/**
 * What every route module shares: the current world (replaced on reset), the Hono environment
 * type, and the small request helpers for bodies, integers and the caller's account.
 */
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { z } from 'zod';
import { Refusal } from './envelope';
import type { Account, World } from './world';

export interface Backend {
  world: World;
  readonly testMode: boolean;
  /** Demo-mode console lines (the SMS codes); silent in test mode and with --quiet. */
  announce(line: string): void;
  reset(options?: { now?: number }): void;
}

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { rawBody: Buffer; account: Account };
};

export type AppContext = Context<AppEnv>;

/** The address the caller reached us under, for the absolute file addresses in replies. */
export function originOf(c: AppContext): string {
  const host = c.req.header('host') ?? 'localhost';
  return `http://${host}`;
}

export function rawBody(c: AppContext): Buffer {
  return c.get('rawBody') ?? Buffer.alloc(0);
}

/** The JSON body checked against its schema; a body that does not fit is a refusal naming the field. */
export function jsonBody<S extends z.ZodType>(c: AppContext, schema: S): z.infer<S> {
  let value: unknown;
  try {
    value = JSON.parse(rawBody(c).toString('utf8'));
  } catch {
    throw new Refusal('请求参数格式错误');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = issue?.path.join('.') || '请求体';
    throw new Refusal(`请求参数错误：${field}`);
  }
  return parsed.data;
}

/** A whole number from a path or query value, or a refusal naming it. */
export function intParam(value: string | undefined, name: string, fallback?: number): number {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  if (value === undefined || !/^-?\d{1,12}$/.test(value)) throw new Refusal(`参数${name}必须为整数`);
  return Number(value);
}

export function account(c: AppContext): Account {
  return c.get('account');
}

/** The query as the form encoder wrote it: "+" is a blank and a bare name has the empty value. */
export function queryOf(c: AppContext): URLSearchParams {
  const url = c.env?.incoming?.url ?? c.req.url;
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

/**
 * One page of a list. Pages count from 0, as the app asks for them (its first request is page 0
 * and each next one adds 1); "current" echoes the page asked for.
 */
export function pageOf<T>(items: readonly T[], pageNo: number, pageSize: number): Page<T> {
  const size = Math.min(Math.max(pageSize, 1), 100);
  const current = Math.max(pageNo, 0);
  return {
    records: items.slice(current * size, current * size + size),
    total: items.length,
    size,
    current,
    pages: Math.ceil(items.length / size),
  };
}
