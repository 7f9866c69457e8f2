/*
 * Drives the channel grid screen from the outside: each test renders it over a scripted catalogue,
 * answers or fails the pending request by hand, and then checks what is on screen. The request log
 * stands between the two, since its last entry is the call the screen is waiting on at that
 * moment. The tests cover loading, failure and retry, refresh, placeholder logos, the rule for
 * opening the player, and the favourite stars with the text they store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FAVORITES_KEY } from '@/library/watch_records';
import type { JsonObject } from '@/models/public/json_readers';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { channels, ScriptedCatalogue, type ScriptedChannelService } from '@/test_support/scripted_catalogue';

import { ChannelsScreen } from './channels_screen';

// FlashList measures its parent natively; its own jest setup supplies a size.
// It must run as a statement here, after jest's module registry is set up.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');

/**
 * Both are replaced by show(), so a test must render before it reads them, and no request log
 * carries over from the test before.
 */
let catalogue: ScriptedCatalogue;
let service: ScriptedChannelService;

/**
 * Leaves the screen waiting on its first request. Passing preferences in lets a test seed stored
 * favourites beforehand and read the written text afterwards.
 */
async function show(prefs = new MemoryPreferences()) {
  catalogue = new ScriptedCatalogue();
  service = catalogue.channelService;
  await renderBrowseScreen(ChannelsScreen, catalogue, memoryWatchLists(prefs));
}

/**
 * The loading text is checked before the answer is given, so every test that uses this helper also
 * proves that the screen waits. Resolving inside act lets the resulting state updates render
 * before the next expectation.
 */
async function showWith(list: JsonObject[], prefs?: MemoryPreferences) {
  await show(prefs);
  expect(screen.getByText('Loading Channels...')).toBeOnTheScreen();
  await act(async () => service.log.last.resolve(channels(list)));
}

/**
 * Builds one server entry as the catalogue's JSON has it; null stands for an address that is
 * missing.
 */
const url = (stream_url: string | null) => ({ stream_url });

