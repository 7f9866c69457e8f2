/*
 * The list the player was opened from, which next, previous and the
 * channel list over the video move through. The openers that have one hand
 * it over with the page: the catalogue's channels page, a saved playlist
 * (its channels in the group and search it was showing), the Favourites
 * row and Continue watching. A single saved stream, a typed address and a
 * tournament (whose channels are its server chips) have none.
 */

/** Where the list came from. */
export type ZapListOrigin =
  | { readonly kind: 'catalogue' }
  | { readonly kind: 'playlist'; readonly playlistKey: string }
  | { readonly kind: 'favourites' }
  | { readonly kind: 'history' };

/** What a programme guide knows a playlist channel by. */
export type ZapGuideKey = { readonly id?: string; readonly name?: string; readonly shift?: number };

/**
 * One thing in the list to play: a catalogue item by its identifier (a
 * channel's number or a tournament's slug), whose servers the player loads,
 * or an address of the user's own with its request headers.
 */
export type ZapEntry =
  | { readonly kind: 'catalogue'; readonly id: string; readonly name: string; readonly logo: string }
  | {
      readonly kind: 'stream';
      readonly url: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly name: string;
      readonly logo: string;
      /** The channel's own number in its playlist, when the file gives one. */
      readonly number?: string;
      /** The saved playlist the channel belongs to, named in the player's location. */
      readonly playlistKey?: string;
      readonly guide?: ZapGuideKey;
    };

/** The two pages a list plays on: the catalogue player, and the player of the user's own addresses. */
export type ZapPage = ZapEntry['kind'];

export interface ZapList {
  readonly origin: ZapListOrigin;
  /** The list's heading over the video. */
  readonly title: string;
  readonly length: number;
  /** Built when asked: a playlist may hold 100,000 channels and only the rows drawn need theirs. */
  entryAt(index: number): ZapEntry;
  /** The guide's programmes around now for an entry, when the opener had a guide loaded. */
  programmesAt?(index: number): readonly ZapProgramme[] | undefined;
}

/** A programme of the guide, as the list over the video shows it. */
export type ZapProgramme = Readonly<{ title: string; start: number; stop: number }>;

/** What is on now and next at `now`, from programmes in time order. */
export function nowAndNext(programmes: readonly ZapProgramme[] | undefined, now: number): { now?: string; next?: string } | undefined {
  if (!programmes) return undefined;
  const at = programmes.findIndex((programme) => programme.start <= now && now < programme.stop);
  if (at < 0) return undefined;
  return { now: programmes[at].title, next: programmes[at + 1]?.title };
}

/** A list over `items`, each made an entry only when it is asked for. */
export function zapListOf<T>(
  origin: ZapListOrigin,
  title: string,
  items: readonly T[],
  toEntry: (item: T) => ZapEntry,
  programmesOf?: (item: T) => readonly ZapProgramme[] | undefined,
): ZapList {
  const list: ZapList = { origin, title, length: items.length, entryAt: (index) => toEntry(items[index]) };
  return programmesOf ? { ...list, programmesAt: (index) => programmesOf(items[index]) } : list;
}

/** The channel's number as a viewer reads it: its own when it has one, else its place in the list. */
export function channelNumber(entry: ZapEntry, index: number): string {
  return entry.kind === 'stream' && entry.number !== undefined && entry.number !== '' ? entry.number : String(index + 1);
}

/** The line shown for a channel zapped to: "12 · Arena Sport". */
export function zapBannerText(entry: ZapEntry, index: number): string {
  return `${channelNumber(entry, index)} · ${entry.name}`;
}

/** Entries of the same kind play on the same page, which then stays; another kind replaces the page. */
export function samePage(a: ZapEntry, b: ZapEntry): boolean {
  return a.kind === b.kind;
}

/** A list that leads somewhere else: zapping is offered only then. */
export function canZap(list: ZapList | undefined): list is ZapList {
  return list !== undefined && list.length > 1;
}

/**
 * What the viewer set on one channel and keeps on the next: the sound, and
 * the audio and subtitle languages where the next channel has them.
 * Changed in place by the player as the viewer changes it.
 */
export class PlayerCarry {
  muted = false;
  volume = 1;
  audioLanguage?: string;
  subtitleLanguage?: string;

  keepSound(muted: boolean, volume: number): void {
    this.muted = muted;
    this.volume = volume;
  }

  keepLanguage(kind: 'audio' | 'subtitles', language: string | undefined): void {
    if (kind === 'audio') this.audioLanguage = language;
    else this.subtitleLanguage = language;
  }
}

/** The list a player belongs to, and where in it the player stands. */
export type ZapPlace = Readonly<{
  list: ZapList;
  index: number;
  /** The channel "Last channel" goes to, carried over when a zap replaces the page. */
  last?: number;
  /** This entry was reached by a zap, not opened by the viewer: it counts as watched after a while, not at once. */
  zapped?: boolean;
  carry?: PlayerCarry;
}>;

/** The place of the entry at `index` of a list, for an opener. */
export const zapPlace = (list: ZapList | undefined, index: number): ZapPlace | undefined =>
  canZap(list) ? { list, index } : undefined;
