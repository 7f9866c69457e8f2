/** Maps a text map spreads its keys over; a power of two. */
const SHARDS = 128;

/** Characters of a key, from its end, that pick its map: addresses and names differ most there. */
const HASHED_CHARS = 32;

/**
 * A map from texts for a million keys and more, kept as many smaller maps.
 * The engine grows a map by copying it whole into one twice its size, in
 * one step: at a million keys that step alone held the page for 40–75 ms
 * on a fast computer, about 160 ms on a slow phone. Keys are spread by their
 * last characters; keys alike there share a map, which then grows as one
 * map would.
 */
export class TextMap<V> {
  private readonly _maps: Map<string, V>[] = Array.from({ length: SHARDS }, () => new Map<string, V>());

  private _mapOf(key: string): Map<string, V> {
    let hash = key.length;
    for (let i = Math.max(0, key.length - HASHED_CHARS); i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
    return this._maps[hash & (SHARDS - 1)];
  }

  get(key: string): V | undefined {
    return this._mapOf(key).get(key);
  }

  has(key: string): boolean {
    return this._mapOf(key).has(key);
  }

  set(key: string, value: V): this {
    this._mapOf(key).set(key, value);
    return this;
  }
}
