/*
 * Renders the home screen over in-memory preferences and a scripted catalogue, to test the
 * favourites and history rows from stored text to tap. Each test seeds the storage through show,
 * which also answers the home request with one featured tournament. The tests then read the
 * screen, press tiles and check either the page that opened with what was handed to it, or the
 * text written back to storage. The watch lists and the library share one preferences object, as
 * both feed the favourites row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { takePlaylistDetailsHandover } from '@/core/routes/app_router';
import { CUSTOM_STREAMS_KEY, Library } from '@/library/library';
import { takeOpenedStream, takeWatchLabel } from '@/test_support/opened_player';
import { FAVORITES_KEY, RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { home, ScriptedCatalogue } from '@/test_support/scripted_catalogue';

import { HomeScreen } from './home_screen';

/**
 * One favourite of each playable kind: a channel known by its identifier, and a stream known by
 * its address, with a header that has to reach the player.
 */
const FAVORITES = JSON.stringify([
  { kind: 'channel', id: '7', name: 'Arena', logo: '' },
  { kind: 'stream', url: 'http://h/derby.m3u8', name: 'Derby', logo: 'http://l/d.png', headers: { Referer: 'https://r/' } },
]);
/**
 * The stream bears the name that typed addresses share, so its tile needs a caption; the
 * tournament and the channel get none.
 */
const HISTORY = JSON.stringify([
  { kind: 'tournament', id: 'cup', name: 'The Cup', logo: '' },
  { kind: 'stream', url: 'http://h/x.m3u8', name: 'Custom Stream', logo: '' },
  { kind: 'channel', id: '9', name: 'Nine', logo: '' },
]);

async function show(stored: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  const catalogue = new ScriptedCatalogue();
  await renderBrowseScreen(HomeScreen, catalogue, memoryWatchLists(prefs), new Library(prefs, () => {}));
  // The screen shows only its loading view until this request is answered, so no row can be looked
  // for earlier.
  await act(async () => catalogue.homeService.log.last.resolve(home([{ name: 'Final', slug: 'final', is_featured: true }])));
  // The saved list is read after the first cards are drawn.
  await act(async () => jest.advanceTimersByTime(100));
  // An empty act lets promises started by the timers settle and their renders finish before the
  // test looks at the screen.
  await act(async () => {});
  return { prefs };
}

/** Every starred shape of the saved list: a typed address, a renamed one, one without a type, a playlist. */
const SAVED = JSON.stringify([
  { type: 'channel', name: 'Custom Stream', url: 'http://h/mine.m3u8', logo: '', is_favorite: true },
  { type: 'channel', name: 'Derby again', url: 'http://h/derby.m3u8|Referer=https://r/', logo: '', is_favorite: true },
  { name: 'Untyped', url: 'http://h/untyped.m3u8', is_favorite: true },
  { type: 'playlist', name: 'evening.m3u', channels: [{ name: 'One', url: 'http://h/1', logo: '' }], is_favorite: true },
  { type: 'channel', name: 'Not starred', url: 'http://h/no.m3u8', logo: '', is_favorite: false },
  { type: 'channel', name: 'Starred as text', url: 'http://h/text.m3u8', logo: '', is_favorite: 'true' },
]);

/** Headings and item names in reading order. */
function shownOrder(): string[] {
  // The pattern is anchored at both ends, so captions and longer names such as "Derby again" are
  // left out, and so is any text not listed here.
  return screen
    .getAllByText(/^(Favourites|Continue watching|Featured Tournaments|Arena|Derby|The Cup|Custom Stream|Nine|Final)$/)
    .map((node) => String(node.props.children));
}

