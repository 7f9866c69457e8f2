import { useEffect, useMemo, useReducer, useState } from 'react';
import { Platform } from 'react-native';

import { otherExtensionForm } from '@/catchup/catchup_address';
import {
  ANDROID_ONLY,
  archivePlayLength,
  type CatchupPlayback,
  catchupOffer,
  NOT_IN_ARCHIVE,
  programmeAddress,
  seeksByAddress,
} from '@/catchup/catchup_programme';
import { appRouter, type CatchupPlayerHandover } from '@/core/routes/app_router';
import { archiveSource, type PlayableSource } from '@/stream/playable_source';

import type { CatchupControls } from './catchup_views';
import { CatchupMessage } from './catchup_views';
import type { SourceStartedAhead } from './player_lifecycle';
import { streamAheadOf } from './player_push_hooks';
import { PlayerScreen } from './player_screen';
import { UpNextRules } from './seek_rules';

/** How long the archive's answer to its address is waited for before playback is left to tell. */
const ARCHIVE_PROBE_MS = 10_000;
/** Statuses that mean the archive has no such period. */
const NOT_IN_ARCHIVE_STATUSES = new Set([404, 410]);

/** The archive's addresses are built for the moment they are asked for: "now" is part of them. */
const wallClock = (): number => Date.now();


/** The archive's status for `url`; undefined when it gave none in time (or the browser may not read it). */
async function archiveStatus(url: string, headers: Readonly<Record<string, string>> | undefined, signal: AbortSignal): Promise<number | undefined> {
  const timer = setTimeout(() => probe.abort(), ARCHIVE_PROBE_MS);
  const probe = new AbortController();
  signal.addEventListener('abort', () => probe.abort());
  try {
    const response = await fetch(url, { headers: headers ?? {}, signal: probe.signal });
    return response.status;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    // Only the status is wanted, not the playlist.
    probe.abort();
  }
}

type Playing = {
  /** Which of the handed programmes plays. */
  readonly index: number;
  /** Seconds after its start the archive is asked from. */
  readonly offset: number;
  /** The address's other extension form after the first was not in the archive. */
  readonly otherForm: boolean;
  readonly live: boolean;
  readonly missing: boolean;
};

const FIRST: Playing = { index: 0, offset: 0, otherForm: false, live: false, missing: false };

/**
 * A past programme of a channel, in the player screen: the archive's
 * address for the period asked, a seek bar over the programme, "Live" to the
 * channel's live stream, and the next programme at the end.
 */
export function CatchupPlayerScreen({
  playback,
  first,
}: {
  playback: CatchupPlayback;
  /** The first programme's archive source as the opener built it, and the stream it began. */
  first?: { source: PlayableSource; streamAhead?: SourceStartedAhead };
}) {
  const { live, setting, programmes } = playback;
  const [playing, setPlaying] = useState<Playing>(FIRST);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const programme = programmes[playing.index];
  const browser = Platform.OS === 'web';

  const address = useMemo(
    () => (playing.live ? undefined : programmeAddress(live.url, setting, programme, playing.offset, wallClock(), browser)),
    [live.url, setting, programme, playing.offset, playing.live, browser],
  );
  // The programme's start as first asked: the address the opener built (its "now" a moment earlier).
  const asFirst = first !== undefined && playing === FIRST;
  let url: string | undefined;
  if (address?.kind === 'address') url = asFirst ? first.source.url : playing.otherForm && address.otherForm !== undefined ? address.otherForm : address.url;

  // Whether the archive has the period: playback alone would only say that the stream failed.
  useEffect(() => {
    if (url === undefined) return;
    const stop = new AbortController();
    const other = !playing.otherForm && address?.kind === 'address' ? address.otherForm : undefined;
    void archiveStatus(url, live.headers, stop.signal).then((status) => {
      if (stop.signal.aborted || status === undefined || !NOT_IN_ARCHIVE_STATUSES.has(status)) return;
      setPlaying((now) => (other !== undefined ? { ...now, otherForm: true } : { ...now, missing: true }));
    });
    return () => stop.abort();
  }, [url, address, playing.otherForm, live.headers]);

  const goLive = useMemo(() => () => setPlaying((now) => ({ ...now, live: true })), []);
  const upNext = useMemo(() => {
    const next = programmes[playing.index + 1];
    const startNext = () => {
      const later = programmes[playing.index + 1];
      if (later !== undefined && catchupOffer(setting, later, wallClock()) !== 'none') setPlaying({ ...FIRST, index: playing.index + 1 });
      else goLive();
    };
    return new UpNextRules((programme.stop - programme.start) / 1000, next?.title, startNext, redraw);
  }, [programmes, playing.index, programme, setting, goLive]);

  const byAddress = seeksByAddress(setting);
  // Where in the programme the archive's stream starts.
  const streamOffset = byAddress ? playing.offset : 0;
  // Made once per address: the seek bar's rules live as long as their functions stay the same.
  const controls = useMemo<Omit<CatchupControls, 'upNext'>>(() => {
    const length = (programme.stop - programme.start) / 1000;
    return {
      spanOf: () => ({ kind: 'programme', length, offset: streamOffset, byAddress }),
      rebuild: (at) => setPlaying((now) => ({ ...now, offset: Math.max(0, Math.floor(at)), otherForm: false, missing: false })),
      onProgress: (elapsed, ended) => {
        upNext.setElapsed(elapsed);
        if (!ended) return;
        // A programme still on air runs on in the live stream once its archive is played out.
        if (programme.stop > wallClock()) goLive();
        else upNext.streamEnded();
      },
      onLive: goLive,
      onCancelUpNext: () => upNext.cancel(),
    };
  }, [programme, streamOffset, byAddress, upNext, goLive]);
  const servers = useMemo<PlayableSource[] | undefined>(
    () => (url === undefined ? undefined : [asFirst ? first.source : archiveSource(live, url, programme.title, archivePlayLength(programme, streamOffset))]),
    [url, live, programme, streamOffset, asFirst, first],
  );
  const liveServers = useMemo(() => [live], [live]);

  if (playing.live) return <PlayerScreen key="live" servers={liveServers} />;
  if (address?.kind === 'not-in-browser') return <CatchupMessage message={ANDROID_ONLY} onLive={goLive} onBack={() => appRouter.back()} />;
  if (servers === undefined || playing.missing) return <CatchupMessage message={NOT_IN_ARCHIVE} onLive={goLive} onBack={() => appRouter.back()} />;
  return <PlayerScreen key={url} servers={servers} streamAhead={asFirst ? first.streamAhead : undefined} catchup={{ ...controls, upNext: upNext.view }} />;
}

/** The catch-up route's page: what its push handed over, or, without it (a reload), the way back. */
export function CatchupPlayerPage({ handed }: { handed: CatchupPlayerHandover | undefined }) {
  const [first] = useState(() => (handed?.first ? { source: handed.first.source, streamAhead: streamAheadOf(handed.first.started) } : undefined));
  if (handed === undefined) return <CatchupMessage message={NOT_IN_ARCHIVE} onLive={() => appRouter.back()} onBack={() => appRouter.back()} />;
  return <CatchupPlayerScreen playback={handed.playback} first={first} />;
}

export { otherExtensionForm };
