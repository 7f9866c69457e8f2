/**
 * A channel's catch-up setting: how the archive of its past programmes is
 * addressed, read from the playlist's attributes (the header's defaults
 * already applied to the entry).
 */

/** The modes an archive address can be built in. */
export type CatchupMode = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';

/** A usable setting: the mode, how many days back the archive reaches, the template and the panel's clock difference. */
export interface CatchupSetting {
  readonly mode: CatchupMode;
  /** 1 to 30. */
  readonly days: number;
  /** The `catchup-source` template; set for `default` and `append`, and kept for the others when given. */
  readonly source?: string;
  /** Hours the archive's clock is ahead of the guide's; moves only the archive request's times. */
  readonly correctionHours: number;
}

/** The catch-up attributes of one playlist entry or one saved channel, as written. */
export interface CatchupAttributes {
  readonly catchup?: string;
  readonly catchupDays?: number;
  readonly catchupSource?: string;
  readonly catchupCorrection?: number;
}

/**
 * What a channel's attributes amount to: no catch-up (none asked for), a
 * usable setting, or a setting this app cannot use (an unknown mode, an
 * unknown placeholder, a mode without the template it needs).
 */
export type CatchupReading = { readonly kind: 'none' } | { readonly kind: 'usable'; readonly setting: CatchupSetting } | { readonly kind: 'unusable'; readonly why: string };

export const MIN_CATCHUP_DAYS = 1;
export const MAX_CATCHUP_DAYS = 30;

const MODES: Readonly<Record<string, CatchupMode>> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  fs: 'flussonic',
  xc: 'xc',
};

/** `catchup-days`, `tvg-rec`, `timeshift` as written: a whole number of days, clamped; anything else is no value. */
export function catchupDaysOf(text: string): number | undefined {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return undefined;
  return Math.min(MAX_CATCHUP_DAYS, Math.max(MIN_CATCHUP_DAYS, Math.round(value)));
}

/** Placeholder names taken alone: `{name}`. */
const PLAIN_NAMES = new Set(['utc', 'utcend', 'lutc', 'duration', 'offset', 'Y', 'm', 'd', 'H', 'M', 'S', 'catchup-id']);
/** Names taken after a dollar sign: `${name}`. */
const DOLLAR_NAMES = new Set(['start', 'end', 'now']);
/** Names that take a divisor: `{name:N}`. */
const DIVIDED_NAMES = new Set(['duration', 'offset']);
/** Names that take a date format: `{name:F}`. */
const FORMATTED_NAMES = new Set(['utc', 'utcend', 'lutc']);

/** One piece of a template: text kept as written, or a placeholder to fill. */
export type TemplatePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'value'; readonly name: string }
  | { readonly kind: 'divided'; readonly name: string; readonly by: number }
  | { readonly kind: 'formatted'; readonly name: string; readonly format: string };

/**
 * A template cut into its parts, or the reason it cannot be used: every
 * name in braces must be one this app fills, and a brace must be closed.
 */
export function templateParts(template: string): TemplatePart[] | { readonly why: string } {
  const parts: TemplatePart[] = [];
  let text = '';
  let at = 0;
  while (at < template.length) {
    const open = template.indexOf('{', at);
    if (open === -1) {
      text += template.slice(at);
      break;
    }
    const close = template.indexOf('}', open + 1);
    if (close === -1) return { why: `an unclosed "{" in "${template}"` };
    const dollar = open > at && template[open - 1] === '$';
    const inner = template.slice(open + 1, close);
    if (inner.includes('{')) return { why: `an unclosed "{" in "${template}"` };
    const part = placeholder(inner, dollar);
    if (part === undefined) return { why: `the unknown placeholder "${dollar ? '$' : ''}{${inner}}"` };
    text += template.slice(at, dollar && DOLLAR_NAMES.has(inner) ? open - 1 : open);
    if (text !== '') parts.push({ kind: 'text', text });
    text = '';
    parts.push(part);
    at = close + 1;
  }
  if (text !== '') parts.push({ kind: 'text', text });
  return parts;
}

function placeholder(inner: string, dollar: boolean): TemplatePart | undefined {
  if (dollar && DOLLAR_NAMES.has(inner)) return { kind: 'value', name: inner === 'start' ? 'utc' : inner === 'end' ? 'utcend' : 'lutc' };
  if (PLAIN_NAMES.has(inner)) return { kind: 'value', name: inner };
  const colon = inner.indexOf(':');
  if (colon === -1) return undefined;
  const name = inner.slice(0, colon);
  const argument = inner.slice(colon + 1);
  if (DIVIDED_NAMES.has(name)) {
    if (!/^[0-9]+$/.test(argument)) return undefined;
    const by = Number(argument);
    return by > 0 ? { kind: 'divided', name, by } : undefined;
  }
  if (FORMATTED_NAMES.has(name) && argument !== '') return { kind: 'formatted', name, format: argument };
  return undefined;
}

/**
 * Reads a channel's catch-up attributes. A channel with days but no mode
 * takes `default` when it has a template, and has no catch-up otherwise.
 */
export function readCatchup(attributes: CatchupAttributes): CatchupReading {
  const written = attributes.catchup?.trim().toLowerCase();
  const source = attributes.catchupSource?.trim() || undefined;
  if (written === undefined || written === '') {
    if (source === undefined) return { kind: 'none' };
  }
  const mode = written === undefined || written === '' ? 'default' : MODES[written];
  if (mode === undefined) return { kind: 'unusable', why: `the unknown catch-up mode "${attributes.catchup}"` };
  if ((mode === 'default' || mode === 'append') && source === undefined) return { kind: 'unusable', why: `the "${mode}" mode without a catch-up-source` };
  if (source !== undefined && (mode === 'default' || mode === 'append')) {
    const parts = templateParts(source);
    if (!Array.isArray(parts)) return { kind: 'unusable', why: parts.why };
  }
  const days = attributes.catchupDays ?? MIN_CATCHUP_DAYS;
  const correction = attributes.catchupCorrection;
  const setting: CatchupSetting = {
    mode,
    days: Math.min(MAX_CATCHUP_DAYS, Math.max(MIN_CATCHUP_DAYS, Number.isFinite(days) ? Math.round(days) : MIN_CATCHUP_DAYS)),
    ...(source === undefined ? {} : { source }),
    correctionHours: correction !== undefined && Number.isFinite(correction) ? correction : 0,
  };
  return { kind: 'usable', setting };
}

/** How many of `channels` ask for catch-up in a way this app cannot use; readings of a repeated setting are made once. */
export function countUnusableCatchup(channels: readonly CatchupAttributes[]): number {
  const seen = new Map<string, boolean>();
  let count = 0;
  for (const channel of channels) {
    if (channel.catchup === undefined && channel.catchupSource === undefined) continue;
    const key = `${channel.catchup ?? ''}\n${channel.catchupSource ?? ''}`;
    let unusable = seen.get(key);
    if (unusable === undefined) {
      unusable = readCatchup(channel).kind === 'unusable';
      seen.set(key, unusable);
    }
    if (unusable) count++;
  }
  return count;
}
