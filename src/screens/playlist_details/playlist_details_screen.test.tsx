/*
 * Tests the playlist details screen as a user meets it: opened from a list page through the real
 * router, over in-memory clipboard, file export and watch lists. The tests follow a channel from
 * its stored record to the row drawn for it, and on to the player, the favourites or an exported
 * file. A nested group covers group chips and search, including playlists long enough that the
 * screen works through them in slices. Those tests check what stays on screen while an answer is
 * pending as well as the answer itself, so the order of their steps matters.
 */
import '@/test_support/flash_list_layout';

import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { appRouter } from '@/core/routes/app_router';
import { takeOpenedStream } from '@/test_support/opened_player';
import { FAVORITES_KEY } from '@/library/watch_records';
import { playlistView } from '@/library/saved_records';
import { FaultyPreferences } from '@/test_support/faulty_preferences';
import { MemoryClipboard } from '@/test_support/memory_clipboard';
import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { memoryCustomStreamDevices } from '@/test_support/memory_custom_stream_devices';
import { MemoryFileExport } from '@/test_support/memory_file_export';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { M3uParser } from '@/utils/m3u_parser';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { PlaylistDetailsScreen } from './playlist_details_screen';

/**
 * Renders a list page and presses through to the details, so there is a page below to go back to.
 * The watch lists are made anew on each call unless a test passes its own, which it does to read
 * or fail the preferences beneath them.
 */
async function show(playlist: Record<string, unknown>, lists = memoryWatchLists()) {
  const clipboard = new MemoryClipboard();
  const fileExport = new MemoryFileExport();
  const devices = memoryCustomStreamDevices({ clipboard, files: fileExport });
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <Pressable onPress={() => appRouter.openPlaylistDetails(playlistView(playlist))}>
          <Text>list page</Text>
        </Pressable>
      ),
      'playlist-details': () => <PlaylistDetailsScreen playlist={playlistView(playlist)} />,
      'custom-player': () => <Text>player page</Text>,
    },
    {
      initialUrl: '/',
      // The same clipboard and file export objects are returned to the test, so it can read what
      // the screen wrote to them.
      wrapper: ({ children }) => (
        <PaperProvider settings={PAPER_SETTINGS}>
          <SnackbarProvider>
            <MemoryAppStores devices={devices} lists={lists}>
              {children}
            </MemoryAppStores>
          </SnackbarProvider>
        </PaperProvider>
      ),
    },
  );
  await router;
  await fireEvent.press(screen.getByText('list page'));
  return { clipboard, router, lists, fileExport };
}

/**
 * Gives an empty list instead of throwing when nothing is drawn, so tests can also check for no
 * rows.
 */
const rows = () => screen.queryAllByTestId('playlist-channel');

