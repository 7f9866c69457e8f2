/** Maps a text map spreads its keys over; a power of two. */
const SHARDS = 128;

/** FNV-1a over the whole text, cut to a small integer (the engine keeps those unboxed). */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}

interface Entry<V> {
  readonly key: string;
  value: V;
  /** Another key of the same hash. */
  readonly next: Entry<V> | undefined;
}

/**
 * A map from texts for a million keys and more. The engine keeps texts used
 * as keys of a plain map in a string table of its own, for as long as they
 * live: the table grows by copying it whole in one step (over 250 ms at a
 * million keys on a slow phone), and every full garbage collection walks it.
 * A map grows the same way. Here the keys are numbers (a hash of the text),
 * over many small maps; texts of one hash are told apart by comparing them.
 */
export class TextMap<V> {
  private readonly _maps: Map<number, Entry<V>>[] = Array.from({ length: SHARDS }, () => new Map<number, Entry<V>>());

  constructor(private readonly _hash: (text: string) => number = textHash) {}

  private _entry(key: string): { map: Map<number, Entry<V>>; hash: number; entry: Entry<V> | undefined } {
    const hash = this._hash(key);
    const map = this._maps[hash & (SHARDS - 1)];
    let entry = map.get(hash);
    while (entry !== undefined && entry.key !== key) entry = entry.next;
    return { map, hash, entry };
  }

  get(key: string): V | undefined {
    return this._entry(key).entry?.value;
  }

  has(key: string): boolean {
    return this._entry(key).entry !== undefined;
  }

  set(key: string, value: V): this {
    const { map, hash, entry } = this._entry(key);
    if (entry) entry.value = value;
    else map.set(hash, { key, value, next: map.get(hash) });
    return this;
  }
}
