import { trimM3u } from '@/utils/m3u_parser';

/** Which channels of a playlist the chips select. */
export type GroupChoice = { readonly kind: 'all' } | { readonly kind: 'group'; readonly name: string } | { readonly kind: 'other' };

export const ALL_CHANNELS: GroupChoice = Object.freeze({ kind: 'all' });
export const UNGROUPED: GroupChoice = Object.freeze({ kind: 'other' });

export const ALL_LABEL = 'All';
export const OTHER_LABEL = 'Other';

export interface GroupChip {
  readonly key: string;
  readonly label: string;
  readonly choice: GroupChoice;
}

/** What the index reads of a channel: its name and its group, when it has one. */
export interface FilteredChannel {
  readonly name: string;
  readonly group?: string;
}

const ASCII = /^[\0-\x7f]*$/;
const MARKS = /\p{M}+/gu;

/** Lower case without diacritics, so "Ésport" is found by "esp". */
export function foldForSearch(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** Between the choice and the query in a kept answer's key; taken out of every query. */
const KEY_SEPARATOR = '\u0000';

/** A stored group, trimmed; blank is no group. */
function groupName(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const name = trimM3u(value);
  return name === '' ? undefined : name;
}

interface Answer<T> {
  choice: GroupChoice;
  query: string;
  /** Null when every channel matched: the positions are then the list's own, and cost nothing to keep. */
  positions: Int32Array | null;
  count: number;
  result: readonly T[];
}

/** Answers kept for a query typed again (a Backspace back to it), at most this many... */
const KEPT_ANSWERS = 16;
/** ...and at most this many positions among them, so a long list does not keep dozens of copies. */
const KEPT_POSITIONS = 400_000;

/** A search in slices: each step looks at up to `most` more channels and gives the answer once it has looked at all. */
export interface ChannelSearch<T> {
  /** Channels still to look at. */
  remaining(): number;
  step(most: number): readonly T[] | null;
}

/** A search whose answer is at hand, given (with its bookkeeping) when first asked for. */
function answered<T>(answer: () => readonly T[]): ChannelSearch<T> {
  let result: readonly T[] | null = null;
  return { remaining: () => 0, step: () => (result ??= answer()) };
}

const answerKey = (choice: GroupChoice, query: string) => `${choice.kind === 'group' ? `g:${choice.name}` : choice.kind}${KEY_SEPARATOR}${query}`;

/**
 * Groups and search keys of one playlist's channels, worked out once and in
 * slices, and the recent answers: a query that extends an earlier one only
 * looks at the channels that matched it, and a query met before (a Backspace
 * back to it) gets its answer at once. A query matches a channel's name or
 * its group's name.
 */
export class ChannelIndex<T extends FilteredChannel> {
  private readonly _groups: string[] = [];
  private readonly _groupAt = new Map<string, number>();
  private _hasUngrouped = false;
  /** Per channel: its position in `groups`, or -1. */
  private readonly _groupOf: Int32Array;
  /** Per group: its folded name. */
  private readonly _groupKeys: string[] = [];
  /**
   * Per channel: its folded name alone. A group's name is matched once per
   * search and reaches its channels through `_groupOf`: a key per channel
   * holding both would copy the group's name 100,000 times in a long list.
   */
  private readonly _keys: string[];
  /** Channels grouped and folded so far, from the first. */
  private _done = 0;
  private _last: Answer<T> | null = null;
  /** Oldest first. */
  private readonly _kept = new Map<string, Answer<T>>();
  private _keptPositions = 0;

  /** A list of at most `eagerUpTo` channels is worked out here; a longer one by `prepareSome`, or when first needed. */
  constructor(
    private readonly _channels: readonly T[],
    eagerUpTo = 0,
  ) {
    this._groupOf = new Int32Array(_channels.length);
    this._keys = new Array<string>(_channels.length);
    if (_channels.length <= eagerUpTo) this.prepare();
  }

  /** Whether every channel's group and key are known; `groups` and `chips` wait for it otherwise. */
  get ready(): boolean {
    return this._done === this._channels.length;
  }

  /** Group names in the order they first appear. */
  get groups(): readonly string[] {
    this.prepare();
    return this._groups;
  }

  get hasUngrouped(): boolean {
    this.prepare();
    return this._hasUngrouped;
  }

  /** "All", each group, then "Other" when some channels have none; empty when there are no groups. */
  chips(): GroupChip[] {
    const groups = this.groups;
    if (groups.length === 0) return [];
    const chips: GroupChip[] = [{ key: 'all', label: ALL_LABEL, choice: ALL_CHANNELS }];
    groups.forEach((name, i) => chips.push({ key: `group-${i}`, label: name, choice: { kind: 'group', name } }));
    if (this._hasUngrouped) chips.push({ key: 'other', label: OTHER_LABEL, choice: UNGROUPED });
    return chips;
  }

  /** Works out every channel not done yet; a search or a group needs them all. */
  prepare(): void {
    this.prepareSome(Infinity);
  }

  /**
   * Groups and folds up to `count` more channels and tells whether all are
   * done, so the work can be spread over short tasks after the first frame.
   */
  prepareSome(count: number): boolean {
    const channels = this._channels;
    const end = Math.min(channels.length, this._done + count);
    const groups = this._groups;
    const groupAt = this._groupAt;
    const groupKeys = this._groupKeys;
    const groupOf = this._groupOf;
    const keys = this._keys;
    for (let i = this._done; i < end; i++) {
      const channel = channels[i];
      const group = groupName(channel.group);
      let at = -1;
      if (group === undefined) this._hasUngrouped = true;
      else {
        at = groupAt.get(group) ?? -1;
        if (at === -1) {
          at = groups.length;
          groupAt.set(group, at);
          groups.push(group);
          groupKeys.push(foldForSearch(group));
        }
      }
      groupOf[i] = at;
      keys[i] = foldForSearch(channel.name);
    }
    this._done = end;
    return end === channels.length;
  }

  /** The channels of the chosen group whose name or group holds `query`, in playlist order. */
  filter(choice: GroupChoice, query: string): readonly T[] {
    return this.search(choice, query).step(Infinity) as readonly T[];
  }

  /**
   * The same answer as `filter`, worked out a slice at a time; a search
   * left unfinished for a newer one costs nothing more and leaves no trace.
   */
  search(choice: GroupChoice, query: string): ChannelSearch<T> {
    const folded = foldForSearch(query.trim()).replaceAll(KEY_SEPARATOR, '');
    if (choice.kind === 'all' && folded === '') {
      return answered(() => {
        this._last = null;
        return this._channels;
      });
    }
    this.prepare();
    const wanted = choice.kind === 'all' ? -2 : choice.kind === 'other' ? -1 : this._groups.indexOf(choice.name);
    if (choice.kind === 'group' && wanted === -1) return answered<T>(() => []);
    const known = this._kept.get(answerKey(choice, folded));
    if (known) {
      return answered(() => {
        this._last = known;
        return known.result;
      });
    }
    // The smallest earlier answer this query narrows: the last one, or a kept one.
    let base: Answer<T> | null = null;
    for (const answer of [this._last, ...this._kept.values()]) {
      if (answer && sameChoice(answer.choice, choice) && folded.includes(answer.query) && (base === null || answer.count < base.count)) base = answer;
    }
    const keys = folded === '' ? null : this._keys;
    const groupOf = this._groupOf;
    // Whether each group's own name holds the query: all of its channels match then.
    const groupHolds = new Uint8Array(this._groupKeys.length);
    if (keys !== null) this._groupKeys.forEach((key, group) => (groupHolds[group] = key.includes(folded) ? 1 : 0));
    const from = base?.positions ?? null;
    const total = base?.count ?? groupOf.length;
    // Positions in a typed array, copied out at their count: a fresh list of
    // 100,000 numbers per keystroke would keep the collector busy.
    const found = new Int32Array(total);
    let count = 0;
    let next = 0;
    let result: readonly T[] | null = null;
    return {
      remaining: () => total - next,
      step: (most: number) => {
        if (result !== null) return result;
        const end = Math.min(total, next + most);
        for (let k = next; k < end; k++) {
          const i = from === null ? k : from[k];
          const group = groupOf[i];
          if ((from !== null || wanted === -2 || group === wanted) && (keys === null || (group !== -1 && groupHolds[group] === 1) || keys[i].includes(folded))) {
            found[count++] = i;
          }
        }
        next = end;
        if (next < total) return null;
        if (base !== null && count === base.count) {
          // The same channels as before: the same array, so the list sees no change at all.
          result = this._keep({ ...base, query: folded });
          return result;
        }
        const channels = this._channels;
        if (from === null && count === total) {
          // Every channel: the list itself, so the rows drawn from it are not drawn again.
          result = this._keep({ choice, query: folded, positions: null, count, result: channels });
          return result;
        }
        const positions = found.slice(0, count);
        const list = new Array<T>(count);
        for (let k = 0; k < count; k++) list[k] = channels[positions[k]];
        result = this._keep({ choice, query: folded, positions, count, result: list });
        return result;
      },
    };
  }

  private _keep(answer: Answer<T>): readonly T[] {
    this._last = answer;
    const kept = this._kept;
    const key = answerKey(answer.choice, answer.query);
    this._keptPositions += keptSize(answer) - keptSize(kept.get(key));
    kept.set(key, answer);
    for (const [oldKey, old] of kept) {
      if (kept.size <= KEPT_ANSWERS && this._keptPositions <= KEPT_POSITIONS) break;
      if (old === answer) break;
      kept.delete(oldKey);
      this._keptPositions -= keptSize(old);
    }
    return answer.result;
  }
}

/** The positions an answer holds on to. */
const keptSize = (answer: Answer<unknown> | undefined) => answer?.positions?.length ?? 0;

export function sameChoice(a: GroupChoice, b: GroupChoice): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'group' || a.name === (b as { name: string }).name;
}