describe('PlaylistDetailsScreen', () => {
  // The empty map has neither name nor channels: the title falls back to "Playlist" and the
  // missing list counts as an empty one.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty channel list', { name: 'empty.m3u', channels: [] }, 'empty.m3u'],
    ['an empty map', {}, 'Playlist'],
  ])('shows the title and "No channels found" for %s', async (_label, playlist, title) => {
    await show(playlist);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('No channels found')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('lists the channels in order with their logo or the fallback icon', async () => {
    await show({
      name: 'mix.m3u',
      channels: [
        { name: 'First', url: 'http://a/1', logo: 'http://l/1.png' },
        { name: 'Second', url: 'http://a/2', logo: '' },
        { url: 'http://a/3' },
      ],
    });
    // The pattern picks the name out of a row that also shows the address. The third channel has
    // no name and must read "Unknown".
    expect(rows().map((row) => within(row).queryByText(/^(First|Second|Unknown)$/)?.props.children)).toEqual([
      'First',
      'Second',
      'Unknown',
    ]);
    expect(within(rows()[0]).getByTestId('channel-logo').props.source).toEqual([expect.objectContaining({ uri: 'http://l/1.png' })]);
    // The second channel has an empty logo and the third has none at all; both must get the icon.
    for (const row of rows().slice(1)) {
      expect(within(row).queryByTestId('channel-logo')).toBeNull();
      expect(within(row).getByTestId('channel-logo-fallback')).toBeTruthy();
    }
  });

  it('names the back control, each row by its two lines, its copy button and its logo', async () => {
    const { router } = await show({
      channels: [
        { name: 'First', url: 'http://a/1', logo: 'http://l/1.png' },
        { name: 'Second', url: '' },
      ],
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    // The second channel has an empty address and still gets its copy button, so the count is two.
    expect(screen.getAllByRole('button', { name: 'Copy Stream URL' })).toHaveLength(2);
    expect(screen.getByTestId('channel-logo').props.accessibilityLabel).toBe('First logo');
    // With no address the row is named by the channel name alone, with no trailing comma; the
    // first row joins both of its lines.
    expect(screen.getByRole('button', { name: 'Second' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'First, http://a/1' }));
    expect(router.getPathname()).toBe('/custom-player');
  });

  it('falls back to the icon when a logo fails to load', async () => {
    await show({ channels: [{ name: 'A', url: 'u', logo: 'http://broken/logo' }] });
    // The image's error handler is called by hand with an error event, inside act so that the row
    // is redrawn before the checks.
    await act(async () => {
      within(rows()[0]).getByTestId('channel-logo').props.onError({ nativeEvent: { error: 'not an image' } });
    });
    expect(within(rows()[0]).queryByTestId('channel-logo')).toBeNull();
    expect(within(rows()[0]).getByTestId('channel-logo-fallback')).toBeTruthy();
  });

  it("draws a channel's logo in a row whose previous channel's logo failed", async () => {
    await show({
      channels: [
        { name: 'Broken', url: 'u1', logo: 'http://broken/logo' },
        { name: 'Fine', url: 'u2', logo: 'http://fine/logo' },
      ],
    });
    await act(async () => {
      within(rows()[0]).getByTestId('channel-logo').props.onError({ nativeEvent: { error: 'not an image' } });
    });
    // The search leaves "Fine" as the only match, so it moves into the first place, where "Broken"
    // was drawn. A failure remembered for the row and not for its logo would hide the new logo
    // here.
    await fireEvent.changeText(screen.getByPlaceholderText('Search channels...'), 'fine');
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByTestId('channel-logo').props.source).toEqual([expect.objectContaining({ uri: 'http://fine/logo' })]);
  });

  it('plays a channel through the custom player with the defaults for missing values', async () => {
    const { router } = await show({ channels: [{ logo: '' }, { name: 'Named', url: 'http://a/n' }] });
    await fireEvent.press(screen.getByText('Unknown'));
    expect(router.getPathname()).toBe('/custom-player');
    // The first channel has only an empty logo, so the player gets an empty address and the title
    // "Unknown", not undefined values.
    expect(takeOpenedStream()).toEqual({ streamUrl: '', title: 'Unknown' });

    // The player page is on top now; the list has to come back before the second row can be
    // pressed.
    await act(async () => appRouter.back());
    await fireEvent.press(screen.getByText('Named'));
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://a/n', title: 'Named' });
  });

  it('hands the channel\'s stored headers to the player', async () => {
    // One header is stored with the channel and the other is written into its address, so the
    // player's headers have to come from both places.
    await show({ channels: [{ name: 'Keyed', url: 'http://a/k|Referer=x', logo: '', headers: { 'X-Stream-Key': 'k' } }] });
    await fireEvent.press(screen.getByText('Keyed'));
    // The address's suffix is split off into headers beside the stored ones.
    expect(takeOpenedStream()).toEqual({ streamUrl: 'http://a/k', title: 'Keyed', headers: { 'X-Stream-Key': 'k', Referer: 'x' } });
  });

  it('a star on each row marks the address with its headers as a favourite; rows of the same stream share it', async () => {
    const prefs = new MemoryPreferences();
    await show(
      {
        channels: [
          { name: 'Keyed', url: 'http://a/k|Referer=x', logo: 'http://l/k.png', headers: { 'X-Stream-Key': 'k' } },
          { name: 'Same stream', url: 'http://a/k', logo: '', headers: { referer: 'x', 'x-stream-key': 'k' } },
          { name: 'Other key', url: 'http://a/k', logo: '', headers: { 'X-Stream-Key': 'other' } },
        ],
      },
      memoryWatchLists(prefs),
    );
    // Reads the stars in row order, so one list shows which rows share a state.
    const checked = () => screen.getAllByRole('switch').map((star) => star.props.accessibilityState?.checked);
    expect(checked()).toEqual([false, false, false]);
    await fireEvent.press(screen.getByRole('switch', { name: 'Favourite Keyed' }));
    // One press turns on two stars, as the first two rows stand for the same favourite.
    expect(checked()).toEqual([true, true, false]);
    // The favourite is stored with the suffix taken off the address and Referer placed after the
    // stored header. Name and logo are those of the row that was pressed.
    expect(prefs.values.get(FAVORITES_KEY)).toBe(
      '[{"kind":"stream","url":"http://a/k","name":"Keyed","logo":"http://l/k.png","headers":{"X-Stream-Key":"k","Referer":"x"}}]',
    );
    // Pressing the other row of the pair removes the shared favourite and doesn't add a second
    // one, so the saved list ends up empty.
    await fireEvent.press(screen.getByRole('switch', { name: 'Favourite Same stream' }));
    expect(checked()).toEqual([false, false, false]);
    expect(prefs.values.get(FAVORITES_KEY)).toBe('[]');
  });

  it('says on the page when a star could not be saved, and Try again stores it', async () => {
    const prefs = new FaultyPreferences(new MemoryPreferences());
    // Set before the screen opens, so the write caused by the star fails.
    prefs.failAllWrites = new Error('QuotaExceededError: the quota has been exceeded');
    await show({ channels: [{ name: 'Keyed', url: 'http://a/k', logo: '' }] }, memoryWatchLists(prefs));
    await fireEvent.press(screen.getByRole('switch', { name: 'Favourite Keyed' }));
    // Lets the failed write come back before the banner is looked up.
    await act(async () => {});
    const banner = screen.getByTestId('save-failed');
    expect(banner).toHaveTextContent('Your changes could not be saved', { exact: false });
    expect(banner).toHaveTextContent('QuotaExceededError: the quota has been exceeded', { exact: false });
    // The star stays on although nothing was stored: the change is kept in memory, which is what
    // Try again has left to save.
    expect(screen.getByRole('switch', { name: 'Favourite Keyed' })).toBeChecked();

    // Writes must work again before the button is pressed, or the retry would fail like the first
    // attempt.
    prefs.failAllWrites = null;
    await fireEvent.press(within(banner).getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.queryByTestId('save-failed')).toBeNull();
    // One write has landed in all, the one made by the retry; it holds the star set before the
    // failure was shown.
    expect(prefs.landed).toEqual([[FAVORITES_KEY, '[{"kind":"stream","url":"http://a/k","name":"Keyed","logo":""}]']]);
  });

  it('exports the playlist as an .m3u file that reads back to the same channels, and says so', async () => {
    // The first channel exercises what a playlist file could lose: an address with a suffix, two
    // headers, a logo and a group. The second has none of these, so nothing may be added to it.
    const channels = [
      { name: 'Keyed', url: 'http://a/k|Referer=x', logo: 'http://l/k.png', headers: { 'X-Stream-Key': 'k', Referer: 'x' }, group: 'Sports' },
      { name: 'Plain', url: 'http://a/p', logo: '' },
    ];
    const { fileExport } = await show({ name: 'Evening.m3u8', channels });
    await fireEvent.press(screen.getByRole('button', { name: 'Export as .m3u' }));
    // The name's .m3u8 ending is replaced, not added to, so "Evening.m3u8" gives "Evening.m3u".
    expect(await screen.findByText('Exported Evening.m3u')).toBeTruthy();
    const [file] = fileExport.files;
    expect(file).toEqual(expect.objectContaining({ fileName: 'Evening.m3u', mimeType: 'audio/x-mpegurl' }));
    // The round trip through JSON drops keys left undefined, and a logo the parser doesn't give is
    // read as empty, so the entries can be compared with the channels as they were written above.
    const read = M3uParser.parse(file.text).map((entry) => JSON.parse(JSON.stringify({ ...entry, logo: entry.logo ?? '' })));
    expect(read).toEqual(channels);
  });

  it('says why an export failed', async () => {
    const { fileExport } = await show({ name: 'p', channels: [{ name: 'A', url: 'http://a', logo: '' }] });
    // Set after the screen is open and before the press, so the export is what fails. The message
    // shows the error in its text form, with the leading "Error:".
    fileExport.fail = new Error('Sharing is not available on this device');
    await fireEvent.press(screen.getByRole('button', { name: 'Export as .m3u' }));
    expect(await screen.findByText('Could not export: Error: Sharing is not available on this device')).toBeTruthy();
  });

  describe('groups and search', () => {
    // "News 24" has no group and so stands for "Other". "Sports" appears twice with another
    // channel between, so its chip must be made once and its rows found apart. "Éire" tests the
    // folding of accents.
    const grouped = {
      name: 'g.m3u',
      channels: [
        { name: 'Éire Sport', url: 'u1', logo: '', group: 'Sports' },
        { name: 'News 24', url: 'u2', logo: '' },
        { name: 'Sporting Life', url: 'u3', logo: '', group: 'Sports' },
        { name: 'Kids Club', url: 'u4', logo: '', group: 'Kids' },
      ],
    };
    const shownNames = () => rows().map((row) => within(row).getByText(/^(Éire Sport|News 24|Sporting Life|Kids Club)$/).props.children);
    // Takes the labels in the order drawn, so the tests check the order of the chips as well as
    // their names.
    const chipLabels = () => screen.getAllByTestId('group-chip').map((chip) => within(chip).getByText(/.+/).props.children);

    it('shows no chips when no channel has a group', async () => {
      await show({ channels: [{ name: 'A', url: 'u', logo: '' }] });
      expect(screen.queryAllByTestId('group-chip')).toHaveLength(0);
      expect(screen.getByRole('search', { name: 'Search channels' })).toHaveProp('placeholder', 'Search channels...');
    });

    it('narrows by group chip and by name within it, ignoring case and diacritics', async () => {
      await show(grouped);
      expect(chipLabels()).toEqual(['All', 'Sports', 'Kids', 'Other']);
      expect(screen.getByRole('button', { name: 'All', selected: true })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Sports', selected: false }));
      expect(shownNames()).toEqual(['Éire Sport', 'Sporting Life']);
      expect(screen.getByRole('button', { name: 'Sports', selected: true })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'All', selected: false })).toBeOnTheScreen();
      // The search works inside the chosen group. "EIRE" finds "Éire Sport" with case and accent
      // both ignored, while "Sporting Life", in the same group, drops out.
      await fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), 'EIRE');
      expect(shownNames()).toEqual(['Éire Sport']);
      // Changing the group keeps the typed search, and the one channel without a group doesn't
      // match it, so no rows are left. Emptying the field then shows that channel.
      await fireEvent.press(screen.getByText('Other'));
      expect(rows()).toHaveLength(0);
      expect(screen.getByText('No matching channels')).toBeTruthy();
      await fireEvent.changeText(screen.getByPlaceholderText('Search channels...'), '');
      expect(shownNames()).toEqual(['News 24']);
      await fireEvent.press(screen.getByText('All'));
      expect(shownNames()).toEqual(['Éire Sport', 'News 24', 'Sporting Life', 'Kids Club']);
    });

    // 12 and 13 lie on the two sides of the row's cap; 400 shows that the row doesn't grow with
    // the number of groups.
    it.each<[number, boolean]>([
      [12, false],
      [13, true],
      [400, true],
    ])('with %i groups, shows a "Groups" list beyond 12 chips: %s', async (count, listed) => {
      const channels = Array.from({ length: count }, (_, i) => ({ name: `Ch ${i}`, url: `u${i}`, logo: '', group: `Group ${i}` }));
      // The extra channel without a group brings in the "Other" chip. At 12 groups the row holds
      // 14 chips with "All", and at 13 or 400 it still holds 14 until a later group is chosen.
      await show({ channels: [...channels, { name: 'Loose', url: 'x', logo: '' }] });
      const labels = ['All', ...channels.slice(0, 12).map((c) => c.group), 'Other'];
      expect(chipLabels()).toEqual(listed ? labels : ['All', ...channels.map((c) => c.group), 'Other']);
      expect(screen.queryByRole('button', { name: 'Groups' }) !== null).toBe(listed);
      // With 12 groups there is no list to open, so that case ends here.
      if (!listed) return;

      await fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
      // The last group lies past the 12 in the row whenever the list is offered. With 400 groups
      // the search is "group 399", typed in lower case, and it matches one label only.
      await fireEvent.changeText(screen.getByLabelText('Search groups'), `group ${count - 1}`);
      const options = screen.getAllByTestId('group-option');
      expect(options.map((option) => within(option).getByText(/Group/).props.children)).toEqual([`Group ${count - 1}`]);
      await fireEvent.press(options[0]);
      await act(async () => {});
      expect(screen.queryByTestId('group-option')).toBeNull();
      // The chosen later group joins the row, selected, before "Other".
      expect(chipLabels()).toEqual([...labels.slice(0, -1), `Group ${count - 1}`, 'Other']);
      expect(screen.getByRole('button', { name: `Group ${count - 1}`, selected: true })).toBeOnTheScreen();
      expect(rows().map((row) => within(row).getByText(/^Ch /).props.children)).toEqual([`Ch ${count - 1}`]);
    });

    it('works out a long playlist after its first frame: its chips come then, and a search before that finds every match', async () => {
      // Even and odd positions give two groups, and the loose channel at the end adds "Other", so
      // four chips are due in the end.
      const channels = Array.from({ length: 12_000 }, (_, i) => ({ name: `Ch ${i}`, url: `u${i}`, logo: '', group: i % 2 === 0 ? 'Even' : 'Odd' }));
      await show({ name: 'long.m3u', channels: [...channels, { name: 'Loose', url: 'x', logo: '' }] });
      // No waiting before this check: the rows are there, while the groups haven't been worked out
      // yet.
      expect(screen.queryAllByTestId('group-chip')).toHaveLength(0);
      // The last channel, past the first slice.
      await fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), 'loose');
      expect(rows().map((row) => within(row).getByText(/^(Ch \d+|Loose)$/).props.children)).toEqual(['Loose']);
      expect(await screen.findAllByTestId('group-chip')).toHaveLength(4);
      expect(chipLabels()).toEqual(['All', 'Even', 'Odd', 'Other']);
    });

    it('searches a long playlist in slices, keeping the rows it last showed until the answer comes', async () => {
      const channels = Array.from({ length: 30_000 }, (_, i) => ({ name: `Ch ${i}`, url: `u${i}`, logo: '', group: i % 2 === 0 ? 'Even' : 'Odd' }));
      await show({ name: 'long.m3u', channels });
      // The first three names are enough to tell one answer from another without comparing the
      // whole window of rows.
      const firstNames = () => rows().slice(0, 3).map((row) => within(row).getByText(/^Ch \d+$/).props.children);
      const search = () => screen.getByRole('search', { name: 'Search channels' });
      await fireEvent.changeText(search(), 'Ch 1');
      // Looking through the list: the rows stay as they were.
      expect(firstNames()).toEqual(['Ch 0', 'Ch 1', 'Ch 2']);
      // The search matches anywhere in the name, in list order: after "Ch 1" come "Ch 10" and "Ch
      // 11", as "Ch 2" to "Ch 9" don't contain it.
      await waitFor(() => expect(firstNames()).toEqual(['Ch 1', 'Ch 10', 'Ch 11']));
      // Within the last answer: once the key's frame is drawn, with no look through the list.
      await fireEvent.changeText(search(), 'Ch 12');
      await waitFor(() => expect(firstNames()).toEqual(['Ch 12', 'Ch 120', 'Ch 121']));
      await fireEvent.press(await screen.findByText('Even'));
      // A new look through the list keeps the rows last shown, not the last answer looked through.
      expect(firstNames()).toEqual(['Ch 12', 'Ch 120', 'Ch 121']);
      // "Ch 121" has an odd number and leaves with the Even group, so "Ch 122" moves up into third
      // place.
      await waitFor(() => expect(firstNames()).toEqual(['Ch 12', 'Ch 120', 'Ch 122']));
    });

    it('empties the search with its clear button, showing every channel again', async () => {
      await show(grouped);
      await fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), 'kids');
      expect(shownNames()).toEqual(['Kids Club']);
      // The button must reset the search itself as well as the field's text, so all four rows
      // return in their first order.
      await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      expect(shownNames()).toEqual(['Éire Sport', 'News 24', 'Sporting Life', 'Kids Club']);
    });

    it('finds channels by their group name too', async () => {
      await show(grouped);
      await fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), 'kids');
      expect(shownNames()).toEqual(['Kids Club']);
      // Neither name contains "sports": one has "Sport" at its end, the other "Sporting". Both
      // rows can be found only through their group.
      await fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), 'sports');
      expect(shownNames()).toEqual(['Éire Sport', 'Sporting Life']);
    });
  });

  it("copies the channel's address, not the playlist's name", async () => {
    const { clipboard } = await show({ name: 'p.m3u', channels: [{ name: 'A', url: 'http://a/copy', logo: '' }] });
    // Looked up inside the row, so the button pressed belongs to this channel.
    await fireEvent.press(within(rows()[0]).getByLabelText('Copy Stream URL'));
    expect(clipboard.text).toBe('http://a/copy');
    expect(screen.getByText('Stream URL copied to clipboard')).toBeTruthy();
  });

  it('goes back to the screen below with the back arrow', async () => {
    const { router } = await show({ name: 'p.m3u', channels: [] });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(router.getPathname()).toBe('/');
  });

  it('draws only a window of rows for a 100,000-channel playlist', async () => {
    const channels = Array.from({ length: 100_000 }, (_, i) => ({ name: `Channel ${i}`, url: `http://a/${i}`, logo: '' }));
    await show({ name: 'big.m3u', channels });
    // The lower bound matters too: a list that drew nothing would pass the check for fewer than
    // 100 rows.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
  });
});
