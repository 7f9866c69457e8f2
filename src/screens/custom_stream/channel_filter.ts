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

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const ASCII = /^[\0-\x7f]*$/;
const MARKS = /\p{M}+/gu;

/** Lower case without diacritics, so "Ésport" is found by "esp". */
export function foldForSearch(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** Between a channel's name and its group in a search key: no typed query holds it, so no match spans both. */
const KEY_SEPARATOR = '\u0000';

/** A stored group, trimmed; blank (or not text) is no group. */
function groupName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = trimM3u(value);
  return name === '' ? undefined : name;
}

/**
 * Groups and search keys of one playlist's channels, worked out once, and
 * the last answer, so a query that extends the previous one only looks at
 * the channels that matched before. A query matches a channel's name or its
 * group's name.
 */
export class ChannelIndex {
  /** Group names in the order they first appear. */
  readonly groups: readonly string[];
  readonly hasUngrouped: boolean;
  /** Per channel: its position in `groups`, or -1. */
  private readonly _groupOf: Int32Array;
  private _keys: string[] | null = null;
  private _folding: string[] | null = null;
  private _groupKeys: string[] | null = null;
  private _folded = 0;
  private _scratch: Int32Array | null = null;
  private _last: { choice: GroupChoice; query: string; positions: Int32Array; count: number; result: readonly unknown[] } | null = null;

  constructor(private readonly _channels: readonly unknown[]) {
    const groups: string[] = [];
    const positions = new Map<string, number>();
    const groupOf = new Int32Array(_channels.length);
    let ungrouped = false;
    for (let i = 0; i < _channels.length; i++) {
      const group = groupName(record(_channels[i]).group);
      if (group === undefined) {
        groupOf[i] = -1;
        ungrouped = true;
        continue;
      }
      let at = positions.get(group);
      if (at === undefined) {
        at = groups.length;
        positions.set(group, at);
        groups.push(group);
      }
      groupOf[i] = at;
    }
    this.groups = groups;
    this.hasUngrouped = ungrouped;
    this._groupOf = groupOf;
  }

  /** "All", each group, then "Other" when some channels have none; empty when there are no groups. */
  chips(): GroupChip[] {
    if (this.groups.length === 0) return [];
    const chips: GroupChip[] = [{ key: 'all', label: ALL_LABEL, choice: ALL_CHANNELS }];
    this.groups.forEach((name, i) => chips.push({ key: `group-${i}`, label: name, choice: { kind: 'group', name } }));
    if (this.hasUngrouped) chips.push({ key: 'other', label: OTHER_LABEL, choice: UNGROUPED });
    return chips;
  }

  /** Folds every name and group not folded yet; a search needs them all. */
  prepare(): void {
    this.prepareSome(Infinity);
  }

  /**
   * Folds up to `count` more names (each with its group) and tells whether
   * all are done, so the work can be spread over short tasks ahead of the
   * first keystroke.
   */
  prepareSome(count: number): boolean {
    if (this._keys !== null) return true;
    const channels = this._channels;
    this._folding ??= new Array<string>(channels.length);
    this._groupKeys ??= this.groups.map((group) => KEY_SEPARATOR + foldForSearch(group));
    const keys = this._folding;
    const groupKeys = this._groupKeys;
    const groupOf = this._groupOf;
    const end = Math.min(channels.length, this._folded + count);
    for (let i = this._folded; i < end; i++) {
      const name = record(channels[i]).name;
      const key = typeof name === 'string' ? foldForSearch(name) : '';
      keys[i] = groupOf[i] === -1 ? key : key + groupKeys[groupOf[i]];
    }
    this._folded = end;
    if (end < channels.length) return false;
    this._keys = keys;
    this._folding = null;
    this._groupKeys = null;
    return true;
  }

  /** The channels of the chosen group whose name or group holds `query`, in playlist order. */
  filter(choice: GroupChoice, query: string): readonly unknown[] {
    const folded = foldForSearch(query.trim()).replaceAll(KEY_SEPARATOR, '');
    if (choice.kind === 'all' && folded === '') {
      this._last = null;
      return this._channels;
    }
    const wanted = choice.kind === 'all' ? -2 : choice.kind === 'other' ? -1 : this.groups.indexOf(choice.name);
    if (choice.kind === 'group' && wanted === -1) return [];

    const last = this._last;
    const narrowing = last !== null && sameChoice(last.choice, choice) && folded.includes(last.query);
    let keys: string[] | null = null;
    if (folded !== '') {
      this.prepare();
      keys = this._keys;
    }
    const groupOf = this._groupOf;
    // Positions go into one reused typed array and are copied out at their count:
    // a fresh list of 100,000 numbers per keystroke would keep the collector busy.
    this._scratch ??= new Int32Array(groupOf.length);
    const scratch = this._scratch;
    let count = 0;
    if (narrowing) {
      const previous = last.positions;
      for (let k = 0; k < last.count; k++) {
        const i = previous[k];
        if (keys === null || keys[i].includes(folded)) scratch[count++] = i;
      }
      if (count === last.count) {
        // The same channels as before: the same array, so the list sees no change at all.
        this._last = { ...last, query: folded };
        return last.result;
      }
    } else {
      for (let i = 0; i < groupOf.length; i++) {
        if ((wanted === -2 || groupOf[i] === wanted) && (keys === null || keys[i].includes(folded))) scratch[count++] = i;
      }
    }
    const positions = scratch.slice(0, count);
    const channels = this._channels;
    const result = new Array<unknown>(count);
    for (let k = 0; k < count; k++) result[k] = channels[positions[k]];
    this._last = { choice, query: folded, positions, count, result };
    return result;
  }
}

export function sameChoice(a: GroupChoice, b: GroupChoice): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'group' || a.name === (b as { name: string }).name;
}
