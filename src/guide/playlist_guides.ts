import type { GuideStore } from './store/guide_store.types';

/** The guide store's name for a saved playlist: its source address, else its name. */
export function guidePlaylistKey(playlist: Readonly<Record<string, unknown>>): string {
  if (typeof playlist.source_url === 'string') return `playlist-url:${playlist.source_url}`;
  return `playlist:${typeof playlist.name === 'string' ? playlist.name : ''}`;
}

/**
 * Removes the stored guides of playlists no longer in the saved list, except
 * those `keep` names (guides of lists kept elsewhere); never fails.
 */
export async function pruneGuides(store: GuideStore, items: readonly Readonly<Record<string, unknown>>[], keep: (key: string) => boolean = () => false): Promise<void> {
  try {
    const listed = new Set(items.filter((item) => item.type === 'playlist').map(guidePlaylistKey));
    for (const key of await store.playlists()) if (!listed.has(key) && !keep(key)) await store.remove(key);
  } catch {
    // A guide left behind costs space only; the next prune tries again.
  }
}
