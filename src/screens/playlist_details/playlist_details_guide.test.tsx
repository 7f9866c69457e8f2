/*
 * Runs the playlist details screen against in-memory guide stores and a loader that serves guide
 * text from a map, so no network is used. Each screen test opens the page from a list page through
 * the real router, then checks what is drawn, what the loader was asked for and what the store
 * kept. The guide text is built around the time the tests start, so one programme is running, one
 * is next and one falls on a later day. The last two tests call the pruning function on a store
 * directly, with no screen.
 */
import '@/test_support/flash_list_layout';

import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { appRouter } from '@/core/routes/app_router';
import { takeOpenedStream } from '@/test_support/opened_player';
import { CUSTOM_STREAMS_KEY, Library } from '@/library/library';
import { playlistView, type SavedPlaylist } from '@/library/saved_records';
import { type GuideInfo, HOUR_MS } from '@/guide/guide_types';
import { memoryCustomStreamDevices } from '@/test_support/memory_custom_stream_devices';
import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { MemoryGuideLoader } from '@/test_support/memory_guide_loader';
import { MemoryGuideStore } from '@/test_support/memory_guide_store';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { clockTime } from '@/guide/views/guide_views';
import { guidePlaylistKey, pruneGuides } from '@/guide/playlist_guides';
import { afterNextPaint } from '@/utils/next_task';

import { PlaylistDetailsScreen } from './playlist_details_screen';

// The real module stays in place, with one function wrapped in a mock that calls through. Tests
// get the true wait for a frame unless one of them replaces a single call.
jest.mock('@/utils/next_task', () => {
  const actual = jest.requireActual<typeof import('@/utils/next_task')>('@/utils/next_task');
  return { ...actual, afterNextPaint: jest.fn(actual.afterNextPaint) };
});

const NOW = Date.now();
const MIN = 60_000;
/**
 * Turns a time into the guide's stamp in UTC: 2024-01-02T03:04:05.678Z loses its dashes, colons
 * and T, is cut to 14 digits, and becomes "20240102030405 +0000".
 */
const xmltv = (t: number) => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
const prog = (ch: string, start: number, stop: number, title: string) => `<programme channel="${ch}" start="${xmltv(start)}" stop="${xmltv(stop)}"><title>${title}</title></programme>`;
/**
 * All on one line, with programmes for channel "one" only. The first runs from 30 minutes ago to
 * 30 minutes ahead, so it stays current however long the tests reasonably take, and the second
 * starts exactly where it ends. Tests cut this text at "Highlights" to get a guide that breaks off
 * inside its second programme.
 */
const GUIDE = `<tv><channel id="one"><display-name>One</display-name></channel>${prog('one', NOW - 30 * MIN, NOW + 30 * MIN, 'Morning Match')}${prog('one', NOW + 30 * MIN, NOW + 90 * MIN, 'Highlights')}${prog('one', NOW + 26 * HOUR_MS, NOW + 27 * HOUR_MS, 'Tomorrow Show')}</tv>`;

/**
 * Only the first channel carries a tvg_id, the one the guide names, which is why the counts below
 * read 1 of 2. Keys in `extra` replace the defaults, so `guide_url: undefined` gives a playlist
 * without an address.
 */
const playlist = (extra: Record<string, unknown> = {}) => ({
  type: 'playlist',
  name: 'guided.m3u',
  channels: [
    { name: 'One HD', url: 'http://a/1', logo: '', tvg_id: 'one' },
    { name: 'Two', url: 'http://a/2', logo: '' },
  ],
  is_favorite: false,
  guide_url: 'http://g/guide.xml',
  ...extra,
});

/**
 * Opens the details page over a list page, with a fresh store and loader for each call. `prepare`
 * runs after the default guide is set and before anything is rendered, so it can seed the store,
 * add addresses or hold the loader in time for the screen's first look.
 */
