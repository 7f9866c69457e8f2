import { useCallback, useEffect, useMemo, useState } from 'react';

import { appRouter } from '@/core/routes/app_router';
import { parseAccountChannelAddress } from '@/provider/account_channels';
import { PlayerCarry, zapBannerText, type ZapEntry, type ZapList, type ZapPage, type ZapPlace } from '@/stream/zap_list';

import { ChannelZap } from './channel_zap';

/** A channel reached by a zap is listed as watched once it has played this long. */
export const ZAPPED_WATCHED_MS = 10_000;

/** What the player screen draws and runs of the list it belongs to. */
export type PlayerZap = {
  list: ZapList;
  current: number;
  canGoLast: boolean;
  /** "12 · Arena Sport" while a change of channel is shown. */
  banner?: string;
  listOpen: boolean;
  next(): boolean;
  previous(): boolean;
  last(): boolean;
  pick(index: number): void;
  toggleList(): boolean;
  closeList(): void;
};

export type ZapState = {
  /** The entry to play now; the page's own input while there is no list. */
  entry?: ZapEntry;
  /** Differs with every entry played, so a screen keyed by it starts afresh only where it must. */
  index: number;
  zap?: PlayerZap;
  /** Absent without a list: there is no next channel to carry anything to. */
  carry?: PlayerCarry;
  /** When the entry counts as watched: a while after its first picture when a zap brought it; at once when absent. */
  watchedAfterMs?: number;
  /** A zap has changed the entry on this page: what the push began belongs to the first one. */
  movedHere: boolean;
};

/**
 * The pages a list's entries play on: the catalogue player, the player of
 * the user's own addresses, and that player for a provider account's
 * channel, named by its account address, whose page builds the address to
 * play (with the password) only when the channel starts.
 */
export type PlayerPage = ZapPage | 'account';

/** The page `entry` plays on. */
export function playerPageOf(entry: ZapEntry): PlayerPage {
  if (entry.kind === 'catalogue') return 'catalogue';
  return parseAccountChannelAddress(entry.url) ? 'account' : 'stream';
}

/** The shown page's location names `entry` now, in the form of the page it plays on. */
function showInLocation(entry: ZapEntry): void {
  const account = entry.kind === 'stream' ? parseAccountChannelAddress(entry.url) : null;
  if (account) appRouter.showAccountChannel(account.accountKey, account.streamId, entry.name);
  else appRouter.showInLocation(entry);
}

/** The page of another kind, for `entry`, in the place of the one shown. */
function replacePlayer(entry: ZapEntry, place: ZapPlace): void {
  const account = entry.kind === 'stream' ? parseAccountChannelAddress(entry.url) : null;
  if (account) appRouter.openAccountChannel(account.accountKey, account.streamId, entry.name, place, true);
  else appRouter.replacePlayer(entry, place);
}

/**
 * Moves a player page through the list it was opened from. An entry of the
 * page's own kind plays on this page, whose location is replaced; an entry
 * of the other kind replaces the page by the other player, carrying the
 * list, the last channel and the sound along.
 */
export function useZap(place: ZapPlace | undefined, page: PlayerPage): ZapState {
  const [index, setIndex] = useState(place?.index ?? 0);
  const [banner, setBanner] = useState<string>();
  const [listOpen, setListOpen] = useState(false);
  const [movedHere, setMovedHere] = useState(false);
  const [, setVersion] = useState(0);
  const [carry] = useState(() => place?.carry ?? new PlayerCarry());

  const zap = useMemo(() => {
    if (place === undefined) return undefined;
    const { list } = place;
    // Set below, once the zap exists: a start of another kind replaces the page with the zap's last channel.
    const holder: { zap?: ChannelZap } = {};
    const channelZap = new ChannelZap(
      list.length,
      place.index,
      {
        start: (next) => {
          const entry = list.entryAt(next);
          if (playerPageOf(entry) === page) {
            setIndex(next);
            setMovedHere(true);
            showInLocation(entry);
          } else {
            replacePlayer(entry, { list, index: next, last: holder.zap?.last, zapped: true, carry });
          }
          setVersion((version) => version + 1);
        },
        show: (shown) => setBanner(shown === undefined ? undefined : zapBannerText(list.entryAt(shown), shown)),
      },
      undefined,
      place.last,
    );
    holder.zap = channelZap;
    return channelZap;
  }, [place, page, carry]);
  // A page that a zap put in the place of the other player tells where it is, as a change on one page does.
  const arrivedByZap = place?.zapped === true;
  useEffect(() => {
    if (arrivedByZap) zap?.showCurrent();
    return () => zap?.dispose();
  }, [zap, arrivedByZap]);

  const closeList = useCallback(() => setListOpen(false), []);
  // One object per entry played: the screen compares its inputs by identity.
  const entry = useMemo(() => place?.list.entryAt(index), [place, index]);
  const controls: PlayerZap | undefined =
    place && zap
      ? {
          list: place.list,
          current: zap.current,
          canGoLast: zap.last !== undefined,
          banner,
          listOpen,
          next: () => zap.step(1),
          previous: () => zap.step(-1),
          last: () => zap.jumpLast(),
          pick: (picked) => {
            zap.jumpTo(picked);
          },
          toggleList: () => {
            setListOpen((open) => !open);
            return true;
          },
          closeList,
        }
      : undefined;
  // An entry the opener handed over is of the page's kind; the guard keeps a wrong one from playing here.
  const playable = entry !== undefined && playerPageOf(entry) === page ? entry : undefined;
  const watchedAfterMs = movedHere || place?.zapped === true ? ZAPPED_WATCHED_MS : undefined;
  return { entry: playable, index, zap: controls, carry: place ? carry : undefined, watchedAfterMs, movedHere };
}
