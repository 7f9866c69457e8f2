import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { type GuideChannelRef, guideChannelRef, type GuideInfo, type GuideProgramme, GUIDE_REFRESH_AFTER_MS, keepBeforeMs } from '@/guide/guide_types';
import type { NowNextPart } from '@/guide/loader/guide_loading';
import { type GuideState } from '@/guide/views/guide_texts';
import { DownloadCanceledError } from '@/core/errors/download_error';
import type { SavedChannel } from '@/library/saved_records';
import { afterNextPaint, nextTask } from '@/utils/next_task';

import { useCustomStreamDevices } from '../custom_stream/custom_stream_devices';

/** How many programmes per channel a row keeps at hand: the current one, the next, and one to move on to. */
const UPCOMING = 3;
/** A guide arrives in thousands of chunks; the share shown moves at most this often. */
const PROGRESS_INTERVAL_MS = 250;
/** The rows' progress bars move this often. */
const TICK_MS = 30_000;
/** Channels turned into the guide's references per task: a long playlist's would hold the page for a while. */
const REF_SLICE = 5_000;

/**
 * `channels` as the guide's references, and how far back their guide is
 * kept (their longest catch-up window), a slice per task for a long list;
 * stops with the signal.
 */
async function guideRefs(channels: readonly SavedChannel[], playlistShift: number, signal: AbortSignal): Promise<{ refs: GuideChannelRef[]; keepBeforeMs: number }> {
  const refs = new Array<GuideChannelRef>(channels.length);
  let longestCatchup = 0;
  for (let from = 0; from < channels.length; from += REF_SLICE) {
    if (from > 0) await nextTask();
    if (signal.aborted) throw new DownloadCanceledError();
    const end = Math.min(channels.length, from + REF_SLICE);
    for (let i = from; i < end; i++) {
      const channel = channels[i];
      refs[i] = storedGuideChannel(channel, playlistShift);
      const days = channel.catchup_days;
      if (days !== undefined && days > longestCatchup) longestCatchup = days;
    }
  }
  return { refs, keepBeforeMs: keepBeforeMs(longestCatchup) };
}

/** What a running load has read around now, before it is stored. */
interface EarlyGuide {
  readonly channels: Readonly<Record<string, string>>;
  readonly upcoming: ReadonlyMap<string, readonly GuideProgramme[]>;
}

function withPart(early: EarlyGuide | null, part: NowNextPart): EarlyGuide {
  const upcoming = new Map(early?.upcoming);
  for (const key in part.upcoming) upcoming.set(key, part.upcoming[key]);
  return { channels: { ...early?.channels, ...part.channels }, upcoming };
}

/** The guide fields of a saved channel ("tvg_id", "tvg_name", "tvg_shift"), with the playlist's shift as fallback. */
export function storedGuideChannel(channel: SavedChannel, playlistShift: number): GuideChannelRef {
  const shift = channel.tvg_shift !== undefined && Number.isFinite(channel.tvg_shift) ? channel.tvg_shift : playlistShift;
  return guideChannelRef({ name: channel.name, tvgId: channel.tvg_id, tvgName: channel.tvg_name, shift });
}

/** A row's programmes around now, and how many channels have any (0: rows need no room for a guide line). */
export type ProgrammesOf = ((channel: SavedChannel) => { storeKey: string; list: readonly GuideProgramme[] } | null) & { readonly matched: number };

interface Args {
  /** The guide store's name for the playlist. */
  playlistKey: string;
  /** The saved "guide_url" (one address or a comma list); "" when none. */
  guideUrl: string;
  channels: readonly SavedChannel[];
  playlistShift: number;
  /** The address to read for `guideUrl` when it is a name standing for one (a provider account's guide). */
  resolveAddress?: (url: string) => Promise<string>;
}

/**
 * A playlist's guide on its details screen: what the store holds, the
 * programmes of the matched channels around now, a load (with progress and
 * cancel) that the user starts or that starts by itself when the stored
 * guide is older than 12 hours.
 */