describe('Home library rows', () => {
  it('shows favourites first, then what was watched, above the featured tournaments', async () => {
    await show({ [FAVORITES_KEY]: FAVORITES, [RECENTLY_WATCHED_KEY]: HISTORY });
    expect(shownOrder()).toEqual([
      'Favourites',
      'Arena',
      'Derby',
      'Continue watching',
      'The Cup',
      'Custom Stream',
      'Nine',
      'Featured Tournaments',
      'Final',
    ]);
  });

  // The unreadable cases differ: one text is valid JSON but no list, the other is a list whose
  // only entry is no record. Both must leave the tournaments on screen.
  it.each([
    ['nothing stored', {}],
    ['empty lists', { [FAVORITES_KEY]: '[]', [RECENTLY_WATCHED_KEY]: '[]' }],
    ['unreadable lists', { [FAVORITES_KEY]: '{"not":"a list"}', [RECENTLY_WATCHED_KEY]: '[42]' }],
  ])('hides both rows with %s', async (_case, stored) => {
    await show(stored);
    expect(screen.queryByText('Favourites')).toBeNull();
    expect(screen.queryByText('Continue watching')).toBeNull();
    expect(screen.getByText('Featured Tournaments')).toBeOnTheScreen();
  });

  // Each case ends with its own check of what was handed over, since a channel passes a label
  // under its identifier while a stream passes its address, title, logo and headers.
  it.each([
    ['a catalogue channel by identifier', 'Arena', 'player 7', () => expect(takeWatchLabel('7')).toEqual({ name: 'Arena', logo: '' })],
    [
      'a stream with its headers',
      'Derby',
      'custom player',
      () =>
        expect(takeOpenedStream()).toEqual({
          streamUrl: 'http://h/derby.m3u8',
          title: 'Derby',
          logo: 'http://l/d.png',
          headers: { Referer: 'https://r/' },
        }),
    ],
  ])('plays a favourite with one tap: %s', async (_case, name, page, handedOver) => {
    await show({ [FAVORITES_KEY]: FAVORITES });
    await fireEvent.press(screen.getByText(name));
    expect(screen.getByTestId('player-stand-in')).toHaveTextContent(page);
    handedOver();
  });

  it('removes one entry of what was watched, then clears the rest and hides the row', async () => {
    const { prefs } = await show({ [RECENTLY_WATCHED_KEY]: HISTORY });
    const row = within(screen.getByTestId('continue-watching-row'));
    // The name every typed address shares comes with the address's host and file, spoken in the button's name too.
    expect(row.getByTestId('library-item-caption')).toHaveTextContent('h · x.m3u8');
    // The label joins name and caption, so the button is found only if both are spoken.
    await fireEvent.press(row.getByLabelText('Remove Custom Stream (h · x.m3u8) from Continue watching'));
    expect(row.queryByText('Custom Stream')).toBeNull();
    // Removal is checked in storage as well as on screen: the other two records remain, in their
    // old order.
    expect(JSON.parse(prefs.values.get(RECENTLY_WATCHED_KEY)!).map((r: { name: string }) => r.name)).toEqual(['The Cup', 'Nine']);

    await fireEvent.press(row.getByText('Clear'));
    expect(screen.queryByText('Continue watching')).toBeNull();
    // Clearing stores an empty list, which the screen treats like nothing stored: the row is gone.
    expect(prefs.values.get(RECENTLY_WATCHED_KEY)).toBe('[]');
  });

  it('shows every starred item of the saved list after the starred records; a stream starred both ways shows once', async () => {
    await show({ [FAVORITES_KEY]: FAVORITES, [CUSTOM_STREAMS_KEY]: SAVED });
    const row = within(screen.getByTestId('favorites-row'));
    // "Derby again" is missing because its address, with the header written after the bar, has the
    // same identity as the starred Derby record. The last two saved items are missing too:
    // is_favorite has to be the boolean true, so the text 'true' does not count. Names are matched
    // as parts of the labels, because a label can also hold a caption.
    expect(row.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual(
      ['Arena', 'Derby', 'Custom Stream', 'Untyped', 'evening.m3u'].map((name) => expect.stringContaining(name)),
    );
  });

  it('shows the row for starred saved items alone', async () => {
    await show({ [CUSTOM_STREAMS_KEY]: SAVED });
    // With no starred records the saved items alone must bring up the row, as the screen adds both
    // counts before deciding to show it.
    expect(shownOrder().slice(0, 2)).toEqual(['Favourites', 'Custom Stream']);
  });

  // Starred saved items open by kind: a stream goes straight to the player, a playlist to its list
  // of channels. The untyped entry also shows that a saved item without a type is treated as a
  // stream.
  it.each([
    ['a saved stream in the player under its name', 'Untyped', 'custom player', () => expect(takeOpenedStream()).toEqual({ streamUrl: 'http://h/untyped.m3u8', title: 'Untyped' })],
    ['a saved playlist on its channel list', 'evening.m3u', 'playlist details', () => expect(takePlaylistDetailsHandover()).toMatchObject({ playlist: { name: 'evening.m3u' } })],
  ])('opens %s', async (_case, name, page, handedOver) => {
    await show({ [CUSTOM_STREAMS_KEY]: SAVED });
    await fireEvent.press(within(screen.getByTestId('favorites-row')).getByText(name));
    expect(screen.getByTestId('player-stand-in')).toHaveTextContent(page);
    handedOver();
  });
});
