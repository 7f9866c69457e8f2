/**
 * Simulated failures of the catalogue server. One plan shape serves the
 * three ways to ask for a failure: a path prefix, a query parameter and the
 * control endpoint's "next requests" switch (see README.md).
 */

export const BODY_KINDS = [
  'json',
  'jsonnomessage',
  'jsonbadmessage',
  'jsonnullmessage',
  'jsonarray',
  'html',
  'text',
  'empty',
  'badjson',
  'badutf8',
  'huge',
] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

export interface FaultPlan {
  status?: number;
  body?: BodyKind;
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  reset?: boolean;
  /** Send the answer's body in pieces, one every this many ms. */
  dripMs?: number;
  /** How many pieces a dripped body is cut into (default 24). */
  dripChunks?: number;
  /** Exact JSON to answer with (control endpoint only). */
  payload?: unknown;
  contentType?: string;
}

export interface ControlRule extends FaultPlan {
  /** Matches request paths that start with it; every path when absent. */
  path?: string;
  /** How many matching requests fail; -1 until reset. */
  times: number;
}

function isBodyKind(value: string): value is BodyKind {
  return (BODY_KINDS as readonly string[]).includes(value);
}

/** Node's timers take at most this many ms; a longer delay would fire at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

function toMs(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > MAX_DELAY_MS) {
    throw new Error(`delay must be a whole number of ms from 0 to ${MAX_DELAY_MS}, got "${value}"`);
  }
  return n;
}

function toChunks(value: string | undefined): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 10_000) throw new Error(`chunks must be a whole number from 1 to 10000, got "${value}"`);
  return n;
}

/** "status=500,body=html", "delay=12000", "reset", "drip=500,chunks=24"; "," "&" or ";" separate. */
export function parseFaultPlan(text: string): FaultPlan {
  const plan: FaultPlan = {};
  for (const part of text.split(/[,&;]/).filter(Boolean)) {
    const [key, value] = part.split('=', 2);
    switch (key) {
      case 'status': {
        const status = Number(value);
        // 1xx answers are interim: a server cannot end an exchange with one.
        if (!Number.isInteger(status) || status < 200 || status > 999) throw new Error(`bad status "${value}"`);
        plan.status = status;
        break;
      }
      case 'body':
        if (value === undefined || !isBodyKind(value)) throw new Error(`unknown body kind "${value}"`);
        plan.body = value;
        break;
      case 'delay':
        plan.delayMs = toMs(value);
        break;
      case 'reset':
        plan.reset = true;
        break;
      case 'drip':
        plan.dripMs = toMs(value);
        break;
      case 'chunks':
        plan.dripChunks = toChunks(value);
        break;
      case 'huge':
        plan.body = 'huge';
        break;
      default:
        throw new Error(`unknown fault setting "${key}"`);
    }
  }
  return plan;
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('expected a JSON object');
  return value as Record<string, unknown>;
}

/** The body of POST /__control/fault. */
export function parseControlRule(json: unknown): ControlRule {
  const o = asRecord(json);
  const rule: ControlRule = { times: 1 };
  if (o.path !== undefined) {
    if (typeof o.path !== 'string' || !o.path.startsWith('/')) throw new Error('path must start with "/"');
    rule.path = o.path;
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < -1 || o.times === 0) throw new Error('times must be >= 1 or -1');
    rule.times = o.times as number;
  }
  if (o.status !== undefined) rule.status = parseFaultPlan(`status=${String(o.status)}`).status;
  if (o.body !== undefined) rule.body = parseFaultPlan(`body=${String(o.body)}`).body;
  if (o.delayMs !== undefined) rule.delayMs = toMs(String(o.delayMs));
  if (o.reset !== undefined) rule.reset = o.reset === true;
  if (o.dripMs !== undefined) rule.dripMs = toMs(String(o.dripMs));
  if (o.dripChunks !== undefined) rule.dripChunks = toChunks(String(o.dripChunks));
  if (o.payload !== undefined) rule.payload = o.payload;
  if (o.contentType !== undefined) {
    if (typeof o.contentType !== 'string') throw new Error('contentType must be text');
    rule.contentType = o.contentType;
  }
  return rule;
}

/** Armed control rules; the first matching one is consumed per request. */
export class FaultSwitch {
  #rules: ControlRule[] = [];

  arm(rule: ControlRule): void {
    this.#rules.push(rule);
  }

  reset(): void {
    this.#rules = [];
  }

  get pending(): readonly ControlRule[] {
    return this.#rules;
  }

  take(pathname: string): FaultPlan | null {
    const index = this.#rules.findIndex((r) => r.path === undefined || pathname.startsWith(r.path));
    if (index === -1) return null;
    const rule = this.#rules[index];
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) this.#rules.splice(index, 1);
    }
    const { path: _path, times: _times, ...plan } = rule;
    return plan;
  }
}

export interface FaultAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

/** What to send for a plan that answers (neither a reset nor a pure delay). */
export function faultAnswer(plan: FaultPlan, huge: () => unknown): FaultAnswer {
  const status = plan.status ?? 200;
  const json = (value: unknown): FaultAnswer => ({
    status,
    contentType: plan.contentType ?? 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value)),
  });
  if (plan.payload !== undefined) return json(plan.payload);
  const kind: BodyKind = plan.body ?? (status >= 400 ? 'html' : 'json');
  switch (kind) {
    case 'json':
      return json({ success: false, message: `Simulated failure (${status})` });
    case 'jsonnomessage':
      return json({ success: false, error: 'simulated' });
    case 'jsonbadmessage':
      return json({ success: false, message: 42 });
    case 'jsonnullmessage':
      return json({ success: false, message: null });
    case 'jsonarray':
      return json([{ message: 'inside an array' }]);
    case 'huge':
      return json(huge());
    case 'empty':
      return { status, contentType: plan.contentType ?? 'application/json', body: Buffer.alloc(0) };
    case 'badjson':
      return { status, contentType: plan.contentType ?? 'application/json', body: Buffer.from('{"data": [tru') };
    case 'badutf8':
      return {
        status,
        contentType: plan.contentType ?? 'text/plain',
        body: Buffer.from([0x6f, 0x6b, 0x20, 0xff, 0xc3, 0x28, 0x20, 0xe2, 0x82]),
      };
    case 'text':
      return { status, contentType: plan.contentType ?? 'text/plain; charset=utf-8', body: Buffer.from(`Simulated failure (${status})`) };
    case 'html':
      return {
        status,
        contentType: plan.contentType ?? 'text/html; charset=utf-8',
        body: Buffer.from(`<!doctype html><html><body><h1>${status}</h1><p>Simulated failure</p></body></html>`),
      };
  }
}
