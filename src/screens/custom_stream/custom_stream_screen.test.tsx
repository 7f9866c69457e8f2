/*
 * Mounts the custom stream screen in a test router over in-memory preferences, clipboard, picker,
 * reader, downloader and file export, then checks both what is on screen and what JSON reached the
 * store. Apart from the test of an unreadable value, which mounts the screen itself, tests go
 * through `setup`: it seeds the store, opens `/custom-stream` and returns the fakes. A test then
 * queues an outcome on a fake, acts on the screen, and runs an empty `act` so that pending
 * promises finish before it reads the result. The player and details routes are plain text pages,
 * so what was passed to them is read with `takeOpenedStream` and `takePlaylistDetailsHandover`.
 */
import '@/test_support/flash_list_layout';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router as expoRouter, Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { appRouter, takePlaylistDetailsHandover } from '@/core/routes/app_router';
import { takeOpenedStream } from '@/test_support/opened_player';
import { FaultyPreferences } from '@/test_support/faulty_preferences';
import { MemoryClipboard } from '@/test_support/memory_clipboard';
import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { memoryCustomStreamDevices } from '@/test_support/memory_custom_stream_devices';
import { MemoryFileReader, QueuedFilePicker } from '@/test_support/memory_file_picker';
import { MemoryPlaylistDownloader } from '@/test_support/memory_playlist_downloader';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { SaveFailedBanner } from '@/widgets/library/save_failed_banner';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { CUSTOM_STREAMS_KEY, Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import type { WatchLists } from '@/library/watch_lists';
import { WatchListsContext } from '@/library/watch_lists_context';
import { FAVORITES_KEY, makeRecord, RECENTLY_WATCHED_KEY, streamTarget } from '@/library/watch_records';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { MemoryFileExport } from '@/test_support/memory_file_export';

import { type CustomStreamDevices, CustomStreamDevicesContext } from './custom_stream_devices';
import { CustomStreamScreen } from './custom_stream_screen';

/**
 * Deliberately loose, so that tests can seed shapes the screen would not write itself: an item
 * without a `type`, a favourite flag that is the string 'true', or a playlist holding an empty
 * channel object.
 */
type SavedItem = Record<string, unknown>;

/**
 * Read once when the module loads and shared by the file and address tests. The import test below
 * spells out its three channels: the first has a logo and a group, the second neither, the third a
 * `tvg_id`.
 */
const THREE = readFileSync(join(__dirname, '__fixtures__', 'three_channels.m3u'), 'utf8');
/**
 * Shared by the file and the address tests, so both ways of importing are held to the same
 * wording.
 */
const NO_STREAMS = 'No valid streams found or invalid M3U format.';

/**
 * `extra` is spread last and can therefore override any default, as `{ is_favorite: 'true' }`
 * does. The default name equals the title the screen gives a typed address, so pass a `name`
 * wherever a test must tell the two apart.
 */
const channelItem = (url: string, extra: SavedItem = {}): SavedItem => ({
  type: 'channel',
  name: 'Custom Stream',
  url,
  logo: '',
  is_favorite: false,
  ...extra,
});

/**
 * An array in `stored` is serialised, while a string is planted exactly as given, which lets a
 * test store text that is not JSON. Leaving it out keeps the saved-list key absent, as on a first
 * start. `otherValues` seeds further keys beside it.
 */
async function setup(stored?: SavedItem[] | string, faults?: (device: FaultyPreferences) => void, otherValues: Record<string, string> = {}) {
  const text = typeof stored === 'string' ? stored : stored && JSON.stringify(stored);
  // The key is left out altogether when there is no text, and the saved list is spread last, so it
  // wins over an entry for the same key in `otherValues`.
  const prefs = new MemoryPreferences(text === undefined ? otherValues : { ...otherValues, [CUSTOM_STREAMS_KEY]: text });
  // The library and the watch lists go through `device`, where faults are injected, while
  // assertions look at `prefs` underneath. A write that `device` refuses therefore never shows up
  // in what the tests read back.
  const device = new FaultyPreferences(prefs);
  // Has to run before the library is built and the screen mounted; a fault planned any later could
  // miss the very first read.
  faults?.(device);
  const picker = new QueuedFilePicker();
  const reader = new MemoryFileReader();
  const clipboard = new MemoryClipboard();
  const downloader = new MemoryPlaylistDownloader();
  const files = new MemoryFileExport();
  const log: string[] = [];
  // The library and the screen's devices append to the same `log`, so an assertion on the whole
  // array also proves that neither of them logged anything else.
  const library = new Library(device, (l) => log.push(l));
  // Built on the same device as the library, so favourites and recently watched entries land in
  // the same `prefs` under their own keys.
  const lists = memoryWatchLists(device);
  const devices: CustomStreamDevices = memoryCustomStreamDevices({
    files,
    filePicker: picker,
    fileReader: reader,
    downloader,
    clipboard,
    log: (l) => log.push(l),
  });
  // The providers wrap the router, not a single page, so the banner in the layout and the pages
  // share one library. It also keeps the snackbar alive when the screen is left, which the test of
  // leaving during a download depends on.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider settings={PAPER_SETTINGS}>
      <SnackbarProvider>
        <LibraryContext.Provider value={library}>
          <WatchListsContext.Provider value={lists}>
            <CustomStreamDevicesContext.Provider value={devices}>{children}</CustomStreamDevicesContext.Provider>
          </WatchListsContext.Provider>
        </LibraryContext.Provider>
      </SnackbarProvider>
    </PaperProvider>
  );
  // Only the screen under test is real; the other routes show a fixed text, and the path name
  // tells where a press led.
  const router = renderRouter(
    {
      // The app's frame shows a failed save above the page.
      _layout: () => (
        <>
          <SaveFailedBanner />
          <Stack screenOptions={{ headerShown: false }} />
        </>
      ),
      'custom-stream': CustomStreamScreen,
      'custom-player': () => <Text>player page</Text>,
      'playlist-details': () => <Text>details page</Text>,
      // Somewhere to go that has nothing to do with streams, for leaving the screen with `replace`
      // instead of opening a page on top of it.
      elsewhere: () => <Text>another section</Text>,
    },
    { initialUrl: '/custom-stream', wrapper },
  );
  // The result is thenable; its router helpers live on the returned object itself.
  await router;
  // Let the initial load settle.
  await act(async () => {});
  // Parses the store anew on every call, so it shows the state at that moment. A missing key reads
  // as `[]`, which means an empty result cannot tell "never written" from "written empty"; tests
  // that need the difference check `prefs.writes`.
  const stored_ = () => JSON.parse(prefs.values.get(CUSTOM_STREAMS_KEY) ?? '[]') as SavedItem[];
  return { prefs, device, library, lists, picker, reader, clipboard, downloader, files, log, router, stored: stored_ };
}

