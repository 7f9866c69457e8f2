/*
 * Keeps guides in memory, one per playlist key, for code that expects a guide store. Programmes
 * added through a write stay invisible to the queries until its commit, which groups them by
 * channel, sorts them by start and replaces the playlist's whole previous guide. A discarded write
 * leaves that guide as it was. The queries rely on the sorted order and only filter.
 */
import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';
import type { GuideStore, GuideWrite } from '@/guide/store/guide_store.types';

interface Stored {
  info: GuideInfo;
  byChannel: Map<string, GuideProgramme[]>;
}

function byChannel(programmes: readonly GuideProgramme[]): Map<string, GuideProgramme[]> {
  const map = new Map<string, Map<number, GuideProgramme>>();
  for (const programme of programmes) {
    let starts = map.get(programme.channel);
    if (!starts) map.set(programme.channel, (starts = new Map()));
    // One programme per channel and start, the last written winning, as in the real stores.
    starts.set(programme.start, programme);
  }
  // A map keeps a replaced key in its first position, so the sort is needed: starts written 30,
  // 10, 30 come out as 10, 30, with the later 30.
  const sorted = new Map<string, GuideProgramme[]>();
  for (const [channel, starts] of map) sorted.set(channel, [...starts.values()].sort((a, b) => a.start - b.start));
  return sorted;
}

/** The guide store's contract over plain maps. */
export class MemoryGuideStore implements GuideStore {
  readonly stored = new Map<string, Stored>();
  /** Writes begun and neither committed nor discarded. */
  open = 0;

  async begin(playlistKey: string): Promise<GuideWrite> {
    const written: GuideProgramme[] = [];
    let done = false;
    this.open++;
    // Shared by commit and discard, so whichever comes second throws and `open` drops once per
    // write.
    const finish = () => {
      if (done) throw new Error('write already finished');
      done = true;
      this.open--;
    };
    return {
      add: async (programmes) => {
        if (done) throw new Error('write already finished');
        written.push(...programmes);
      },
      commit: async (info) => {
        finish();
        this.stored.set(playlistKey, { info, byChannel: byChannel(written) });
      },
      discard: async () => finish(),
    };
  }

  async info(playlistKey: string): Promise<GuideInfo | null> {
    return this.stored.get(playlistKey)?.info ?? null;
  }

  async upcoming(playlistKey: string, channels: readonly string[], at: number, count: number): Promise<Map<string, GuideProgramme[]>> {
    const result = new Map<string, GuideProgramme[]>();
    const stored = this.stored.get(playlistKey);
    for (const channel of channels) {
      // Filtering before slicing keeps ended programmes from using up `count`. At 100, one that
      // stops at 100 is gone, while one running 90 to 120 comes first.
      const list = stored?.byChannel.get(channel)?.filter((p) => p.stop > at).slice(0, count);
      if (list && list.length > 0) result.set(channel, list);
    }
    return result;
  }

  async schedule(playlistKey: string, channel: string, from: number, to: number): Promise<GuideProgramme[]> {
    // Touching edges don't overlap: for 10 to 20, a programme 5 to 15 counts, but 0 to 10 and 20
    // to 30 don't.
    return this.stored.get(playlistKey)?.byChannel.get(channel)?.filter((p) => p.stop > from && p.start < to) ?? [];
  }

  async remove(playlistKey: string): Promise<void> {
    this.stored.delete(playlistKey);
  }

  async playlists(): Promise<string[]> {
    return [...this.stored.keys()];
  }

  /** Every stored programme of a playlist, channel by channel. */
  all(playlistKey: string): GuideProgramme[] {
    return [...(this.stored.get(playlistKey)?.byChannel.values() ?? [])].flat();
  }
}
