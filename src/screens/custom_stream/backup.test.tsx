import '@/test_support/flash_list_layout';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import type { Preferences } from '@/platform/preferences.types';
import { CUSTOM_STREAMS_KEY, Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import { WatchListsContext } from '@/library/watch_lists_context';
import { FAVORITES_KEY, RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { memoryCustomStreamDevices } from '@/test_support/memory_custom_stream_devices';
import { MemoryFileExport } from '@/test_support/memory_file_export';
import { MemoryFileReader, QueuedFilePicker } from '@/test_support/memory_file_picker';
import { FaultyPreferences } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { CustomStreamScreen } from './custom_stream_screen';
import { CustomStreamDevicesContext } from './custom_stream_devices';

/** Every shape stored so far: unknown keys, numbers as text, headers, groups, a source address, a favourite. */
const STORED = {
  [CUSTOM_STREAMS_KEY]: JSON.stringify([
    { type: 'channel', name: 'Kept Name', url: 'http://h/fav.m3u8', logo: '', is_favorite: true, note: { added_by: 'v0.9' } },
    { type: 'channel', name: 'Custom Stream', url: 'http://h/a.m3u8', logo: '', is_favorite: false },
    { name: 'No type', url: 'http://h/b.mpd', z: 1.5 },
    {
      type: 'playlist',
      name: 'evening.m3u',
      channels: [
        { name: 'One', url: 'http://h/1|Referer=x', logo: 'http://l/1.png', headers: { Referer: 'x' }, group: 'Sports' },
        { name: 'Two', url: 'http://h/2', logo: '', hd: true },
      ],
      is_favorite: false,
      source_url: 'http://h/evening.m3u',
    },
  ]),
  [FAVORITES_KEY]: JSON.stringify([
    { kind: 'channel', id: '2', name: 'Arena One', logo: 'http://l/a.png' },
    { kind: 'stream', url: 'http://h/1', name: 'One', logo: '', headers: { Referer: 'x' }, pinned: 1 },
  ]),
  [RECENTLY_WATCHED_KEY]: JSON.stringify([{ kind: 'tournament', id: 'cup', name: 'The Cup', logo: '' }]),
};

/**
 * `wrap` may put a layer between the app and the memory store. The library and the watch lists
 * both use the wrapped store, while the returned `prefs` is the inner one, so a test sees only
 * what got through the layer.
 */
async function setup(stored: Record<string, string> = STORED, wrap: (prefs: MemoryPreferences) => Preferences = (prefs) => prefs) {
  const prefs = new MemoryPreferences(stored);
  const store = wrap(prefs);
  const files = new MemoryFileExport();
  const filePicker = new QueuedFilePicker();
  const fileReader = new MemoryFileReader();
  const lists = memoryWatchLists(store);
  const devices = memoryCustomStreamDevices({ files, filePicker, fileReader });
  const library = new Library(store, () => {});
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <SnackbarProvider>
        <CustomStreamDevicesContext.Provider value={devices}>
          <LibraryContext.Provider value={library}>
            <WatchListsContext.Provider value={lists}>
              <CustomStreamScreen />
            </WatchListsContext.Provider>
          </LibraryContext.Provider>
        </CustomStreamDevicesContext.Provider>
      </SnackbarProvider>
    </PaperProvider>,
  );
  // Lets the asynchronous work begun by mounting settle, so a test does not press buttons on a
  // screen that is still loading.
  await act(async () => {});
  return { prefs, files, filePicker, fileReader, lists, library };
}

/**
 * The press only starts the asynchronous export or import; the empty `act` lets it run on until
 * the dialog or message can be looked up.
 */
async function choose(item: 'Export backup' | 'Import backup') {
  await fireEvent.press(screen.getByRole('button', { name: item }));
  await act(async () => {});
}

/**
 * The file's text and the queued pick must both be in place before the button is pressed, since
 * the import asks for them straight away.
 */
async function pickFile(picker: QueuedFilePicker, reader: MemoryFileReader, name: string, text: string) {
  reader.put(`/picked/${name}`, text);
  picker.pick({ path: `/picked/${name}`, name });
  await choose('Import backup');
}

describe('backup and restore', () => {
  it('exports, and after everything is cleared imports back the stored values byte for byte', async () => {
    const { prefs, files, filePicker, fileReader, lists } = await setup();
    await choose('Export backup');
    expect(await screen.findByText('Backup exported')).toBeTruthy();
    const [file] = files.files;
    // Checks the shape of the dated name only, so the test does not depend on the day it runs.
    expect(file.fileName).toMatch(/^tribunex-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');

    await fireEvent.press(screen.getByText('Clear All'));
    await act(async () => {
      // The two watch lists are emptied directly, next to the button press for the saved list, so
      // the import below starts with nothing left under the three keys.
      await Promise.all([lists.favorites.clear(), lists.recentlyWatched.clear()]);
    });
    // Clearing leaves an empty JSON list under the key rather than removing the key.
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe('[]');

    await pickFile(filePicker, fileReader, file.fileName, file.text);
    const dialog = within(screen.getByTestId('backup-dialog'));
    // The entry without a `type` counts as a stream, which makes three with the two typed
    // channels; the playlist's own two channels are counted apart.
    expect(dialog.getByTestId('backup-summary')).toHaveTextContent('3 streams, 1 playlist (2 channels), 3 favourites');
    // Opening the dialog has written nothing yet: the list changes only after Import is pressed.
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe('[]');
    await fireEvent.press(dialog.getByText('Import'));
    await act(async () => {});

    // Compared as text, not as parsed objects, so a reordered key, a dropped unknown field such as
    // `hd` or `pinned`, or a reformatted number would fail here.
    for (const [key, text] of Object.entries(STORED)) expect(prefs.values.get(key)).toBe(text);
    // Three streams and one playlist make four items; a playlist counts once, whatever it holds.
    expect(screen.getByText('Saved Items (4)')).toBeTruthy();
  });

  it('merges a backup into a list that has items: theirs keep their places, copies are left out', async () => {
    const { prefs, filePicker, fileReader } = await setup({
      [CUSTOM_STREAMS_KEY]: JSON.stringify([{ type: 'channel', name: 'Mine', url: 'http://h/a.m3u8', logo: '', is_favorite: false }]),
      [FAVORITES_KEY]: JSON.stringify([{ kind: 'channel', id: '2', name: 'Arena', logo: '' }]),
    });
    const backup = {
      format: 'tribunex-backup',
      version: 1,
      custom_streams: [
        { type: 'channel', name: 'Theirs', url: 'http://h/a.m3u8', logo: '', is_favorite: true },
        { type: 'channel', name: 'New', url: 'http://h/new.m3u8', logo: '', is_favorite: false },
      ],
      favorites: [
        { kind: 'channel', id: '2', name: 'Arena again', logo: '' },
        { kind: 'channel', id: '3', name: 'Three', logo: '' },
      ],
    };
    await pickFile(filePicker, fileReader, 'b.json', JSON.stringify(backup));
    await fireEvent.press(within(screen.getByTestId('backup-dialog')).getByText('Import'));
    await act(async () => {});
    // "Theirs" has the address "Mine" already has, so it is left out despite its different name
    // and its favourite flag; only "New" is appended.
    expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!).map((item: { name: string }) => item.name)).toEqual(['Mine', 'New']);
    // Favourites are matched by kind and id: id 2 keeps the name "Arena" and its place, and id 3
    // follows it.
    expect(JSON.parse(prefs.values.get(FAVORITES_KEY)!).map((item: { name: string }) => item.name)).toEqual(['Arena', 'Three']);
    expect(await screen.findByText('Backup imported: 1 new item in your list, favourites and history merged')).toBeTruthy();
  });

  // Each row gives a label for the test title, the text of the picked file and the exact reason
  // the dialog must show.
  it.each([
    ['an M3U file', '#EXTM3U\n#EXTINF:-1,A\nhttp://h/a', 'This file is not a backup: it is not JSON text.'],
    ['a newer backup', '{"format":"tribunex-backup","version":3}', 'This backup was made by a newer version of the app (format 3); update the app to import it.'],
  ])('refuses %s, says why and changes nothing; Cancel on a good one changes nothing either', async (_case, text, reason) => {
    const { prefs, filePicker, fileReader } = await setup();
    await pickFile(filePicker, fileReader, 'x.txt', text);
    expect(screen.getByTestId('backup-refused')).toHaveTextContent(reason);
    await fireEvent.press(screen.getByText('OK'));

    await pickFile(filePicker, fileReader, 'y.json', '{"format":"tribunex-backup","version":1,"custom_streams":[{"url":"http://h/z"}]}');
    expect(screen.getByTestId('backup-summary')).toHaveTextContent('1 stream, 0 playlists (0 channels), 0 favourites');
    await fireEvent.press(screen.getByText('Cancel'));
    // Covers both halves of the test: neither the refused file nor the cancelled one led to a
    // single write.
    expect(prefs.writes).toEqual([]);
  });

  describe('an import is reported only once it is stored', () => {
    const BACKUP = JSON.stringify({
      format: 'tribunex-backup',
      version: 1,
      custom_streams: [{ type: 'channel', name: 'New', url: 'http://h/new.m3u8', logo: '', is_favorite: false }],
      favorites: [{ kind: 'channel', id: '3', name: 'Three', logo: '' }],
    });
    const MINE = { [CUSTOM_STREAMS_KEY]: JSON.stringify([{ type: 'channel', name: 'Mine', url: 'http://h/a.m3u8', logo: '', is_favorite: false }]) };

    // The fault is switched on only after the screen has loaded its stored list, so it affects the
    // import and not the start. `faulty` is assigned while `setup` runs, before its first await.
    async function importWith(fault: (store: FaultyPreferences) => void) {
      let faulty!: FaultyPreferences;
      const setUp = await setup(MINE, (prefs) => {
        faulty = new FaultyPreferences(prefs);
        return faulty;
      });
      await act(async () => {});
      fault(faulty);
      await pickFile(setUp.filePicker, setUp.fileReader, 'b.json', BACKUP);
      await fireEvent.press(within(screen.getByTestId('backup-dialog')).getByText('Import'));
      await act(async () => {});
      return { ...setUp, faulty };
    }

    it('a refused write says the backup could not be saved and keeps its items pending for "Try again"', async () => {
      const { prefs, faulty, library, lists } = await importWith((store) => {
        store.failAllWrites = new Error('QuotaExceededError: the origin is full');
      });
      expect(await screen.findByText('The backup could not be saved: its items stay on screen until "Try again" stores them')).toBeTruthy();
      expect(screen.queryByText(/^Backup imported/)).toBeNull();
      // On screen the merge has happened, "Mine" plus "New", while the store below still holds one
      // item: the two differ until a retry succeeds.
      expect(screen.getByText('Saved Items (2)')).toBeTruthy();
      expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!)).toHaveLength(1);
      expect(library.getSnapshot().saveError).toMatch(/QuotaExceededError/);

      faulty.failAllWrites = null;
      await act(async () => {
        // The saved list and the favourites are stored separately, so each has its own retry and
        // each must report success.
        expect(await library.retrySave()).toBe(true);
        expect(await lists.favorites.retrySave()).toBe(true);
      });
      expect(JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY)!).map((item: { name: string }) => item.name)).toEqual(['Mine', 'New']);
      expect(JSON.parse(prefs.values.get(FAVORITES_KEY)!).map((item: { name: string }) => item.name)).toEqual(['Three']);
    });

    it('a list that would not fit the store is refused before anything changes, naming its size', async () => {
      const { prefs } = await importWith((store) => {
        // The limit applies to the merged list: "Mine" takes 86 B and "New" 87 B, and with two
        // brackets and a comma that is 176 B. The stored list alone, at 88 B, would fit in 150 B.
        store.storageRoom = { valueLimitBytes: 150 };
      });
      expect(screen.getByTestId('backup-refused')).toHaveTextContent(
        'Not imported: the saved list would take 176 B, more than the 150 B this browser keeps under one name.',
      );
      expect(screen.queryByText(/^Backup imported/)).toBeNull();
      expect(screen.getByText('Saved Items (1)')).toBeTruthy();
      expect(prefs.writes).toEqual([]);
    });

    it('a file larger than the store keeps for the list is refused before it is read, naming its size', async () => {
      let faulty!: FaultyPreferences;
      const { filePicker, fileReader, prefs } = await setup(MINE, (memory) => {
        faulty = new FaultyPreferences(memory);
        return faulty;
      });
      // Set after mounting, so the limit has to be looked up when the import runs. Both sizes are
      // shown in decimal megabytes, 133,168,128 as 133 MB.
      faulty.storageRoom = { valueLimitBytes: 133_168_128 };
      fileReader.put('/picked/big.json', BACKUP);
      // The text put in the reader is tiny; only the size the picker declares is over the limit,
      // so the refusal can come from nothing else.
      filePicker.pick({ path: '/picked/big.json', name: 'big.json', size: 140_000_000 });
      await choose('Import backup');
      expect(screen.getByTestId('backup-refused')).toHaveTextContent(
        'This backup takes 140 MB, more than the 133 MB this browser keeps for the saved list: nothing was read from it.',
      );
      // Proves the order: the declared size is checked before the reader is asked for any text.
      expect(fileReader.reads).toBe(0);
      expect(prefs.writes).toEqual([]);
    });
  });
});