/**
 * The query gives an empty array when nothing matches, so tests can assert zero rows. Rows come in
 * screen order, which the index-based tests rely on; call it again after a change instead of
 * keeping a row.
 */
const rows = () => screen.queryAllByTestId('saved-item');
/**
 * Turns each row into the first of `names` found in it, so a screen showing B, A, C gives ['B',
 * 'A', 'C']. A row matching none gives `undefined` rather than being dropped, so an unexpected row
 * still fails the comparison.
 */
const rowTitles = (names = ['A', 'B', 'C']) => rows().map((row) => names.find((name) => within(row).queryByText(name)));

/**
 * Does not wait for the store. The path can be checked straight afterwards, but a test that reads
 * what was saved runs an empty `act` first.
 */
async function typeAndPlay(text: string) {
  await fireEvent.changeText(screen.getByTestId('stream-url-input'), text);
  await fireEvent.press(screen.getByText('Play'));
}

/**
 * Goes back through the app's own router, inside `act` so that the updates caused by returning are
 * applied before the next assertion.
 */
async function goBack() {
  await act(async () => appRouter.back());
}

/**
 * Queue the picker's outcome before calling this. The empty `act` lets the pick, the read and the
 * save settle; when reads are held, it returns with the import still under way.
 */
async function importFile() {
  await fireEvent.press(screen.getByText('Tap to browse for .m3u file'));
  await act(async () => {});
}

