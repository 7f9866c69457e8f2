/*
 * Tests the guide grid through a small router with in-memory stores, and then its pure helpers on
 * their own. The screen tests share one playlist and a guide written around the present moment, so
 * "on now", "later today" and "tomorrow" hold whenever they run. Each of them calls `show`, which
 * fills the store, starts on a list page and opens the guide with a push, as the app would.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { appRouter } from '@/core/routes/app_router';
import { takeOpenedStream } from '@/test_support/opened_player';
import { DAY_MS, type GuideInfo, type GuideProgramme, HOUR_MS } from '@/guide/guide_types';
import { guidePlaylistKey } from '@/guide/playlist_guides';
import { firstEndingAfter, programmesIn } from '@/guide/views/guide_grid';
import { playlistView } from '@/library/saved_records';
import { memoryCustomStreamDevices } from '@/test_support/memory_custom_stream_devices';
import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { MemoryGuideStore } from '@/test_support/memory_guide_store';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { dayName, guideDays, PlaylistGuideScreen } from './playlist_guide_screen';

/**
 * Read once for the whole file, so the programmes' times and the guide's `loadedAt` agree.
 */
const NOW = Date.now();
const MIN = 60_000;
/** Tomorrow's start, where the grid opens on that day. */
const TOMORROW = new Date(NOW + DAY_MS).setHours(0, 0, 0, 0);
/**
 * Times are epoch milliseconds in the screen tests, but plain small numbers in the binary search
 * cases.
 */
const p = (channel: string, start: number, stop: number, title: string, desc = ''): GuideProgramme => ({ channel, start, stop, title, desc });

/**
 * The third channel has no `tvg_id` and no entry in `info`, so it must never get a row.
 */
const item = playlistView({
  type: 'playlist',
  name: 'guided.m3u',
  channels: [
    { name: 'One HD', url: 'http://a/1', logo: '', tvg_id: 'one', group: 'Sport' },
    { name: 'Two', url: 'http://a/2', logo: '', tvg_id: 'two', group: 'News' },
    { name: 'Unguided', url: 'http://a/3', logo: '' },
  ],
  is_favorite: false,
  guide_url: 'http://g/guide.xml',
});
/**
 * Maps a channel's guide key to the key its programmes are stored under; the `0|one` and `0|two`
 * here must match those written in `show`.
 */
const info: GuideInfo = { url: 'http://g/guide.xml', loadedAt: NOW, matched: 2, total: 3, channels: { 'i:one': '0|one', 'i:two': '0|two' } };

async function show() {
  const store = new MemoryGuideStore();
  // Written under the same name the screen derives from the playlist; under another name the
  // screen would not find this guide.
  const write = await store.begin(guidePlaylistKey(item.stored));
  await write.add([
    p('0|one', NOW - 30 * MIN, NOW + 30 * MIN, 'Morning Match'),
    p('0|one', NOW + 30 * MIN, NOW + 90 * MIN, 'Highlights', 'The best of the morning, with the goals.'),
    p('0|one', TOMORROW + HOUR_MS, TOMORROW + 2 * HOUR_MS, 'Tomorrow Show'),
    p('0|two', NOW - 10 * MIN, NOW + 20 * MIN, 'Two News'),
  ]);
  // The guide is committed before anything is drawn, because the screen asks for the info when it
  // mounts.
  await write.commit(info);
  const devices = memoryCustomStreamDevices({ guideStore: store });
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <Pressable onPress={() => appRouter.openPlaylistGuide(item)}>
          <Text>list page</Text>
        </Pressable>
      ),
      'playlist-guide': () => <PlaylistGuideScreen playlist={item} />,
      'custom-player': () => <Text>player page</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <PaperProvider settings={PAPER_SETTINGS}>
          <SnackbarProvider>
            <MemoryAppStores devices={devices}>{children}</MemoryAppStores>
          </SnackbarProvider>
        </PaperProvider>
      ),
    },
  );
  // The router has to be drawn before the press, which pushes the guide over the list page and so
  // gives the tests a real path to check.
  await router;
  await fireEvent.press(screen.getByText('list page'));
  return { router };
}

/**
 * The first text inside each row's channel cell, in the order drawn; an empty list when no row is
 * there.
 */
const channelNames = () => screen.queryAllByTestId('guide-grid-channel').map((row) => within(row).queryAllByText(/./)[0]?.props.children);