describe('ChannelsScreen', () => {
  it('shows the error text and reloads on retry', async () => {
    await show();
    // A rejection reaches the screen as the error's name and message together, hence "TypeError:
    // bad list" below.
    await act(async () => service.log.last.reject(new TypeError('bad list')));
    expect(screen.getByTestId('error-message')).toHaveTextContent('TypeError: bad list');
    await fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Loading Channels...')).toBeOnTheScreen();
    // The log's last entry is read again here because the retry made a second request; the first
    // one is already settled.
    await act(async () => service.log.last.resolve(channels([{ id: 1, name: 'One' }])));
    expect(screen.getAllByTestId('channel-tile')).toHaveLength(1);
  });

  it('pull-to-refresh shows the loading view until the new list', async () => {
    await showWith([{ id: 1, name: 'Old' }]);
    // Calls the handler on the grid's refresh control directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('channel-grid').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Loading Channels...')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();
    // Two requests but one created service: a refresh asks the same service again instead of
    // building another.
    expect(service.log.calls).toHaveLength(2);
    expect(catalogue.created).toEqual(['channels']);
    await act(async () => service.log.last.resolve(channels([{ id: 2, name: 'New' }, { id: 3, name: 'Newer' }])));
    expect(screen.queryByText('Loading Channels...')).toBeNull();
    expect(screen.getAllByTestId('channel-tile')).toHaveLength(2);
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();
  });

  it('an empty list is an empty grid without a message', async () => {
    await showWith([]);
    expect(screen.queryAllByTestId('channel-tile')).toHaveLength(0);
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });

  // The letter is the name's first character in upper case, so "espn" gives "E"; an empty name has
  // no first character and gives "?".
  it.each([
    ['a lower-case name', 'espn', 'E'],
    ['an empty name', '', '?'],
  ])('the placeholder for %s shows %j', async (_, name, letter) => {
    await showWith([{ id: 1, name }]);
    expect(screen.getByTestId('logo-placeholder')).toHaveTextContent(letter, { exact: true });
  });

  it('a logo that fails to load gives way to the letter', async () => {
    await showWith([{ id: 1, name: 'Goal', logo_url: 'https://img.invalid/g.png' }]);
    // Fires the image's own error handler, as no real image is fetched here; the tile must then
    // swap the logo for the placeholder.
    await act(async () => screen.getByTestId('logo-image').props.onError?.({ nativeEvent: { error: 'x' } }));
    expect(screen.getByTestId('logo-placeholder')).toHaveTextContent('G');
  });

  // The second case has a usable address in second place and is still refused, which pins the rule
  // that only the first server counts.
  it.each([
    ['no servers', []],
    ['an empty first stream_url', [url(''), url('https://s/2.m3u8')]],
    ['a missing first stream_url', [url(null)]],
  ])('a channel with %s shows the snack instead of opening the player', async (_, servers) => {
    await showWith([{ id: 4, name: 'Quiet', servers }]);
    await fireEvent.press(screen.getByText('Quiet'));
    expect(await screen.findByText('Quiet has no active streams.')).toBeOnTheScreen();
    expect(screen.queryByTestId('player-stand-in')).toBeNull();
  });

  it('a tile is a button named by its channel, with a named logo', async () => {
    await showWith([
      { id: 17, name: 'Live', logo_url: 'https://img.invalid/live.png', servers: [url('https://s/1.m3u8')] },
      { id: 40, name: '' },
    ]);
    expect(screen.getByTestId('logo-image').props.accessibilityLabel).toBe('Live logo');
    // The channel with the empty name must still be reachable by a spoken label, although its tile
    // shows no name text.
    expect(screen.getByRole('button', { name: 'Unnamed channel' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Live' }));
    await waitFor(() => expect(screen.getByTestId('player-stand-in')).toHaveTextContent('player 17'));
  });

  it('a channel with a first stream opens the player with its id', async () => {
    await showWith([{ id: 17, name: 'Live', servers: [url('https://s/1.m3u8')] }]);
    await fireEvent.press(screen.getByText('Live'));
    await waitFor(() => expect(screen.getByTestId('player-stand-in')).toHaveTextContent('player 17'));
  });

  it('a star on each tile marks its channel as a favourite by identifier, and a second tap unmarks it', async () => {
    // The saved name differs from the catalogue's "Two", and the saved id is the text "2" where
    // the catalogue has the number 2. The star must be on all the same, so the match cannot rest
    // on the name.
    const prefs = new MemoryPreferences({ [FAVORITES_KEY]: '[{"kind":"channel","id":"2","name":"Two (as saved)","logo":""}]' });
    await showWith(
      [
        { id: 1, name: 'One', logo_url: 'https://img.invalid/1.png' },
        { id: 2, name: 'Two' },
      ],
      prefs,
    );
    const star = (name: string) => screen.getByRole('switch', { name: `Favourite ${name}` });
    expect(star('One')).not.toBeChecked();
    expect(star('Two')).toBeChecked();

    await fireEvent.press(star('One'));
    expect(star('One')).toBeChecked();
    // Compares the exact stored text: the new favourite goes to the end, its id is written as
    // text, and the entry saved earlier keeps its own name.
    expect(prefs.values.get(FAVORITES_KEY)).toBe(
      '[{"kind":"channel","id":"2","name":"Two (as saved)","logo":""},{"kind":"channel","id":"1","name":"One","logo":"https://img.invalid/1.png"}]',
    );
    await fireEvent.press(star('Two'));
    expect(star('Two')).not.toBeChecked();
    expect(prefs.values.get(FAVORITES_KEY)).toBe('[{"kind":"channel","id":"1","name":"One","logo":"https://img.invalid/1.png"}]');
    // None of the star taps may count as a press on the tile beneath, which would have tried to
    // open the channel.
    expect(screen.queryByTestId('player-stand-in')).toBeNull();
  });
});
