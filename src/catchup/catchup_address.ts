/**
 * The address of a past programme in a channel's archive. Pure: the same
 * request always gives the same address, and no input makes it throw;
 * whatever cannot be built is "no catch-up" with the reason.
 */
import { type CatchupSetting, templateParts, type TemplatePart } from './catchup_setting';

/** What to build: a channel's live address and setting, the period asked for, and the clock. All times in Unix seconds. */
export interface CatchupRequest {
  /** The channel's live address. */
  readonly streamUrl: string;
  readonly setting: CatchupSetting;
  /** Where playback is to start: the programme's start, or a later point of it after a seek. */
  readonly start: number;
  /** The programme's end. */
  readonly end: number;
  readonly now: number;
  /** The programme's `catchup-id` in the guide. */
  readonly catchupId?: string;
  /**
   * The address must play in a browser: a mode with an HLS form takes it
   * rather than MPEG-TS, and a ".ts" address without one cannot be offered.
   */
  readonly browser?: boolean;
}

export type CatchupAddress =
  /** `url` to play; `otherForm`: the same period with the other extension (".ts" ↔ ".m3u8"), when the address has one. */
  | { readonly kind: 'address'; readonly url: string; readonly otherForm?: string }
  /** The archive serves MPEG-TS only, which a browser cannot play. */
  | { readonly kind: 'not-in-browser'; readonly url: string }
  | { readonly kind: 'none'; readonly why: string };

const HOUR = 3600;

