import type { GuideStore, GuideWrite } from '@/guide/store/guide_store.types';
import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';
import { type DownloadProgress } from '@/platform/playlist_download.types';

import { GuideMatcher } from '../reader/guide_matcher';
import { type GuideChannelRef, type GuideInfo, type GuideProgramme, KEEP_BEFORE_MS } from '../guide_types';
import { type GunzipFactory, isGzip } from '../reader/gunzip';
import { XmltvReader } from '../reader/xmltv_reader';

export const GUIDE_IDLE_LIMIT_MS = 60_000;
/** Counted after inflating: a small gzip can hold a very large guide. */
export const GUIDE_MAX_BYTES = 300 * 1024 * 1024;

/** Streams the body at `url` to `onChunk`, with the playlist download's limits and failures. */
export type ChunkDownload = (
  url: string,
  options: { signal: AbortSignal; onProgress: (progress: DownloadProgress) => void },
  onChunk: (chunk: Uint8Array) => Promise<void>,
) => Promise<void>;

export interface GuideLoadDevices {
  download: ChunkDownload;
  gunzip: GunzipFactory;
  store: GuideStore;
  now: () => number;
  /** Lets the screen draw; called whenever reading has run for `sliceMs` without a pause. */
  yieldToUi: () => Promise<void>;
  sliceMs: number;
  /** Current time for slice budgets (a monotonic clock where there is one). */
  clock: () => number;
  maxBytes?: number;
}

export interface GuideLoadRequest {
  playlistKey: string;
  /** One address or several separated by commas, as the playlist or the user gave it. */
  url: string;
  /**
   * The address to read when it is not `url` itself: a provider's guide
   * address holds the account's password, so the guide is kept under a name
   * without it and only read from this one.
   */
  downloadUrl?: string;
  channels: readonly GuideChannelRef[];
  /** How far back programmes are kept (`keepBeforeMs`); 6 hours when not given. */
  keepBeforeMs?: number;
}

/**
 * What a load has read so far of the programmes around its start, before
 * any of it is stored: only what changed since the last part.
 */
export interface NowNextPart {
  /** Playlist channel key → the store key its programmes go under, for channels newly matched. */
  readonly channels: Readonly<Record<string, string>>;
  /** Per store key: its first programmes not ended at the load's start, by start, without descriptions. */
  readonly upcoming: Readonly<Record<string, readonly GuideProgramme[]>>;
}

export interface GuideLoadOptions {
  signal?: AbortSignal;
  /** A share from 0 to 1 of the current address's announced length; null when none was announced. */
  onProgress?: (share: number | null) => void;
  /** Now and next as they are read, ahead of the store's writes; the last part comes before the load ends. */
  onNowNext?: (part: NowNextPart) => void;
}

export interface GuideLoadResult {
  /** The guide now stored; null when nothing was read and the previous guide stays. */
  info: GuideInfo | null;
  /** The reason the last failed address failed, when one did. */
  failure: string | null;
}

/** Text is handed to the XML reader in pieces this long, so a slice can end between them. */
const TEXT_PIECE = 16 * 1024;
const WRITE_BATCH = 2000;
/** Programmes per channel a part of now and next carries: the current one, the next, and one to move on to. */
export const NOW_NEXT_COUNT = 3;
/** How often the programmes read around now are handed on while reading. */
const NOW_NEXT_INTERVAL_MS = 200;

/**
 * The first programmes not ended at `now` of every store channel, kept as
 * programmes are read, and what changed since they were last taken.
 */
class NowNextTracker {
  private readonly _upcoming = new Map<string, GuideProgramme[]>();
  private readonly _changed = new Set<string>();
  private readonly _sent = new Set<string>();
  private _channels: Record<string, string> = {};
  private _any = false;

  constructor(private readonly _now: number) {}

  add(programme: GuideProgramme): void {
    if (programme.stop <= this._now) return;
    const key = programme.channel;
    let list = this._upcoming.get(key);
    if (!list) this._upcoming.set(key, (list = []));
    if (list.length === NOW_NEXT_COUNT && programme.start >= list[NOW_NEXT_COUNT - 1].start) return;
    let at = list.length;
    while (at > 0 && list[at - 1].start > programme.start) at--;
    list.splice(at, 0, { channel: key, start: programme.start, stop: programme.stop, title: programme.title, desc: '' });
    if (list.length > NOW_NEXT_COUNT) list.pop();
    this._changed.add(key);
    this._any = true;
  }