export function usePlaylistGuide({ playlistKey, guideUrl, channels, playlistShift, resolveAddress }: Args) {
  const { guideLoader, guideStore } = useCustomStreamDevices();
  const isMounted = useIsMounted();
  const [state, setState] = useState<GuideState>({ kind: 'idle' });
  const [info, setInfo] = useState<GuideInfo | null>(null);
  const [upcoming, setUpcoming] = useState<ReadonlyMap<string, GuideProgramme[]>>(new Map());
  const [early, setEarly] = useState<EarlyGuide | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const running = useRef<AbortController | null>(null);

  const readUpcoming = useCallback(
    async (current: GuideInfo | null) => {
      const keys = current ? [...new Set(Object.values(current.channels))] : [];
      const found = keys.length === 0 ? new Map<string, GuideProgramme[]>() : await guideStore.upcoming(playlistKey, keys, Date.now(), UPCOMING);
      if (!isMounted()) return;
      setNow(Date.now());
      setUpcoming(found);
    },
    [guideStore, playlistKey, isMounted],
  );

  /** True when a guide from `url` was read and stored. */
  const load = useCallback(
    async (url: string): Promise<boolean> => {
      if (running.current || url.trim() === '') return false;
      const controller = new AbortController();
      running.current = controller;
      setState({ kind: 'loading', share: null });
      try {
        const downloadUrl = resolveAddress ? await resolveAddress(url) : url;
        const { refs, keepBeforeMs: keep } = await guideRefs(channels, playlistShift, controller.signal);
        const request = { playlistKey, url, downloadUrl: downloadUrl === url ? undefined : downloadUrl, channels: refs, keepBeforeMs: keep };
        let shownAt = 0;
        const result = await guideLoader.load(request, {
          signal: controller.signal,
          onProgress: (share: number | null) => {
            const time = Date.now();
            if (time - shownAt < PROGRESS_INTERVAL_MS || !isMounted()) return;
            shownAt = time;
            setState({ kind: 'loading', share });
          },
          // Rows show what is on as soon as it is read; the store catches up behind them.
          onNowNext: (part: NowNextPart) => {
            if (isMounted() && !controller.signal.aborted) setEarly((shown) => withPart(shown, part));
          },
        });
        if (!isMounted()) return false;
        const current = result.info ?? (await guideStore.info(playlistKey));
        if (!isMounted()) return false;
        await readUpcoming(current);
        if (!isMounted()) return false;
        setInfo(current);
        setEarly(null);
        setState({ kind: 'done', info: result.info, failure: result.failure });
        return result.info !== null;
      } catch (error) {
        if (!isMounted()) return false;
        setEarly(null);
        setState(error instanceof DownloadCanceledError ? { kind: 'idle' } : { kind: 'done', info: null, failure: String(error) });
        return false;
      } finally {
        running.current = null;
      }
    },
    [guideLoader, guideStore, playlistKey, channels, playlistShift, isMounted, readUpcoming, resolveAddress],
  );

  const cancel = useCallback(() => running.current?.abort(), []);
  useEffect(() => () => running.current?.abort(), []);

  // On open: the stored guide, and a fresh one when it is missing or older than 12 hours.
  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await guideStore.info(playlistKey).catch(() => null);
      if (!live || !isMounted()) return;
      setInfo(stored);
      await readUpcoming(stored);
      const stale = stored === null || Date.now() - stored.loadedAt > GUIDE_REFRESH_AFTER_MS || stored.url !== guideUrl;
      if (!live || guideUrl === '' || !stale) return;
      // The channels' references for the guide (a long list's take many tasks to build and send)
      // wait until the first rows are on the screen.
      await afterNextPaint();
      if (live && isMounted()) void load(guideUrl);
    })();
    return () => {
      live = false;
    };
    // Only when another playlist is shown; a later change of the address is the user's "Load guide".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playlistKey]);

  // The clock for the rows; programmes are read again once a current one has ended.
  const nextEnd = useMemo(() => {
    let end = Infinity;
    for (const list of upcoming.values()) if (list[0] && list[0].stop < end) end = list[0].stop;
    return end;
  }, [upcoming]);
  const latest = useRef({ nextEnd, info });
  useEffect(() => {
    latest.current = { nextEnd, info };
  }, [nextEnd, info]);
  useEffect(() => {
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time >= latest.current.nextEnd) void readUpcoming(latest.current.info);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [readUpcoming]);

  /**
   * The programmes around now of one stored channel, current first; null
   * without guide data. While a load runs, what it has read comes first.
   */
  const programmesOf = useMemo<ProgrammesOf>(() => {
    const find = (channel: SavedChannel) => {
      const key = storedGuideChannel(channel, playlistShift).key;
      const earlyKey = early?.channels[key];
      const earlyList = earlyKey === undefined ? undefined : early?.upcoming.get(earlyKey);
      if (earlyKey !== undefined && earlyList && earlyList.length > 0) return { storeKey: earlyKey, list: earlyList };
      if (!info) return null;
      const storeKey = info.channels[key];
      const list = storeKey === undefined ? undefined : upcoming.get(storeKey);
      return storeKey === undefined || !list || list.length === 0 ? null : { storeKey, list };
    };
    return Object.assign(find, { matched: upcoming.size + (early?.upcoming.size ?? 0) });
  }, [info, upcoming, early, playlistShift]);

  const schedule = useCallback((storeKey: string, from: number, to: number) => guideStore.schedule(playlistKey, storeKey, from, to), [guideStore, playlistKey]);

  /** The stored guide again, from the address it came from. */
  const refresh = useCallback(() => (info ? load(info.url) : Promise.resolve(false)), [info, load]);

  return { state, info, now, load, refresh, cancel, programmesOf, schedule };
}
