import type { GuideChannelRef } from '../guide_types';

const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const SPACES = /[\s\u00a0\u2000-\u200b\u202f\u205f\u3000\ufeff]+/g;

/** A name or id as compared with a guide's: no case, no spaces, no diacritics. */
export function normaliseGuideName(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').replace(SPACES, '').toLowerCase();
}

/** How well a playlist channel found its guide channel; lower is better. */
const enum Rank {
  Id = 0,
  TvgName = 1,
  Name = 2,
  None = 3,
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function addTo(index: Map<string, GuideChannelRef[]>, text: string | undefined, channel: GuideChannelRef): void {
  if (!text) return;
  const key = normaliseGuideName(text);
  if (key !== '') pushTo(index, key, channel);
}

/**
 * Finds the guide channel of each playlist channel: "tvg-id" against the
 * guide's channel id first, then "tvg-name", then the name, against its
 * display names. Channels already matched by an earlier guide of the same
 * playlist are left out by the caller. Matches are settled when a guide's
 * first programme arrives (XMLTV lists channels first), so programmes never
 * go to one channel and then another; an id first seen on a programme can
 * still take channels whose "tvg-id" names it.
 */
export class GuideMatcher {
  private readonly _byId = new Map<string, GuideChannelRef[]>();
  private readonly _byTvgName = new Map<string, GuideChannelRef[]>();
  private readonly _byName = new Map<string, GuideChannelRef[]>();
  private readonly _best = new Map<string, { rank: Rank; guideId: string }>();
  /** Guide channel id → the playlist channels that take its programmes, once settled. */
  private _settled: Map<string, GuideChannelRef[]> | null = null;
  private readonly _refs = new Map<string, GuideChannelRef>();

  constructor(channels: readonly GuideChannelRef[]) {
    for (const channel of channels) {
      if (this._refs.has(channel.key)) continue;
      this._refs.set(channel.key, channel);
      addTo(this._byId, channel.tvgId, channel);
      addTo(this._byTvgName, channel.tvgName, channel);
      addTo(this._byName, channel.name, channel);
    }
  }

  /** A guide's `<channel>` with its id and display names. */
  addGuideChannel(guideId: string, displayNames: readonly string[]): void {
    const offer = (list: GuideChannelRef[] | undefined, rank: Rank) => {
      for (const channel of list ?? []) {
        const best = this._best.get(channel.key);
        if (best && best.rank <= rank) continue;
        // Once settled, only channels without a guide channel are still open.
        if (this._settled && best) continue;
        this._best.set(channel.key, { rank, guideId });
        if (this._settled) pushTo(this._settled, guideId, channel);
      }
    };
    offer(this._byId.get(normaliseGuideName(guideId)), Rank.Id);
    for (const name of displayNames) offer(this._byTvgName.get(normaliseGuideName(name)), Rank.TvgName);
    for (const name of displayNames) offer(this._byName.get(normaliseGuideName(name)), Rank.Name);
  }

  /** The playlist channels that take the programmes of guide channel `guideId`. */
  channelsOf(guideId: string): readonly GuideChannelRef[] {
    if (!this._settled) {
      this._settled = new Map();
      for (const [key, best] of this._best) {
        pushTo(this._settled, best.guideId, this._refs.get(key)!);
      }
    }
    let list = this._settled.get(guideId);
    if (list === undefined) {
      // An id no <channel> announced: only "tvg-id" can name it.
      this.addGuideChannel(guideId, []);
      list = this._settled.get(guideId);
      if (list === undefined) this._settled.set(guideId, (list = []));
    }
    return list;
  }

  /** Playlist channel key → guide channel id, for every matched channel. */
  matches(): Map<string, string> {
    const result = new Map<string, string>();
    for (const [key, best] of this._best) result.set(key, best.guideId);
    return result;
  }
}