async function show(item: Record<string, unknown>, prepare?: (loader: MemoryGuideLoader) => void | Promise<void>, library?: Library) {
  const store = new MemoryGuideStore();
  const loader = new MemoryGuideLoader(store);
  loader.guides.set('http://g/guide.xml', GUIDE);
  await prepare?.(loader);
  const devices = memoryCustomStreamDevices({ guideStore: store, guideLoader: loader });
  // A saved playlist when a library is given, so what the screen keeps can be read back.
  const shown = () => (library ? (library.items[0] as SavedPlaylist) : playlistView(item));
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <Pressable onPress={() => appRouter.openPlaylistDetails(shown())}>
          <Text>list page</Text>
        </Pressable>
      ),
      'playlist-details': () => <PlaylistDetailsScreen playlist={shown()} />,
      'custom-player': () => <Text>player page</Text>,
    },
    {
      initialUrl: '/',
      // The same store and loader that the test holds reach the screen through these devices, so
      // requests and stored guides can be read from outside.
      wrapper: ({ children }) => (
        <PaperProvider settings={PAPER_SETTINGS}>
          <SnackbarProvider>
            <MemoryAppStores library={library} devices={devices}>
              {children}
            </MemoryAppStores>
          </SnackbarProvider>
        </PaperProvider>
      ),
    },
  );
  await router;
  await fireEvent.press(screen.getByText('list page'));
  return { router, store, loader };
}

/** The count of a stored guide, with the time it was loaded. */
const COUNTED = /^Guide: 1 of 2 channels · loaded \d\d:\d\d$/;

/**
 * Steps up from the element carrying the test id to its parent, and gives an empty list when no
 * row is drawn.
 */
const rows = () => screen.queryAllByTestId('playlist-channel').map((row) => row.parent!);