/** The values a template's placeholders take. */
interface Times {
  readonly utc: number;
  readonly utcend: number;
  readonly lutc: number;
  readonly duration: number;
  readonly offset: number;
  readonly catchupId: string;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** `format` with its letters Y m d H M S replaced by the parts of `seconds` in UTC; other characters kept. */
export function formatUtc(seconds: number, format: string): string {
  const date = new Date(seconds * 1000);
  let text = '';
  for (const letter of format) {
    switch (letter) {
      case 'Y':
        text += pad(date.getUTCFullYear(), 4);
        break;
      case 'm':
        text += pad(date.getUTCMonth() + 1);
        break;
      case 'd':
        text += pad(date.getUTCDate());
        break;
      case 'H':
        text += pad(date.getUTCHours());
        break;
      case 'M':
        text += pad(date.getUTCMinutes());
        break;
      case 'S':
        text += pad(date.getUTCSeconds());
        break;
      default:
        text += letter;
    }
  }
  return text;
}

function valueOf(name: string, times: Times): string {
  switch (name) {
    case 'utc':
      return String(times.utc);
    case 'utcend':
      return String(times.utcend);
    case 'lutc':
      return String(times.lutc);
    case 'duration':
      return String(times.duration);
    case 'offset':
      return String(times.offset);
    case 'catchup-id':
      return times.catchupId;
    default:
      // One of the date letters Y m d H M S, of the start.
      return formatUtc(times.utc, name);
  }
}

function fill(parts: readonly TemplatePart[], times: Times): string {
  let text = '';
  for (const part of parts) {
    if (part.kind === 'text') text += part.text;
    else if (part.kind === 'value') text += valueOf(part.name, times);
    else if (part.kind === 'divided') text += String(Math.floor((part.name === 'duration' ? times.duration : times.offset) / part.by));
    else text += formatUtc(part.name === 'utc' ? times.utc : part.name === 'utcend' ? times.utcend : times.lutc, part.format);
  }
  return text;
}

/** The address cut into what comes before its path's last part, that part, and its query and fragment. */
function splitLast(url: string): { base: string; last: string; rest: string } | undefined {
  const scheme = url.indexOf('://');
  if (scheme <= 0) return undefined;
  const pathStart = url.indexOf('/', scheme + 3);
  if (pathStart === -1) return undefined;
  let restAt = url.length;
  for (const mark of ['?', '#']) {
    const at = url.indexOf(mark, pathStart);
    if (at !== -1 && at < restAt) restAt = at;
  }
  const path = url.slice(0, restAt);
  const slash = path.lastIndexOf('/');
  return { base: path.slice(0, slash + 1), last: path.slice(slash + 1), rest: url.slice(restAt) };
}

const extensionOf = (last: string): string => {
  const dot = last.lastIndexOf('.');
  return dot === -1 ? '' : last.slice(dot + 1).toLowerCase();
};

/** The same address with its path's ".ts" and ".m3u8" swapped; undefined when its path ends in neither. */
export function otherExtensionForm(url: string): string | undefined {
  const parts = splitLast(url);
  if (parts === undefined) return undefined;
  const extension = extensionOf(parts.last);
  if (extension !== 'ts' && extension !== 'm3u8') return undefined;
  const stem = parts.last.slice(0, parts.last.length - extension.length);
  return parts.base + stem + (extension === 'ts' ? 'm3u8' : 'ts') + parts.rest;
}

const isMpegTs = (url: string): boolean => {
  const parts = splitLast(url);
  return parts !== undefined && extensionOf(parts.last) === 'ts';
};

function flussonic(streamUrl: string, times: Times, browser: boolean): string | { why: string } {
  const parts = splitLast(streamUrl);
  if (parts === undefined || parts.base.endsWith('://') || parts.last === '') return { why: `"${streamUrl}" has no stream name in its path` };
  const extension = extensionOf(parts.last);
  if (extension === 'm3u8') return `${parts.base}timeshift_rel-${times.offset}.m3u8${parts.rest}`;
  if (parts.last === 'mpegts' || extension === 'ts') return `${parts.base}timeshift_abs-${times.utc}.${browser ? 'm3u8' : 'ts'}${parts.rest}`;
  return { why: `"${streamUrl}" is neither an HLS nor an MPEG-TS address` };
}

function xtream(streamUrl: string, times: Times, browser: boolean): string | { why: string } {
  const scheme = streamUrl.indexOf('://');
  const pathStart = scheme <= 0 ? -1 : streamUrl.indexOf('/', scheme + 3);
  if (pathStart === -1) return { why: `"${streamUrl}" is not a live address of a panel` };
  const origin = streamUrl.slice(0, pathStart);
  const path = streamUrl.slice(pathStart).split(/[?#]/, 1)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length < 3) return { why: `"${streamUrl}" does not end in user, password and stream` };
  const [user, password, last] = segments.slice(-3);
  const extension = extensionOf(last);
  const id = extension === 'ts' || extension === 'm3u8' ? last.slice(0, last.length - extension.length - 1) : last;
  if (id === '') return { why: `"${streamUrl}" has no stream number` };
  // The panel takes whole minutes; a part minute at the end is asked for whole.
  const minutes = Math.max(1, Math.ceil(times.duration / 60));
  const when = formatUtc(times.utc, 'Y-m-d:H-M');
  const hls = extension === 'm3u8' || browser;
  return `${origin}/timeshift/${user}/${password}/${minutes}/${when}/${id}.${hls ? 'm3u8' : 'ts'}`;
}

/** The archive address of the asked period, or why there is none. */
export function catchupAddress(request: CatchupRequest): CatchupAddress {
  const { streamUrl, setting, now } = request;
  const browser = request.browser === true;
  if (![request.start, request.end, now].every(Number.isFinite) || request.end <= request.start) {
    return { kind: 'none', why: 'the programme has no usable start and end' };
  }
  const correction = setting.correctionHours * HOUR;
  const utc = Math.floor(request.start + correction);
  const utcend = Math.floor(request.end + correction);
  const times: Times = {
    utc,
    utcend,
    lutc: Math.floor(now),
    duration: utcend - utc,
    offset: Math.max(0, Math.floor(now) - utc),
    catchupId: request.catchupId ?? '',
  };
  let url: string;
  switch (setting.mode) {
    case 'default':
    case 'append': {
      const parts = templateParts(setting.source ?? '');
      if (!Array.isArray(parts)) return { kind: 'none', why: parts.why };
      if (setting.source === undefined || setting.source === '') return { kind: 'none', why: `the "${setting.mode}" mode has no template` };
      if (parts.some((part) => part.kind === 'value' && part.name === 'catchup-id') && times.catchupId === '') {
        return { kind: 'none', why: 'the programme has no catchup-id' };
      }
      url = setting.mode === 'default' ? fill(parts, times) : streamUrl + fill(parts, times);
      break;
    }
    case 'shift': {
      const hash = streamUrl.indexOf('#');
      const address = hash === -1 ? streamUrl : streamUrl.slice(0, hash);
      url = `${address}${address.includes('?') ? '&' : '?'}utc=${times.utc}&lutc=${times.lutc}`;
      break;
    }
    case 'flussonic':
    case 'xc': {
      const built = setting.mode === 'flussonic' ? flussonic(streamUrl, times, browser) : xtream(streamUrl, times, browser);
      if (typeof built !== 'string') return { kind: 'none', why: built.why };
      url = built;
      break;
    }
  }
  if (browser && isMpegTs(url)) return { kind: 'not-in-browser', url };
  const otherForm = otherExtensionForm(url);
  return otherForm === undefined || (browser && isMpegTs(otherForm)) ? { kind: 'address', url } : { kind: 'address', url, otherForm };
}

/**
 * Whether a later point of the programme is reached by asking the archive
 * for a new address (the address names the start) rather than by seeking in
 * the stream it gave: every mode but a template that names no start time.
 */
export function seeksByAddress(setting: CatchupSetting): boolean {
  if (setting.mode === 'shift' || setting.mode === 'flussonic' || setting.mode === 'xc') return true;
  const parts = templateParts(setting.source ?? '');
  if (!Array.isArray(parts)) return false;
  return parts.some(
    (part) =>
      (part.kind === 'value' && ['utc', 'offset', 'Y', 'm', 'd', 'H', 'M', 'S'].includes(part.name)) ||
      (part.kind === 'divided' && part.name === 'offset') ||
      (part.kind === 'formatted' && part.name === 'utc'),
  );
}