describe('the guide grid', () => {
  it('lists the channels with a guide, their programmes of today, and plays the current one with a tap', async () => {
    const { router } = await show();
    expect(router.getPathname()).toBe('/playlist-guide');
    // The rows come only after the stored info has been read, hence the wait.
    await waitFor(() => expect(channelNames()).toEqual(['One HD', 'Two']));
    const current = await screen.findAllByTestId('guide-grid-current');
    // One block per row: Morning Match runs from 30 minutes ago to 30 minutes ahead, Two News from
    // 10 ago to 20 ahead.
    expect(current.map((block) => within(block).getAllByText(/./)[0].props.children)).toEqual(['Morning Match', 'Two News']);
    expect(screen.getByTestId('guide-grid-now')).toBeOnTheScreen();
    await fireEvent.press(current[0]);
    expect(router.getPathname()).toBe('/custom-player');
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://a/1', title: 'One HD' });
  });

  it('opens the details of a programme that is not on now, with a place for more actions', async () => {
    await show();
    // Highlights starts 30 minutes after `NOW`, so a tap must open its details and not the player.
    await fireEvent.press(await screen.findByText('Highlights'));
    const sheet = await screen.findByTestId('programme-details');
    expect(within(sheet).getByText('Highlights')).toBeOnTheScreen();
    expect(within(sheet).getByText('The best of the morning, with the goals.')).toBeOnTheScreen();
    // Only the end of the text is matched, which leaves room for a day in front of the times.
    expect(within(sheet).getByTestId('programme-time').props.children).toMatch(/\d\d:\d\d–\d\d:\d\d$/);
    expect(within(sheet).getByTestId('programme-actions')).toBeOnTheScreen();
    await fireEvent.press(within(sheet).getByText('Close'));
    await waitFor(() => expect(screen.queryByTestId('programme-details')).toBeNull());
  });

  it('shows another day, and filters by group and by favourites', async () => {
    await show();
    await screen.findByText('Highlights');
    await fireEvent.press(screen.getByLabelText('Tomorrow'));
    expect(await screen.findByText('Tomorrow Show')).toBeOnTheScreen();
    // A new day starts with no programmes of the old one, so nothing of today may remain.
    expect(screen.queryByText('Highlights')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Today'));
    await screen.findByText('Highlights');

    await fireEvent.press(screen.getByLabelText('News'));
    await waitFor(() => expect(channelNames()).toEqual(['Two']));
    // Back to all groups first, so that the empty grid below comes from the favourites filter
    // alone.
    await fireEvent.press(screen.getByLabelText('All'));
    await fireEvent.press(screen.getByLabelText('Favourites'));
    expect(await screen.findByText('No channels with a guide')).toBeOnTheScreen();
    // Lets updates still pending finish inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('the guide grid, its parts', () => {
  // Sorted by start, with a gap from 20 to 25, so a window can fall between two programmes.
  const list = [p('c', 0, 10, 'A'), p('c', 10, 20, 'B'), p('c', 25, 30, 'C'), p('c', 30, 40, 'D')];
  // Both ends are half-open: [20, 25) finds nothing, as B has ended at 20 and C starts at 25, and
  // [-10, 0) stops just before A.
  it.each<[number, number, string[]]>([
    [0, 5, ['A']],
    [9, 11, ['A', 'B']],
    [20, 25, []],
    [21, 100, ['C', 'D']],
    [40, 50, []],
    [-10, 0, []],
  ])('finds the programmes overlapping [%i, %i) by a binary search', (from, to, titles) => {
    expect(programmesIn(list, from, to).map((x) => x.title)).toEqual(titles);
  });

  it('ends a row search at the list end', () => {
    // The result is an index, so "none" is the list's length: 4 here, and 0 for an empty list.
    expect(firstEndingAfter(list, 1000)).toBe(4);
    expect(firstEndingAfter([], 0)).toBe(0);
  });

  it('offers the past days its channels keep, today and six days ahead', () => {
    // A fixed local date, so the labels and counts do not depend on the day the test runs.
    const noon = new Date(2026, 0, 10, 12).getTime();
    const today = new Date(2026, 0, 10).getTime();
    const names = (days: number[]) => days.map((day) => dayName(day, today));
    const channel = { name: 'c', url: 'u', logo: '' };
    // Without a catch-up window the list is today and the six days ahead, seven in all.
    expect(names(guideDays([channel], noon))).toHaveLength(7);
    expect(names(guideDays([channel], noon))[0]).toBe('Today');
    // Two days back from 10 January is the 8th, whose label is a date in the device's locale, so
    // any string will do.
    expect(names(guideDays([{ ...channel, catchup_days: 2 }], noon)).slice(0, 4)).toEqual([expect.any(String), 'Yesterday', 'Today', 'Tomorrow']);
    // A window of 30 days still gives only eight days up to and including today: the reach back is
    // capped at seven.
    expect(guideDays([{ ...channel, catchup_days: 30 }], noon)).toHaveLength(8 + 6);
  });
});