describe('playlist details: programme guide', () => {
  it('loads the saved guide on open and shows now and next on matched rows only', async () => {
    const { loader } = await show(playlist());
    await waitFor(() => expect(screen.getByText(COUNTED)).toBeOnTheScreen());
    expect(loader.requests.map((r) => r.url)).toEqual(['http://g/guide.xml']);
    expect(screen.getByLabelText('Guide address').props.value).toBe('http://g/guide.xml');
    const [one, two] = screen.getAllByTestId('playlist-channel');
    // "Two" has no tvg_id and gets no match, so two rows share a single guide line.
    expect(screen.getAllByTestId('guide-line')).toHaveLength(1);
    const line = screen.getByTestId('guide-line');
    expect(within(line).getByText('Morning Match')).toBeOnTheScreen();
    expect(within(line).getByText(`Next: ${clockTime(NOW + 30 * MIN)} Highlights`)).toBeOnTheScreen();
    expect(one).toBeTruthy();
    expect(two).toBeTruthy();
  });

  it('asks for a fresh guide only once the screen has drawn a frame', async () => {
    let painted = () => {};
    // Earlier calls are cleared first, or the wait below could pass on one of them. The
    // replacement serves one call and hands its resolver to `painted`, so the test decides when
    // the frame counts as drawn.
    jest.mocked(afterNextPaint).mockClear().mockImplementationOnce(() => new Promise((resolve) => (painted = resolve)));
    const { loader } = await show(playlist());
    // The screen has found its stored guide missing and waits for its first frame.
    await waitFor(() => expect(afterNextPaint).toHaveBeenCalled());
    expect(screen.getAllByTestId('playlist-channel')).toHaveLength(2);
    // Both rows are already drawn while the loader has had no request: the list doesn't wait for
    // the guide.
    expect(loader.requests).toHaveLength(0);
    await act(async () => painted());
    await waitFor(() => expect(loader.requests.map((r) => r.url)).toEqual(['http://g/guide.xml']));
  });

  it('opens the schedule from the guide line, marks the running programme, and plays', async () => {
    const { router } = await show(playlist());
    await fireEvent.press(await screen.findByTestId('guide-line'));
    const sheet = await screen.findByTestId('guide-schedule');
    expect(within(sheet).getByText('One HD')).toBeOnTheScreen();
    expect(within(within(sheet).getByTestId('schedule-current')).getByText('Morning Match')).toBeOnTheScreen();
    expect(within(sheet).getByText('Today')).toBeOnTheScreen();
    // This programme starts 26 hours ahead, so it lies on a later date than today at whatever hour
    // the tests run.
    expect(within(sheet).getByText('Tomorrow Show')).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByText('Play'));
    expect(router.getPathname()).toBe('/custom-player');
    // The schedule's Play button opens the channel itself, with its own address and name, not the
    // programme's title.
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://a/1', title: 'One HD' });
  });

  // The last number is both the requests expected and the switch for the case: 0 means the stored
  // guide is shown, 1 that a new one replaces it.
  it.each<[string, number, number]>([
    ['an hour old is kept', 1, 0],
    ['13 hours old is loaded again', 13, 1],
  ])('a stored guide %s', async (_label, ageHours, loads) => {
    const item = playlist();
    const info: GuideInfo = { url: 'http://g/guide.xml', loadedAt: NOW - ageHours * HOUR_MS, matched: 1, total: 2, channels: { 'i:one': '0|one' } };
    // The guide is written through the store's own begin, add and commit, under the key worked out
    // from the same item the screen opens. Its programme is stored under "0|one", the value the
    // info's channel map holds, which is how the row finds it.
    const { loader, store } = await show(item, async (held) => {
      const write = await held.store.begin(guidePlaylistKey(item));
      await write.add([{ channel: '0|one', start: NOW - MIN, stop: NOW + MIN, title: 'Stored', desc: '' }]);
      await write.commit(info);
    });
    await screen.findByText(loads ? 'Morning Match' : 'Stored');
    // Lets pending work finish before counting, so a request started late would still be seen in
    // the case that expects none.
    await act(async () => {});
    expect(loader.requests).toHaveLength(loads);
    expect((await store.info(guidePlaylistKey(item)))?.loadedAt).toEqual(loads ? expect.any(Number) : info.loadedAt);
  });

  it('loads the address the user gives, telling what failed, and keeps the list playing', async () => {
    const { router } = await show(playlist({ guide_url: undefined }), (loader) => {
      // Cut just before "Highlights", the text still holds the whole first programme. It counts as
      // loaded and shows "Morning Match", unlike the missing address, which gives a failure
      // message.
      loader.guides.set('http://g/broken.xml', GUIDE.slice(0, GUIDE.indexOf('Highlights')));
    });
    expect(screen.queryByTestId('guide-status')).toBeNull();
    const field = screen.getByLabelText('Guide address');
    await fireEvent.changeText(field, 'http://g/missing.xml');
    await fireEvent.press(screen.getByText('Load guide'));
    expect(await screen.findByText('Failed to load guide: HTTP 404')).toBeOnTheScreen();

    await fireEvent.changeText(field, 'http://g/broken.xml');
    await fireEvent.press(screen.getByText('Load guide'));
    expect(await screen.findByText(COUNTED)).toBeOnTheScreen();
    expect(screen.getByText('Morning Match')).toBeOnTheScreen();
    // A later load that succeeds must take the earlier failure off the screen.
    expect(screen.queryByText('Failed to load guide: HTTP 404')).toBeNull();
    await fireEvent.press(screen.getByText('Two'));
    expect(router.getPathname()).toBe('/custom-player');
  });

  it('keeps an address the user loaded on the saved playlist, after its other keys, and not one that failed', async () => {
    const item = playlist({ guide_url: undefined });
    // Stringifying drops the undefined guide_url, so the saved text starts without that key.
    const prefs = new MemoryPreferences({ [CUSTOM_STREAMS_KEY]: JSON.stringify([item]) });
    const library = new Library(prefs);
    await library.load();
    await show(item, undefined, library);
    const field = screen.getByLabelText('Guide address');
    await fireEvent.changeText(field, 'http://g/missing.xml');
    await fireEvent.press(screen.getByText('Load guide'));
    await screen.findByText('Failed to load guide: HTTP 404');
    // The comparison is on the stored text, so even a reordered key after the failed load would
    // show here.
    expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(JSON.stringify([item]));

    // The spaces around the address are typed on purpose: the saved value below has none.
    await fireEvent.changeText(field, ' http://g/guide.xml ');
    await fireEvent.press(screen.getByText('Load guide'));
    await screen.findByText(COUNTED);
    await waitFor(() => expect(prefs.values.get(CUSTOM_STREAMS_KEY)).toBe(JSON.stringify([{ ...item, guide_url: 'http://g/guide.xml' }])));
  });

  it('shows the share loaded and cancels, keeping the rows as they were', async () => {
    let release!: () => void;
    const { loader } = await show(playlist({ guide_url: undefined }), (held) => {
      // The loader is given a promise that stays open until `release` is called, which keeps the
      // load under way while the test presses Cancel.
      held.hold = new Promise((resolve) => (release = resolve));
    });
    await fireEvent.changeText(screen.getByLabelText('Guide address'), 'http://g/guide.xml');
    await fireEvent.press(screen.getByText('Load guide'));
    expect(screen.getByText('Loading guide...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    // The held answer arrives only after the cancel. It must change nothing: no guide line appears
    // and the button offers loading again.
    await act(async () => release());
    expect(loader.requests).toHaveLength(1);
    expect(screen.queryByTestId('guide-line')).toBeNull();
    expect(screen.getByText('Load guide')).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
  });

  it('keeps the longest catch-up window of the channels, 6 hours without one, and refreshes from the stored address', async () => {
    const { loader } = await show(playlist());
    expect(await screen.findByText(COUNTED)).toBeOnTheScreen();
    // The time shown has to be the stored load time, so it is read back from the store and not
    // taken from the clock.
    expect(screen.getByText(`Guide: 1 of 2 channels · loaded ${clockTime((await loader.store.info(guidePlaylistKey(playlist())))!.loadedAt)}`)).toBeOnTheScreen();
    expect(loader.requests.map((r) => r.keepBeforeMs)).toEqual([6 * HOUR_MS]);
    await fireEvent.press(screen.getByText('Refresh guide'));
    await waitFor(() => expect(loader.requests).toHaveLength(2));
    expect(loader.requests[1].url).toBe('http://g/guide.xml');
    expect(await screen.findByText(COUNTED)).toBeOnTheScreen();
  });

  it('asks for the window of its channels with catch-up, at most 7 days', async () => {
    const withDays = (days: number[]) =>
      playlist({ channels: days.map((d, i) => ({ name: `C${i}`, url: `http://a/${i}`, logo: '', tvg_id: 'one', catchup_days: d })) });
    // The longest window is in the middle, so taking the first or the last channel's days would
    // fail: 1, 3 and 2 give 3 days, or 72 hours.
    const { loader } = await show(withDays([1, 3, 2]));
    await screen.findByText(/^Guide: /);
    expect(loader.requests.map((r) => r.keepBeforeMs)).toEqual([3 * 24 * HOUR_MS]);
  });

  it('says how far a cut-off guide was read, beside its count', async () => {
    await show(playlist({ guide_url: 'http://g/cut.xml' }), (loader) => {
      loader.guides.set('http://g/cut.xml', GUIDE.replace('</programme>', '</programme>\n\n').slice(0, GUIDE.indexOf('Highlights') + 2));
    });
    expect(await screen.findByText(COUNTED)).toBeOnTheScreen();
    expect(screen.getByText('Guide incomplete: read up to line 3')).toBeOnTheScreen();
    expect(screen.getByText('Morning Match')).toBeOnTheScreen();
  });

  it('shows now and next as they are read, before the guide is stored', async () => {
    let stored!: () => void;
    await show(playlist(), (loader) => {
      // Bound before it is replaced, so the wrapper below reaches the real method with its store
      // and not itself. Programmes are added as usual, while the commit waits for `stored`.
      const begin = loader.store.begin.bind(loader.store);
      loader.store.begin = async (key) => {
        const write = await begin(key);
        return { ...write, commit: async (info) => (await new Promise<void>((resolve) => (stored = resolve)), write.commit(info)) };
      };
    });
    const line = await screen.findByTestId('guide-line');
    expect(within(line).getByText('Morning Match')).toBeOnTheScreen();
    expect(screen.getByText(/^Loading guide\.\.\./)).toBeOnTheScreen();
    await act(async () => stored());
    expect(await screen.findByText(COUNTED)).toBeOnTheScreen();
    expect(within(screen.getByTestId('guide-line')).getByText('Morning Match')).toBeOnTheScreen();
  });

  it('removes the guides of playlists no longer saved, and only those', async () => {
    const store = new MemoryGuideStore();
    const kept = playlist({ source_url: 'http://h/kept.m3u' });
    const gone = playlist({ name: 'gone.m3u' });
    for (const item of [kept, gone]) await (await store.begin(guidePlaylistKey(item))).commit({ url: 'u', loadedAt: NOW, matched: 0, total: 0, channels: {} });
    // The second entry has the removed playlist's name but is a channel, so it must not keep that
    // playlist's guide alive.
    await pruneGuides(store, [kept, { type: 'channel', name: 'gone.m3u', url: 'x' }]);
    expect(await store.playlists()).toEqual([guidePlaylistKey(kept)]);
  });

  it('leaves the guides its caller keeps elsewhere', async () => {
    const store = new MemoryGuideStore();
    const account = guidePlaylistKey({ source_url: 'tribunex-account:abc' });
    await (await store.begin(account)).commit({ url: 'u', loadedAt: NOW, matched: 0, total: 0, channels: {} });
    // The saved list is empty, so the account's guide survives only because the last argument
    // claims its key.
    await pruneGuides(store, [], (key) => key === account);
    expect(await store.playlists()).toEqual([account]);
  });
});
