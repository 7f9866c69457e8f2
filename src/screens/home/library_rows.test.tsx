import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { takeOpenedStream, takeWatchLabel } from '@/test_support/opened_player';
import { FAVORITES_KEY, RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { home, ScriptedCatalogue } from '@/test_support/scripted_catalogue';

import { HomeScreen } from './home_screen';

const FAVORITES = JSON.stringify([
  { kind: 'channel', id: '7', name: 'Arena', logo: '' },
  { kind: 'stream', url: 'http://h/derby.m3u8', name: 'Derby', logo: 'http://l/d.png', headers: { Referer: 'https://r/' } },
]);
const HISTORY = JSON.stringify([
  { kind: 'tournament', id: 'cup', name: 'The Cup', logo: '' },
  { kind: 'stream', url: 'http://h/x.m3u8', name: 'Custom Stream', logo: '' },
  { kind: 'channel', id: '9', name: 'Nine', logo: '' },
]);

async function show(stored: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  const catalogue = new ScriptedCatalogue();
  await renderBrowseScreen(HomeScreen, catalogue, memoryWatchLists(prefs));
  await act(async () => catalogue.homeService.log.last.resolve(home([{ name: 'Final', slug: 'final', is_featured: true }])));
  return { prefs };
}

/** Headings and item names in reading order. */
function shownOrder(): string[] {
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
    await fireEvent.press(row.getByLabelText('Remove Custom Stream from Continue watching'));
    expect(row.queryByText('Custom Stream')).toBeNull();
    expect(JSON.parse(prefs.values.get(RECENTLY_WATCHED_KEY)!).map((r: { name: string }) => r.name)).toEqual(['The Cup', 'Nine']);

    await fireEvent.press(row.getByText('Clear'));
    expect(screen.queryByText('Continue watching')).toBeNull();
    expect(prefs.values.get(RECENTLY_WATCHED_KEY)).toBe('[]');
  });
});