describe('CustomStreamScreen', () => {
  it('shows no saved section on first start', async () => {
    await setup();
    expect(screen.getByText('Play Stream URL')).toBeTruthy();
    expect(screen.getByText('Load M3U Playlist')).toBeTruthy();
    expect(screen.queryByText(/Saved Items/)).toBeNull();
  });

  // Two rows are seeded and two are added, hence four: the second play of the same address adds
  // nothing, while the upper-case spelling counts as another address.
  it('plays a trimmed address, saves it once, and comes back with an empty field', async () => {
    const { router, stored } = await setup([channelItem('http://fav', { is_favorite: true }), channelItem('http://old')]);
    // The padding mixes ordinary spaces, a no-break space and a tab; all of it must be gone both
    // from the address handed to the player and from the one stored.
    await typeAndPlay('  \u00A0http://x/live.m3u8\t ');
    expect(router.getPathname()).toBe('/custom-player');
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://x/live.m3u8', title: 'Custom Stream' });

    await goBack();
    expect(screen.getByTestId('stream-url-input').props.value).toBe('');
    await typeAndPlay('http://x/live.m3u8');
    await goBack();
    // Addresses are compared exactly, case included. Ignoring case here would leave three rows
    // instead of four.
    await typeAndPlay('HTTP://X/LIVE.M3U8');
    await goBack();
    await act(async () => {});

    expect(screen.getByText('Saved Items (4)')).toBeTruthy();
    expect(stored().map((item) => item.url)).toEqual(['http://fav', 'http://old', 'http://x/live.m3u8', 'HTTP://X/LIVE.M3U8']);
  });

  // Guards the stored list against being overwritten by the empty one on screen. The first read
  // fails, so adding C to what the screen knows would save C alone; the expected result A, B, C
  // needs the stored items to be read again before the write.
  it('after a failed first read, a play shows and keeps the stored items and the new address', async () => {
    const { stored, log } = await setup([channelItem('http://A', { name: 'A' }), channelItem('http://B', { name: 'B' })], (device) =>
      device.readPlan.push(new Error('database locked')),
    );
    // Empty on screen only: A and B are still in the store at this point.
    expect(rows()).toHaveLength(0);
    await typeAndPlay('http://C');
    await goBack();
    await act(async () => {});
    expect(screen.getByText('Saved Items (3)')).toBeTruthy();
    expect(stored().map((item) => item.url)).toEqual(['http://A', 'http://B', 'http://C']);
    // Exactly one line, so the later successful read and the save added nothing to the log.
    expect(log).toEqual(['Error loading playlist: Error: database locked']);
  });

  // The second text holds spaces, a line break and an ideographic space (U+3000), so blank means
  // any white space, not just the empty string.
  it.each(['', '   \r\n\u3000'])('does nothing for the blank address %j', async (text) => {
    const { router, prefs } = await setup();
    await typeAndPlay(text);
    expect(router.getPathname()).toBe('/custom-stream');
    // Looks at the writes themselves, because `stored()` would give an empty list whether or not
    // something had been written.
    expect(prefs.writes).toEqual([]);
  });

  // The typed address is not looked up in the saved list for its name. Pressing the saved row is
  // different: that passes the row's own name, as a later test checks.
  it('passes "Custom Stream" as title even for an address saved under another name', async () => {
    await setup([channelItem('http://named', { name: 'My Channel' })]);
    await typeAndPlay('http://named');
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://named', title: 'Custom Stream' });
  });

  // The favourite is seeded second, yet the new playlist must still end up last, both on screen
  // and in the store.
  it('imports a playlist named by the file after the other non-favourites, once it is stored', async () => {
    const { picker, reader, stored } = await setup([channelItem('http://a'), channelItem('http://f', { is_favorite: true })]);
    reader.put('file:///cache/Sports Pack.m3u', THREE);
    picker.pick({ path: 'file:///cache/Sports Pack.m3u', name: 'Sports Pack.m3u' });
    await importFile();

    const last = rows().at(-1)!;
    expect(within(last).getByText('Sports Pack.m3u')).toBeTruthy();
    expect(within(last).getByText('3 channels')).toBeTruthy();
    // A playlist row stands for many addresses, so it has no single one to copy.
    expect(within(last).queryByLabelText('Copy Stream URL')).toBeNull();
    // `group` and `tvg_id` appear just on the channels that carry them, whereas `logo` is stored
    // as an empty string when absent. The comparison is on parsed JSON, so an extra empty `group`
    // would fail it.
    expect(stored().at(-1)).toEqual({
      type: 'playlist',
      name: 'Sports Pack.m3u',
      channels: [
        { name: 'Sport One', url: 'https://a.example.net/one.m3u8', logo: 'https://img.example.org/one.png', group: 'Sports' },
        { name: 'Sport Two', url: 'https://a.example.net/two.m3u8', logo: '' },
        { name: 'Sport Three', url: 'https://a.example.net/three.m3u8', logo: '', tvg_id: 'three' },
      ],
      is_favorite: false,
    });
  });

  // Covers text without a scheme, script and data schemes, a local file and another network
  // scheme. The ftp address has the same host as the http one accepted further down, so the
  // refusal depends on the scheme and not on the host.
  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'vbscript:msgbox(1)', 'ftp://127.0.0.1/x'])(
    'refuses %j in the stream field: its message under the field, nothing saved or played',
    async (address) => {
      const { router, prefs } = await setup();
      await typeAndPlay(address);
      expect(router.getPathname()).toBe('/custom-stream');
      expect(screen.getByTestId('stream-url-input-error')).toHaveTextContent('Enter a stream address starting with http:// or https://');
      // The refused text stays in the field, so the user can correct it instead of typing it
      // again.
      expect(screen.getByTestId('stream-url-input').props.value).toBe(address);
      // Lets pending work finish first, so that a late write would be caught by the next
      // assertion.
      await act(async () => {});
      expect(prefs.writes).toEqual([]);
      // Typing again clears the message; an http address then plays.
      await typeAndPlay('http://127.0.0.1/live.m3u8');
      expect(router.getPathname()).toBe('/custom-player');
      expect(takeOpenedStream()).toEqual({ streamUrl: 'http://127.0.0.1/live.m3u8', title: 'Custom Stream' });
      await goBack();
      expect(screen.queryByTestId('stream-url-input-error')).toBeNull();
    },
  );

  // Covers a playlist that is partly usable and one that is not usable at all: the first is
  // imported with a count of what was dropped, the second becomes an error.
  it('leaves out playlist entries whose addresses are not http(s) and counts them in the import message', async () => {
    const { picker, reader, stored } = await setup();
    reader.put(
      '/mixed.m3u',
      '#EXTM3U\n#EXTINF:-1,One\nhttp://127.0.0.1/1\n#EXTINF:-1,Js\njavascript:alert(1)\n#EXTINF:-1,File\nfile:///etc/passwd\n#EXTINF:-1,Two\nHTTPS://127.0.0.1/2\n',
    );
    picker.pick({ path: '/mixed.m3u', name: 'mixed.m3u' });
    await importFile();
    // The file has four entries: two are kept and two, the script and the local file, are counted
    // as left out.
    expect(screen.getByText('Imported mixed.m3u: 2 channels. 2 entries were left out: their addresses are not http or https')).toBeTruthy();
    expect((stored().at(-1)!.channels as { url: string }[]).map((channel) => channel.url)).toEqual(['http://127.0.0.1/1', 'HTTPS://127.0.0.1/2']);

    // With none of the three entries usable, the count is shown as an error instead of the general
    // message about an invalid playlist, and the list keeps the single row from the first import.
    reader.put('/bad.m3u', '#EXTM3U\n#EXTINF:-1,Js\njavascript:alert(1)\n#EXTINF:-1,Data\ndata:text/html,x\n#EXTINF:-1,Word\nnot a url\n');
    picker.pick({ path: '/bad.m3u', name: 'bad.m3u' });
    await importFile();
    expect(screen.getByRole('alert')).toHaveTextContent('3 entries were left out: their addresses are not http or https');
    expect(rows()).toHaveLength(1);
  });

  // Channels with unusable catch-up are still imported; they are merely counted. Here "vod" and
  // the source with the unknown placeholder `{nope}` make two of the three.
  it('counts the channels whose catch-up cannot be used in the import message, and stores the catch-up keys', async () => {
    const { picker, reader, stored } = await setup();
    reader.put(
      '/c.m3u',
      '#EXTM3U catchup-days="2"\n#EXTINF:-1 catchup="shift",One\nhttp://a/1\n#EXTINF:-1 catchup="vod",Two\nhttp://a/2\n#EXTINF:-1 catchup-source="http://a/{nope}",Three\nhttp://a/3\n',
    );
    picker.pick({ path: '/c.m3u', name: 'c.m3u' });
    await importFile();
    expect(screen.getByText('Imported c.m3u: 3 channels, 2 with catch-up this app cannot use')).toBeTruthy();
    // Channel One has no `catchup-days` of its own, so the 2 comes from the header line, and it is
    // stored as a number rather than as the quoted text.
    expect((stored().at(-1)!.channels as unknown[])[0]).toEqual({ name: 'One', url: 'http://a/1', logo: '', catchup: 'shift', catchup_days: 2 });
  });

  // Each case gives a label, a step that prepares the reader and the expected message. The last
  // one puts nothing in the reader, so the read itself fails and its error text follows the
  // prefix.
  it.each<[string, (r: MemoryFileReader) => void, RegExp]>([
    ['not a playlist', (r) => r.put('/f', 'hello\n#EXTM3U\n'), /^No valid streams found or invalid M3U format\.$/],
    ['a header alone', (r) => r.put('/f', '#EXTM3U\n'), /^No valid streams found or invalid M3U format\.$/],
    ['a missing file', () => {}, /^Failed to read file: Error: No such file: \/f$/],
  ])('shows an error box for %s, which a later good import removes', async (_label, prepare, message) => {
    const { picker, reader } = await setup();
    prepare(reader);
    picker.pick({ path: '/f', name: 'f.m3u' });
    await importFile();
    expect(screen.getByRole('alert')).toHaveTextContent(message);

    // The second import happens on the same mounted screen, so the box does not vanish by a fresh
    // start: the successful import has to remove it.
    reader.put('/good', THREE);
    picker.pick({ path: '/good', name: 'good.m3u' });
    await importFile();
    expect(screen.queryByTestId('custom-stream-error')).toBeNull();
  });

  // All three files must yield the same channel, so a wrong decoding shows up as a different name
  // or as no channel. In the first, 0xE9 is é in Windows-1252, but in UTF-8 it opens a longer
  // sequence that the following space breaks. In the last, a reader that splits on line feeds
  // alone would see a single line.
  it.each<[string, Uint8Array]>([
    // "Café 1" in Windows-1252, which is not valid UTF-8.
    ['Windows-1252', Uint8Array.from([...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Caf'), 0xe9, ...new TextEncoder().encode(' 1\nhttp://a/1\n')])],
    ['UTF-16 with its byte-order mark', Uint8Array.from(Buffer.from('\ufeff#EXTM3U\r\n#EXTINF:-1,Café 1\r\nhttp://a/1\r\n', 'utf16le'))],
    ['carriage returns alone', new TextEncoder().encode('#EXTM3U\r#EXTINF:-1,Café 1\rhttp://a/1\r')],
  ])('imports a file written in %s', async (_label, bytes) => {
    const { picker, reader, stored } = await setup();
    reader.put('/old.m3u', bytes);
    picker.pick({ path: '/old.m3u', name: 'old.m3u' });
    await importFile();
    expect(screen.queryByTestId('custom-stream-error')).toBeNull();
    expect(stored().at(-1)?.channels).toEqual([{ name: 'Café 1', url: 'http://a/1', logo: '' }]);
  });

  it('shows the picker failure, and cancelling or a path-less file keeps the box', async () => {
    const { picker, reader } = await setup();
    picker.fail(new Error('Picker busy'));
    await importFile();
    expect(screen.getByText('Failed to read file: Error: Picker busy')).toBeTruthy();

    // Two outcomes are queued and the two imports below use them in order: first the cancelled
    // pick, then the file without a path.
    picker.cancel().pick({ path: null, name: 'x.m3u' });
    await importFile();
    await importFile();
    // Zero reads shows that the file without a path was dropped before reaching the reader, so the
    // box still holds the earlier failure and not a new one.
    expect(reader.reads).toBe(0);
    expect(screen.getByText('Failed to read file: Error: Picker busy')).toBeTruthy();
  });

  // Each case gives a label, an action and whether the box must still be there afterwards. Edits
  // to the list and a play that does nothing leave it; a new play, a new load or its own button
  // remove it.
  it.each<[string, () => Promise<void>, boolean]>([
    ['toggling and deleting keep it', async () => {
      await fireEvent.press(within(rows()[0]).getByLabelText('Add to favourites'));
      await fireEvent.press(within(rows()[1]).getByLabelText('Delete'));
    }, true],
    ['a blank play keeps it', () => typeAndPlay('  '), true],
    ['a play clears it', async () => {
      await typeAndPlay('http://c');
      await goBack();
    }, false],
    ['a load clears it', async () => {
      // Nothing is served for this address. The final check looks for the old import message
      // alone, so whatever the load itself reports does not matter here.
      await fireEvent.changeText(screen.getByLabelText('Playlist URL'), 'http://lists.example/missing.m3u');
      await fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    }, false],
    ['its close button clears it', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })), false],
  ])('an import error box: %s', async (_label, action, kept) => {
    const { picker, reader } = await setup([channelItem('http://a'), channelItem('http://b')]);
    reader.put('/bad', 'nope');
    picker.pick({ path: '/bad', name: 'bad.txt' });
    await importFile();
    // Makes sure the box is there to begin with; without this, the cases that expect it gone would
    // pass even if it had never appeared.
    expect(screen.getByText(NO_STREAMS)).toBeTruthy();
    await action();
    await act(async () => {});
    expect(screen.queryByText(NO_STREAMS) !== null).toBe(kept);
  });

  it('offers playlist types first, and any file from its own button', async () => {
    const { picker } = await setup();
    // Both picks are cancelled because the test is about what the picker was asked for, not about
    // an import.
    picker.cancel().cancel();
    await importFile();
    await fireEvent.press(screen.getByRole('button', { name: 'Choose any file' }));
    await act(async () => {});
    expect(picker.asked).toEqual([{ anyFile: false }, { anyFile: true }]);
  });

  it('plays the address field on Enter', async () => {
    const { router } = await setup();
    await fireEvent.changeText(screen.getByTestId('stream-url-input'), 'http://x/enter.m3u8');
    await fireEvent(screen.getByTestId('stream-url-input'), 'submitEditing');
    expect(router.getPathname()).toBe('/custom-player');
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://x/enter.m3u8', title: 'Custom Stream' });
  });

  // Favourites stand before the rest: starring B turns A, B, C into B, A, C. Taking the star away
  // does not restore the old order, as no earlier position is remembered.
  it('moves a favourite up and back, deletes rows and clears the list', async () => {
    const { stored } = await setup(['A', 'B', 'C'].map((name) => channelItem(`http://${name}`, { name })));
    await fireEvent.press(within(rows()[1]).getByLabelText('Add to favourites'));
    expect(rowTitles()).toEqual(['B', 'A', 'C']);
    expect(within(rows()[0]).getByTestId('favorite-on')).toBeTruthy();
    await fireEvent.press(within(rows()[0]).getByLabelText('Remove from favourites'));
    expect(rowTitles()).toEqual(['B', 'A', 'C']);
    // B kept its place, so only its star tells that it is no longer a favourite.
    expect(within(rows()[0]).getByTestId('favorite-off')).toBeTruthy();

    await fireEvent.press(within(rows()[1]).getByLabelText('Delete'));
    await act(async () => {});
    expect(rowTitles()).toEqual(['B', 'C']);
    // The store must follow the screen in both content and order, so the order after a restart
    // matches what the user last saw.
    expect(stored().map((item) => item.name)).toEqual(['B', 'C']);

    await fireEvent.press(screen.getByText('Clear All'));
    await act(async () => {});
    expect(screen.queryByText(/Saved Items/)).toBeNull();
    expect(stored()).toEqual([]);
  });

  // Finds controls the way a screen reader does, by role and name, so a changed label or a lost
  // role fails here even if the screen looks the same.
  it('offers every control by role and name, the favourite as a switch with its state', async () => {
    const playlist = { type: 'playlist', name: 'p.m3u', channels: [{ name: 'c', url: 'u', logo: '' }], is_favorite: false };
    const { router } = await setup([channelItem('http://fav', { name: 'Fav', is_favorite: true }), playlist]);
    for (const name of ['Play', 'Tap to browse for .m3u file', 'Load', 'Clear All']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    for (const [name, placeholder] of [
      ['Play Stream URL', 'Enter URL (m3u8, mp4...)'],
      ['Playlist URL', 'Enter playlist URL (http...)'],
    ]) {
      expect(screen.getByLabelText(name)).toHaveProp('placeholder', placeholder);
    }
    // One copy button for two rows, since only the channel has an address to copy, while both rows
    // can be deleted.
    expect(screen.getAllByRole('button', { name: 'Copy Stream URL' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2);
    // The name says what a press will do and `checked` says how things are now, so a favourite
    // reads "Remove from favourites" and is checked.
    expect(within(rows()[0]).getByRole('switch', { name: 'Remove from favourites', checked: true })).toBeOnTheScreen();
    expect(within(rows()[1]).getByRole('switch', { name: 'Add to favourites', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fav, http://fav' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'p.m3u, 1 channels' }));
    expect(router.getPathname()).toBe('/playlist-details');
  });

  it('announces an import error as an alert', async () => {
    const { picker, reader } = await setup();
    reader.put('/f', 'hello');
    picker.pick({ path: '/f', name: 'f.m3u' });
    await importFile();
    expect(screen.getByRole('alert')).toHaveTextContent(NO_STREAMS);
  });

  // With no items left the heading goes as well, instead of showing a count of zero.
  it('hides the section when the last item is deleted', async () => {
    await setup([channelItem('http://only')]);
    await fireEvent.press(within(rows()[0]).getByLabelText('Delete'));
    expect(screen.queryByText(/Saved Items/)).toBeNull();
  });

  it('copies a channel row address and confirms it', async () => {
    const { clipboard } = await setup([channelItem('http://copy/me')]);
    await fireEvent.press(within(rows()[0]).getByLabelText('Copy Stream URL'));
    expect(clipboard.text).toBe('http://copy/me');
    expect(screen.getByText('Stream URL copied to clipboard')).toBeTruthy();
  });

  it('opens a channel row in the player under its name, and a playlist row in its details', async () => {
    const playlist = { type: 'playlist', name: 'p.m3u', channels: [{ name: 'c', url: 'u', logo: '' }], is_favorite: false };
    // The second item has no `type` and is treated as a channel: pressing it opens the player
    // under its own name.
    const { router } = await setup([channelItem('http://ch', { name: 'Named' }), { name: 'untyped', url: 'http://u' }, playlist]);
    await fireEvent.press(screen.getByText('Named'));
    expect(router.getPathname()).toBe('/custom-player');
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://ch', title: 'Named' });
    await goBack();

    await fireEvent.press(screen.getByText('untyped'));
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://u', title: 'untyped' });
    await goBack();

    await fireEvent.press(screen.getByText('p.m3u'));
    // The address carries just the key, `playlist:p.m3u` with its colon encoded as %3A. The
    // playlist itself travels by the handover, which is checked next.
    expect(router.getPathnameWithParams()).toBe('/playlist-details?key=playlist%3Ap.m3u');
    // The saved item itself, as it was stored.
    expect(takePlaylistDetailsHandover()).toEqual({ playlist: expect.objectContaining({ kind: 'playlist', name: 'p.m3u', stored: playlist }) });
  });

  // Only a real `true` makes a favourite, so the string 'true' shows the star off. The channel
  // count is the length of the array, so even an empty object in it counts as one.
  it('shows rows with the icon of their kind and a not-a-favourite flag for odd values', async () => {
    await setup([channelItem('http://a', { is_favorite: 'true' }), { type: 'playlist', name: 'one.m3u', channels: [{}] }]);
    expect(within(rows()[1]).getByText('1 channels')).toBeTruthy();
    expect(within(rows()[0]).getByTestId('favorite-off')).toBeTruthy();
  });

  it('logs an unreadable stored value and shows an empty list', async () => {
    const prefs = new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: 'not json' });
    const log: string[] = [];
    await renderRouter({ 'custom-stream': CustomStreamScreen }, {
      initialUrl: '/custom-stream',
      wrapper: ({ children }) => (
        <PaperProvider settings={PAPER_SETTINGS}>
          <MemoryAppStores library={new Library(prefs, (l) => log.push(l))}>{children}</MemoryAppStores>
        </PaperProvider>
      ),
    });
    // The load runs after mounting and is not flushed by `setup` here, so the test waits for the
    // log line to arrive.
    await waitFor(() => expect(log).toHaveLength(1));
    // Matches the beginning alone, because the rest of a JSON parse message depends on the
    // JavaScript engine.
    expect(log[0]).toMatch(/^Error loading playlist: SyntaxError/);
    expect(rows()).toHaveLength(0);
  });

  describe('playlists from an address', () => {
    // Holds an encoded space and a query, so the row's name proves three steps: the last path
    // segment is taken, `?key=1` is dropped and `%20` is decoded, giving "Derby Night.m3u".
    const ADDRESS = 'http://lists.example/sports/Derby%20Night.m3u?key=1';

    // Serve or hold the address on the downloader before calling this. With a held download it
    // returns while the download is still running, which the progress and cancel tests use.
    async function load(address: string) {
      await fireEvent.changeText(screen.getByLabelText('Playlist URL'), address);
      await fireEvent.press(screen.getByRole('button', { name: 'Load' }));
      await act(async () => {});
    }

    it('loads the playlist field on Enter', async () => {
      const { downloader } = await setup();
      downloader.serve(ADDRESS, THREE);
      await fireEvent.changeText(screen.getByLabelText('Playlist URL'), ADDRESS);
      await fireEvent(screen.getByLabelText('Playlist URL'), 'submitEditing');
      await act(async () => {});
      expect(within(rows()[0]).getByText('3 channels')).toBeTruthy();
    });

    // Both bodies start with `#EXTM3U`, and the media playlist even has `#EXTINF` entries, so the
    // header cannot tell a stream from a channel list; the `#EXT-X-` tags of HLS can. Taken for a
    // channel list, the first would add its segments as channels.
    it.each<[string, string]>([
      ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\nseg0.ts\n#EXTINF:4.0,\nseg1.ts\n'],
      ['a master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n360p.m3u8\n'],
    ])('recognises %s as a stream and offers to play it', async (_label, body) => {
      const { downloader, router, stored } = await setup();
      const stream = 'http://cdn.example/live/index.m3u8';
      downloader.serve(stream, body);
      await load(stream);
      expect(rows()).toHaveLength(0);
      expect(screen.getByRole('alert')).toHaveTextContent('This address is a stream, not a playlist');
      // Accepting the offer acts like a typed play: the player gets the loaded address under the
      // usual title, and only now is it saved, as a channel and not as a playlist.
      await fireEvent.press(screen.getByTestId('notice-offer'));
      expect(router.getPathname()).toBe('/custom-player');
      expect(takeOpenedStream()).toEqual({ streamUrl: stream, title: 'Custom Stream' });
      await goBack();
      expect(screen.queryByTestId('custom-stream-error')).toBeNull();
      expect(stored().map((item) => item.url)).toEqual([stream]);
    });

    // Leaving stops the download without the user asking for it, so a message says so. The Cancel
    // button, tested further down, gives none because the user already knows.
    it('says that a download was cancelled when the screen is left during it', async () => {
      const { downloader } = await setup();
      // Keeps the download open, so that it is still running when the screen is left.
      downloader.hold(ADDRESS);
      await load(ADDRESS);
      expect(screen.getByTestId('import-progress')).toBeTruthy();
      await act(async () => expoRouter.replace('/elsewhere'));
      expect(downloader.last!.canceled).toBe(true);
      expect(screen.getByText('Playlist download cancelled')).toBeTruthy();
    });

    it('adds a row named after the last path segment, keeping the address, and empties the field', async () => {
      const { downloader, stored } = await setup([channelItem('http://a')]);
      downloader.serve(ADDRESS, THREE);
      await load(`  ${ADDRESS} `);
      const last = rows().at(-1)!;
      expect(within(last).getByText('Derby Night.m3u')).toBeTruthy();
      expect(within(last).getByText('3 channels')).toBeTruthy();
      expect(stored().at(-1)).toMatchObject({ type: 'playlist', name: 'Derby Night.m3u', is_favorite: false, source_url: ADDRESS });
      // Checks the exact keys and their order, which `toMatchObject` above would let pass. JSON
      // keeps the order in which such keys were added, so this pins down the stored form.
      expect(Object.keys(stored().at(-1)!)).toEqual(['type', 'name', 'channels', 'is_favorite', 'source_url']);
      expect(screen.getByTestId('playlist-url-input').props.value).toBe('');
    });

    // Each case gives a label, an address, a step that prepares the downloader and the expected
    // message. The last prepares nothing, because the address is refused for its scheme.
    it.each<[string, string, (d: MemoryPlaylistDownloader) => void, string]>([
      ['a failed download', ADDRESS, (d) => d.failWith(ADDRESS, 'HTTP 404'), 'Failed to load playlist: HTTP 404'],
      ['a body that is not a playlist', ADDRESS, (d) => d.serve(ADDRESS, '<html>'), NO_STREAMS],
      ['an address of another scheme', 'file:///data/list.m3u', () => undefined, 'Failed to load playlist: not an http or https address'],
    ])('shows %s in the error box and adds nothing', async (_label, address, arrange, message) => {
      const { downloader, prefs } = await setup();
      arrange(downloader);
      await load(address);
      expect(screen.getByTestId('custom-stream-error')).toHaveTextContent(message, { exact: false });
      expect(rows()).toHaveLength(0);
      expect(prefs.writes).toEqual([]);
    });

    // Applies the same rule and wording to a download as to a file: one entry is kept, one is
    // counted as left out.
    it('leaves out downloaded entries whose addresses are not http(s) and counts them', async () => {
      const { downloader, stored } = await setup();
      downloader.serve(ADDRESS, '#EXTM3U\n#EXTINF:-1,One\nhttp://127.0.0.1/1\n#EXTINF:-1,Vb\nvbscript:msgbox(1)\n');
      await load(ADDRESS);
      expect(screen.getByText('Imported Derby Night.m3u: 1 channels. 1 entries were left out: their addresses are not http or https')).toBeTruthy();
      expect(stored().at(-1)!.channels).toEqual([{ name: 'One', url: 'http://127.0.0.1/1', logo: '' }]);
    });

    it('shows the progress, and Cancel stops the download and changes nothing', async () => {
      const { downloader, prefs } = await setup();
      downloader.hold(ADDRESS);
      await load(ADDRESS);
      expect(screen.getByTestId('import-progress')).toBeTruthy();
      expect(screen.queryByText('Load')).toBeNull();
      // Gives round numbers: 450 of 1000 units is 45%, and 1000 * 1024 bytes shown in units of
      // 1024 make 1000 KB.
      await act(async () => downloader.last!.progress({ received: 450 * 1024, total: 1000 * 1024 }));
      expect(screen.getByText('45% of 1000 KB')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await act(async () => {});
      expect(downloader.last!.canceled).toBe(true);
      expect(screen.queryByTestId('import-progress')).toBeNull();
      expect(screen.queryByTestId('custom-stream-error')).toBeNull();
      expect(screen.queryByText('Playlist download cancelled')).toBeNull();
      expect(rows()).toHaveLength(0);
      expect(prefs.writes).toEqual([]);
    });

    // A refresh replaces the channels only: one becomes three, while the name, the favourite flag
    // and the position in the list stay.
    it('refreshes a playlist from its address in place, keeping its flag', async () => {
      const remote = {
        type: 'playlist',
        name: 'remote.m3u',
        channels: [{ name: 'Old', url: 'http://o', logo: '' }],
        is_favorite: true,
        source_url: 'http://h/remote.m3u',
      };
      const { downloader, stored } = await setup([remote, channelItem('http://A', { name: 'A' })]);
      // The channel row has no address to fetch a playlist from, so it offers no refresh.
      expect(within(rows()[1]).queryByRole('button', { name: 'Refresh Playlist' })).toBeNull();
      downloader.serve('http://h/remote.m3u', THREE);
      await fireEvent.press(within(rows()[0]).getByRole('button', { name: 'Refresh Playlist' }));
      await act(async () => {});
      expect(within(rows()[0]).getByText('3 channels')).toBeTruthy();
      expect(screen.getByText('Refreshed remote.m3u: 3 channels')).toBeTruthy();
      expect(stored().map((item) => [item.name, item.is_favorite, (item.channels as unknown[] | undefined)?.length])).toEqual([
        ['remote.m3u', true, 3],
        ['A', false, undefined],
      ]);
    });
  });

  // The content is the same small playlist in both cases and only the reported `size` differs, so
  // the choice to show the bar rests on what the picker says: 2 MB is over the limit, 4096 bytes
  // is not.
  it.each([
    ['a file over 1 MB shows the progress bar until its row appears', 2 * 1024 * 1024, true],
    ['a small file shows none', 4096, false],
  ])('%s', async (_label, size, shown) => {
    const { picker, reader } = await setup();
    reader.put('/big.m3u', THREE);
    picker.pick({ path: '/big.m3u', name: 'big.m3u', size });
    // Reads must be held before the import starts; otherwise the read would be over before the bar
    // could be looked for.
    const release = reader.holdReads();
    await importFile();
    expect(screen.queryByText('Reading playlist...') !== null).toBe(shown);
    await act(async () => release());
    await act(async () => {});
    expect(screen.queryByText('Reading playlist...')).toBeNull();
    expect(screen.getByText('big.m3u')).toBeTruthy();
  });

  describe('undo', () => {
    // B returns to the middle rather than to the end, so the removal has to remember the position
    // along with the item.
    it('puts a deleted row back where it was, saved', async () => {
      const { stored } = await setup(['A', 'B', 'C'].map((name) => channelItem(`http://${name}`, { name })));
      await fireEvent.press(within(rows()[1]).getByLabelText('Delete'));
      await act(async () => {});
      expect(rowTitles()).toEqual(['A', 'C']);
      expect(screen.getByText('Deleted B')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await act(async () => {});
      expect(rowTitles()).toEqual(['A', 'B', 'C']);
      expect(stored().map((item) => item.name)).toEqual(['A', 'B', 'C']);
    });

    // Undo merges the cleared rows into the present list. Restoring the list as it was before the
    // clearing would lose the stream added in between, which has to survive and follow A and B.
    it('puts every cleared row back, before a row added since', async () => {
      const { stored } = await setup([channelItem('http://A', { name: 'A', is_favorite: true }), channelItem('http://B', { name: 'B' })]);
      await fireEvent.press(screen.getByText('Clear All'));
      expect(screen.getByText('Cleared 2 items')).toBeTruthy();
      await typeAndPlay('http://new');
      await goBack();
      await fireEvent.press(screen.getByText('Undo'));
      await act(async () => {});
      expect(stored().map((item) => item.url)).toEqual(['http://A', 'http://B', 'http://new']);
      expect(screen.getByText('Saved Items (3)')).toBeTruthy();
    });
  });
  describe('the library on screen', () => {
    // A function rather than a constant, so each test gets objects of its own.
    const three = () => ['A', 'B', 'C'].map((name) => channelItem(`http://${name}`, { name }));

    // The first press deletes A at 0 ms. The press at 300 ms hits B, which has moved up, and is
    // ignored; the one at 700 ms counts and deletes B. These times lie on either side of the guard
    // without fixing its exact length.
    it('ignores a second quick Delete on the row that moved under it, and undoes both removals of one bar', async () => {
      // The router's test renderer runs on fake timers, which also drive Date.now.
      const { stored } = await setup(three());
      await fireEvent.press(within(rows()[0]).getByLabelText('Delete'));
      // The finger taps again where A was: B is there now.
      await act(async () => jest.advanceTimersByTime(300));
      await fireEvent.press(within(rows()[0]).getByLabelText('Delete'));
      expect(rowTitles()).toEqual(['B', 'C']);
      await act(async () => jest.advanceTimersByTime(400));
      await fireEvent.press(within(rows()[0]).getByLabelText('Delete'));
      expect(rowTitles()).toEqual(['C']);
      // The second removal joins the bar of the first, so one Undo has to bring back both rows in
      // their old places.
      expect(screen.getByText('Deleted 2 items')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await act(async () => {});
      expect(rowTitles()).toEqual(['A', 'B', 'C']);
      expect(stored().map((item) => item.name)).toEqual(['A', 'B', 'C']);
    });

    it('renames a row; Cancel keeps the old name, and a blank name cannot be saved', async () => {
      const { stored } = await setup(three());
      // Works on the second row each time, looked up anew because the dialog and the rename redraw
      // the list.
      const rename = async (text: string, button: 'Save' | 'Cancel') => {
        await fireEvent.press(within(rows()[1]).getByRole('button', { name: 'Rename' }));
        await fireEvent.changeText(screen.getByTestId('rename-input'), text);
        await fireEvent.press(screen.getByRole('button', { name: button }));
        await act(async () => {});
      };
      await rename('Derby', 'Save');
      await rename('Other', 'Cancel');
      // The empty text and the one made of spaces must both be refused, so the name is judged
      // after trimming.
      for (const blank of ['', '  ']) {
        await rename(blank, 'Save');
        // Neither the button nor Enter saves it: the dialog stays open with "Save" disabled.
        await fireEvent(screen.getByTestId('rename-input'), 'submitEditing');
        expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
        expect(screen.getByTestId('rename-input')).toBeOnTheScreen();
        // The refused dialog is still open, so it is closed here before the next round opens it
        // again.
        await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      }
      expect(screen.queryByTestId('rename-input')).toBeNull();
      expect(within(rows()[1]).getByText('Derby')).toBeTruthy();
      expect(stored().map((item) => item.name)).toEqual(['A', 'Derby', 'C']);
    });

    it('says when a save failed, keeps the changes, and writes them all with Try again', async () => {
      // Set before the library exists, so every write fails until the test lifts the fault, while
      // reads work and the three rows load as usual.
      const { device, stored } = await setup(three(), (d) => (d.failAllWrites = new Error('QuotaExceededError: the quota has been exceeded')));
      await typeAndPlay('http://new');
      await goBack();
      await fireEvent.press(within(rows()[0]).getByLabelText('Add to favourites'));
      const banner = screen.getByTestId('save-failed');
      expect(banner).toHaveTextContent('Your changes could not be saved', { exact: false });
      expect(banner).toHaveTextContent('QuotaExceededError: the quota has been exceeded', { exact: false });
      expect(screen.getByText('Saved Items (4)')).toBeTruthy();
      // The fault has to be lifted before the retry, or the banner would simply stay.
      device.failAllWrites = null;
      await fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
      await act(async () => {});
      expect(screen.queryByTestId('save-failed')).toBeNull();
      // One retry saves both changes made in the meantime, the added stream and the star on A, so
      // it writes the current list and not just the last failed change.
      expect(stored().map((item) => [item.name, item.is_favorite])).toEqual([
        ['A', true],
        ['B', false],
        ['C', false],
        ['Custom Stream', false],
      ]);
    });

    // The seeded text is not JSON. Playing a stream makes the library save a new list, and the old
    // text must be kept aside under its own key instead of being overwritten.
    it('offers the kept copy of an unreadable list for export, and removes it on Dismiss once the user confirms', async () => {
      const { prefs, files } = await setup('garbage');
      await typeAndPlay('http://new');
      await goBack();
      const banner = screen.getByTestId('rescued-copy');
      expect(banner).toHaveTextContent('An earlier saved list could not be read', { exact: false });
      await fireEvent.press(within(banner).getByRole('button', { name: 'Export it' }));
      await act(async () => {});
      // The export holds the raw text as it was stored, with no attempt to repair it.
      expect(files.files).toEqual([{ fileName: 'saved-list-unreadable.txt', text: 'garbage', mimeType: 'text/plain' }]);

      // Dismiss asks first; Cancel keeps the copy.
      await fireEvent.press(within(banner).getByRole('button', { name: 'Dismiss' }));
      await act(async () => {});
      const dialog = screen.getByTestId('discard-rescued-dialog');
      expect(dialog).toHaveTextContent('Delete the unreadable copy?', { exact: false });
      expect(dialog).toHaveTextContent('The copy of the earlier saved list will be deleted from this device for good.', { exact: false });
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
      await act(async () => {});
      expect(screen.queryByTestId('discard-rescued-dialog')).toBeNull();
      expect(screen.getByTestId('rescued-copy')).toBeTruthy();
      expect(prefs.values.get(`${CUSTOM_STREAMS_KEY}_unreadable`)).toBe('garbage');

      await fireEvent.press(within(screen.getByTestId('rescued-copy')).getByRole('button', { name: 'Dismiss' }));
      await fireEvent.press(within(screen.getByTestId('discard-rescued-dialog')).getByRole('button', { name: 'Delete' }));
      await act(async () => {});
      expect(screen.queryByTestId('rescued-copy')).toBeNull();
      // The copy's key is removed, not blanked, and the new saved list is left alone.
      expect([...prefs.values.keys()]).toEqual([CUSTOM_STREAMS_KEY]);
    });

    // Runs the same check for both watch lists, each with its own key, banner, wording and file
    // name. `write` makes one ordinary change, which causes that list to be saved.
    describe.each([
      {
        list: 'favourites',
        key: FAVORITES_KEY,
        testID: 'rescued-copy-favorites',
        title: 'Earlier favourites could not be read',
        fileName: 'favourites-unreadable.txt',
        what: 'the earlier favourites',
        write: (lists: WatchLists) => lists.favorites.setFavorite(makeRecord(streamTarget('http://b'), 'B', ''), true),
      },
      {
        list: 'recently watched',
        key: RECENTLY_WATCHED_KEY,
        testID: 'rescued-copy-recently-watched',
        title: 'An earlier recently watched list could not be read',
        fileName: 'recently-watched-unreadable.txt',
        what: 'the earlier recently watched list',
        write: (lists: WatchLists) => lists.recentlyWatched.played(makeRecord(streamTarget('http://b'), 'B', '')),
      },
    ])('the kept copy of unreadable $list', ({ key, testID, title, fileName, what, write }) => {
      // One good record beside one that is none: the copy keeps the text exactly as it was stored.
      const raw = '[{"kind":"stream","url":"http://a","name":"A","logo":""},42]';

      it('is offered for export, and Dismiss deletes only its copy once the user confirms', async () => {
        const savedListCopy = `${CUSTOM_STREAMS_KEY}_unreadable`;
        // Also seeds a copy of the saved list that is already there at start, so two banners are
        // on screen later and the test can prove that dismissing one leaves the other alone.
        const { prefs, lists, files } = await setup(undefined, undefined, { [key]: raw, [savedListCopy]: 'an older saved list' });
        // Reading the damaged list does not make a copy yet; the banner appears once a write is
        // about to replace the text.
        expect(screen.queryByTestId(testID)).toBeNull();
        // A change elsewhere in the app (a star, a stream played) writes the list, keeping the unreadable text first.
        await act(() => write(lists));
        expect(prefs.values.get(`${key}_unreadable`)).toBe(raw);

        const banner = screen.getByTestId(testID);
        expect(banner).toHaveTextContent(title, { exact: false });
        expect(screen.getByTestId('rescued-copy')).toHaveTextContent('An earlier saved list could not be read', { exact: false });
        await fireEvent.press(within(banner).getByRole('button', { name: 'Export it' }));
        await act(async () => {});
        expect(files.files).toEqual([{ fileName, text: raw, mimeType: 'text/plain' }]);

        await fireEvent.press(within(banner).getByRole('button', { name: 'Dismiss' }));
        await act(async () => {});
        const dialog = screen.getByTestId('discard-rescued-dialog');
        expect(dialog).toHaveTextContent(`The copy of ${what} will be deleted from this device for good.`, { exact: false });
        await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
        await act(async () => {});
        expect(screen.getByTestId(testID)).toBeTruthy();
        expect(prefs.values.get(`${key}_unreadable`)).toBe(raw);

        // The banner is looked up again, as the screen has been redrawn since the first dialog was
        // cancelled.
        await fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', { name: 'Dismiss' }));
        await fireEvent.press(within(screen.getByTestId('discard-rescued-dialog')).getByRole('button', { name: 'Delete' }));
        await act(async () => {});
        expect(screen.queryByTestId(testID)).toBeNull();
        expect(prefs.values.has(`${key}_unreadable`)).toBe(false);
        // The saved list's copy is another list's: it stays, with its banner.
        expect(prefs.values.get(savedListCopy)).toBe('an older saved list');
        expect(screen.getByTestId('rescued-copy')).toBeTruthy();
      });
    });

    // Imports the same file twice. The second time adds no row and tells the user why, so that the
    // import does not seem to have failed.
    it('adds nothing for a file equal to a saved playlist and says so', async () => {
      const { picker, reader, stored } = await setup();
      reader.put('/a.m3u', THREE);
      for (let i = 0; i < 2; i++) {
        picker.pick({ path: '/a.m3u', name: 'a.m3u' });
        await importFile();
      }
      expect(screen.getByText('Already in your list')).toBeTruthy();
      expect(stored()).toHaveLength(1);
    });
  });
});