  /** Playlist channels whose store key has programmes, not yet told. */
  match(matches: ReadonlyMap<string, string>, storeKeyOf: (playlistKey: string, guideId: string) => string, filled: ReadonlySet<string>): void {
    for (const [key, guideId] of matches) {
      if (this._sent.has(key)) continue;
      const storeKey = storeKeyOf(key, guideId);
      if (!filled.has(storeKey)) continue;
      this._sent.add(key);
      this._channels[key] = storeKey;
      this._any = true;
    }
  }

  take(): NowNextPart | null {
    if (!this._any) return null;
    const upcoming: Record<string, readonly GuideProgramme[]> = {};
    for (const key of this._changed) upcoming[key] = this._upcoming.get(key)!.slice();
    const part = { channels: this._channels, upcoming };
    this._channels = {};
    this._changed.clear();
    this._any = false;
    return part;
  }
}

export function guideAddresses(url: string): string[] {
  return url
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Stops the download of a text that turned out not to be a guide. */
const NOT_WORTH_READING = new Error('not a guide');

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Loads a playlist's guide from its addresses, one after another: each
 * address is read as it downloads (inflated when its bytes say gzip), its
 * programmes written in batches, and channels matched by an earlier address
 * are not matched again. The new guide replaces the old one as a whole once
 * every address was tried; a cancel, or failures before anything was read,
 * leave the old one. Rejects only with `DownloadCanceledError`.
 */
export async function loadGuide(devices: GuideLoadDevices, request: GuideLoadRequest, options: GuideLoadOptions = {}): Promise<GuideLoadResult> {
  const signal = options.signal ?? new AbortController().signal;
  if (signal.aborted) throw new DownloadCanceledError();
  const maxBytes = devices.maxBytes ?? GUIDE_MAX_BYTES;
  const now = devices.now();
  const write = await devices.store.begin(request.playlistKey);
  const matches = new Map<string, string>();
  let failure: string | null = null;
  let anyKept = false;
  let incompleteAtLine: number | undefined;
  const tracker = options.onNowNext ? new NowNextTracker(now) : null;
  const shiftOf = new Map(request.channels.map((channel) => [channel.key, channel.shift]));

  try {
    const addresses = guideAddresses(request.downloadUrl ?? request.url);
    for (let index = 0; index < addresses.length; index++) {
      const open = request.channels.filter((channel) => !matches.has(channel.key));
      if (open.length === 0) break;
      const storeKey = (guideId: string, shift: number) => `${index}|${guideId}` + (shift === 0 ? '' : `|${shift}`);
      const nowNext = tracker && {
        tracker,
        told: options.onNowNext!,
        storeKeyOf: (key: string, guideId: string) => storeKey(guideId, shiftOf.get(key) ?? 0),
      };
      const outcome = await readOne(devices, addresses[index], open, now, storeKey, write, signal, options.onProgress, maxBytes, request.keepBeforeMs ?? KEEP_BEFORE_MS, nowNext);
      if (outcome.kept) anyKept = true;
      if (outcome.failure !== null) failure = outcome.failure;
      if (outcome.kept && outcome.incompleteAtLine !== null) incompleteAtLine ??= outcome.incompleteAtLine;
      for (const [key, guideId] of outcome.matches) {
        const channel = request.channels.find((c) => c.key === key);
        const storeChannel = storeKey(guideId, channel?.shift ?? 0);
        if (outcome.filled.has(storeChannel)) matches.set(key, storeChannel);
      }
    }
  } catch (error) {
    await write.discard().catch(() => undefined);
    throw error;
  }

  // A failure that left nothing to show never costs the guide there was.
  if (!anyKept && failure !== null) {
    await write.discard().catch(() => undefined);
    return { info: null, failure };
  }
  const info: GuideInfo = {
    url: request.url,
    loadedAt: now,
    matched: countMatched(request.channels, matches),
    total: new Set(request.channels.map((channel) => channel.key)).size,
    channels: Object.fromEntries(matches),
    ...(incompleteAtLine === undefined ? {} : { incompleteAtLine }),
  };
  await write.commit(info);
  return { info, failure };
}

function countMatched(channels: readonly GuideChannelRef[], matches: Map<string, string>): number {
  const keys = new Set<string>();
  for (const channel of channels) if (matches.has(channel.key)) keys.add(channel.key);
  return keys.size;
}

interface Outcome {
  /** Programmes of it were kept (a failure after that does not lose them). */
  kept: boolean;
  failure: string | null;
  matches: Map<string, string>;
  filled: ReadonlySet<string>;
  /** The reader's `incompleteAtLine`, also set for a download that broke off after some of the guide. */
  incompleteAtLine: number | null;
}

interface NowNextReading {
  tracker: NowNextTracker;
  told: (part: NowNextPart) => void;
  storeKeyOf: (playlistKey: string, guideId: string) => string;
}

async function readOne(
  devices: GuideLoadDevices,
  url: string,
  channels: readonly GuideChannelRef[],
  now: number,
  storeKey: (guideId: string, shift: number) => string,
  write: GuideWrite,
  signal: AbortSignal,
  onProgress: ((share: number | null) => void) | undefined,
  maxBytes: number,
  keepBeforeMs: number,
  nowNext: NowNextReading | null,
): Promise<Outcome> {
  const matcher = new GuideMatcher(channels);
  let batch: GuideProgramme[] = [];
  const reader = new XmltvReader(
    matcher,
    now,
    storeKey,
    nowNext
      ? (programme) => {
          batch.push(programme);
          nowNext.tracker.add(programme);
        }
      : (programme) => batch.push(programme),
    keepBeforeMs,
  );
  let toldAt = devices.clock();
  const tell = () => {
    if (!nowNext) return;
    toldAt = devices.clock();
    nowNext.tracker.match(matcher.matches(), nowNext.storeKeyOf, reader.filledKeys);
    const part = nowNext.tracker.take();
    if (part) nowNext.told(part);
  };
  const decoder = new TextDecoder('utf-8');
  let inflated = 0;
  let sliceStart = devices.clock();
  let started = false;

  // One batch is written while the next is read; reading waits only when a second one is full.
  let writing: Promise<void> = Promise.resolve();
  const flush = async (all: boolean) => {
    if (batch.length >= WRITE_BATCH || (all && batch.length > 0)) {
      const full = batch;
      batch = [];
      await writing;
      writing = write.add(full);
      // Seen by the next flush; never an unhandled rejection meanwhile.
      writing.catch(() => undefined);
    }
    if (all) await writing;
  };
  const readText = async (text: string) => {
    for (let at = 0; at < text.length && reader.reading; at += TEXT_PIECE) {
      reader.write(at === 0 && text.length <= TEXT_PIECE ? text : text.slice(at, at + TEXT_PIECE));
      if (nowNext && devices.clock() - toldAt >= NOW_NEXT_INTERVAL_MS) tell();
      await flush(false);
      if (devices.clock() - sliceStart >= devices.sliceMs) {
        await devices.yieldToUi();
        sliceStart = devices.clock();
      }
      if (signal.aborted) throw new DownloadCanceledError();
    }
  };
  const readBytes = async (bytes: Uint8Array) => {
    inflated += bytes.byteLength;
    if (inflated > maxBytes) throw new DownloadError(`the guide is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
    await readText(decoder.decode(bytes, { stream: true }));
  };

  let inflate: ReturnType<GunzipFactory> | null = null;
  let failure: string | null = null;
  try {
    await devices.download(
      url,
      { signal, onProgress: ({ received, total }) => onProgress?.(total === null ? null : Math.min(1, received / total)) },
      async (chunk) => {
        if (!started) {
          started = true;
          if (isGzip(chunk)) inflate = devices.gunzip(readBytes);
        }
        if (!reader.reading) throw NOT_WORTH_READING;
        if (inflate) await inflate.write(chunk);
        else await readBytes(chunk);
      },
    );
    if (inflate) await (inflate as ReturnType<GunzipFactory>).end();
  } catch (error) {
    if (error instanceof DownloadCanceledError || signal.aborted) throw new DownloadCanceledError();
    if (error instanceof DownloadError) failure = error.message;
    // A cut-off gzip is a cut-off guide: what was read stays, as for plain text.
    else if (error !== NOT_WORTH_READING && (inflate === null || inflated === 0)) failure = inflate ? 'the guide is not valid gzip' : reasonOf(error);
  }
  reader.write(decoder.decode());
  reader.close();
  // Everything read is shown before the last writes are done.
  tell();
  await flush(true);
  return { kept: reader.programmes > 0, failure, matches: matcher.matches(), filled: reader.filledKeys, incompleteAtLine: reader.incompleteAtLine };
}
