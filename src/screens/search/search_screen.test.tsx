/*
 * Exercises the search screen through its rendered texts and buttons, against a scripted catalogue
 * whose searches stay pending until a test resolves or rejects them. A test calls show first,
 * which replaces the shared catalogue and service, then types through typeAndPause so that the
 * debounced query can go out. It settles a chosen request from service.log inside act, so the
 * screen has re-rendered before the next check. service.queries tells which searches were really
 * sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { ScriptedCatalogue, type ScriptedSearchService, searchAnswer } from '@/test_support/scripted_catalogue';
import { SEARCH_DEBOUNCE_MS } from '@/widgets/search/app_search_bar';

import { SearchScreen } from './search_screen';

let catalogue: ScriptedCatalogue;
let service: ScriptedSearchService;

async function show() {
  catalogue = new ScriptedCatalogue();
  service = catalogue.searchService;
  return renderBrowseScreen(SearchScreen, catalogue);
}

/** Types `text` as one edit and lets the debounce run out (renderRouter runs fake timers). */
async function typeAndPause(text: string) {
  // The edit has to come before the clock moves, because it starts the debounce that the next line
  // runs out.
  await fireEvent.changeText(screen.getByTestId('search-field'), text);
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
}

async function pressClear() {
  await fireEvent.press(screen.getByLabelText('Clear search'));
}

/**
 * Written out here and not imported from the screen, so a changed SEARCH_PROMPT makes these tests
 * fail until both agree.
 */
const PROMPT = 'Type at least 2 characters to search...';
const T = { name: 'Harbour Cup', slug: 'harbour-cup', id: 3 };
const C = { id: 17, name: 'Goal Line' };

describe('SearchScreen', () => {
  it('starts with the prompt and sends nothing for one character', async () => {
    await show();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    await typeAndPause('h');
    expect(service.queries).toEqual([]);
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
  });

  it('loads, then shows results; one character later keeps them, none shows the prompt', async () => {
    await show();
    await typeAndPause('ha');
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    await act(async () => service.log.last.resolve(searchAnswer({ tournaments: [T] })));
    expect(screen.getByText('Harbour Cup')).toBeOnTheScreen();
    // The screen draws the prompt for any query shorter than two characters, so the results stay
    // only because the search bar does not pass a single character on. An empty text is passed on,
    // which is why the next edit does bring the prompt back.
    await typeAndPause('h');
    expect(screen.getByText('Harbour Cup')).toBeOnTheScreen();
    await typeAndPause('');
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(service.queries).toEqual(['ha']);
  });

  it('shows only the answer of the latest query, whatever order answers arrive in', async () => {
    await show();
    await typeAndPause('go');
    await typeAndPause('goal');
    // The answers arrive in reverse: 'goal' first, then the older 'go'. The late one holds an
    // outdated ticket, so its tournament must neither replace nor join the channel already shown.
    await act(async () => service.log.at(1).resolve(searchAnswer({ channels: [C] })));
    await act(async () => service.log.at(0).resolve(searchAnswer({ tournaments: [T] })));
    expect(screen.getByText('Goal Line')).toBeOnTheScreen();
    expect(screen.queryByText('Harbour Cup')).toBeNull();
  });

  it('a failure shows its text and retry repeats the same query', async () => {
    await show();
    await typeAndPause('a b');
    await act(async () => service.log.last.reject(new Error('offline')));
    // The hook stores String(e), which is why the text carries the "Error: " prefix in front of
    // the message.
    expect(screen.getByTestId('error-message')).toHaveTextContent('Error: offline');
    await fireEvent.press(screen.getByText('Try Again'));
    expect(service.queries).toEqual(['a b', 'a b']);
    // Two searches but one created service: the screen keeps the service it built on mounting, and
    // a retry reuses it.
    expect(catalogue.created).toEqual(['search']);
  });

  // Each row gives the answer's lists and the texts they must produce. A tournament with a
  // category_name shows it as its second line ('Open' with 'Golf'); one without shows
  // 'Tournament'.
  it.each([
    ['nothing', {}, ['No results found.']],
    ['tournaments only', { tournaments: [T, { name: 'Open', category_name: 'Golf' }] }, ['Tournaments', 'Harbour Cup', 'Tournament', 'Open', 'Golf']],
    ['channels only', { channels: [C] }, ['Channels', 'Goal Line', 'Channel Stream']],
  ])('an answer with %s', async (_, lists, texts) => {
    await show();
    await typeAndPause('xx');
    await act(async () => service.log.last.resolve(searchAnswer(lists)));
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The expected headings come from the row's own texts, so the tournaments row also proves that
    // no 'Channels' heading is drawn, and the first row that neither is.
    expect(screen.queryByText('Tournaments') !== null).toBe(texts.includes('Tournaments'));
    expect(screen.queryByText('Channels') !== null).toBe(texts.includes('Channels'));
  });

  // T has an id of 3 as well as a slug, so 'player harbour-cup' proves which of the two is passed
  // on.
  it.each([
    ['a tournament opens the player with its slug', { tournaments: [T] }, 'Harbour Cup, Tournament', 'player harbour-cup'],
    ['a channel opens the player with its id, servers unchecked', { channels: [C] }, 'Goal Line, Channel Stream', 'player 17'],
  ])('%s (the result is a button named by its two lines)', async (_, lists, name, target) => {
    await show();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
    await typeAndPause('xx');
    await act(async () => service.log.last.resolve(searchAnswer(lists)));
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(screen.getByTestId('player-stand-in')).toHaveTextContent(target));
  });

  it('the clear button empties the field and shows the prompt at once', async () => {
    await show();
    await typeAndPause('ha');
    await act(async () => service.log.last.resolve(searchAnswer({ tournaments: [T] })));
    expect(screen.getByText('Harbour Cup')).toBeOnTheScreen();
    await pressClear();
    // Checked before the clock moves, so clearing cannot be waiting for the debounce.
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(screen.queryByText('Harbour Cup')).toBeNull();
    expect(screen.getByTestId('search-field')).toHaveDisplayValue('');
    // Running the debounce out afterwards shows that no leftover timer brings the old query back
    // or sends another one.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(service.queries).toEqual(['ha']);
  });

  it('an answer that arrives after clearing is not shown', async () => {
    await show();
    await typeAndPause('ha');
    expect(screen.getByText('Searching...')).toBeOnTheScreen();
    await pressClear();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    // Clearing sent no request, so last is still the search for 'ha'. It did take a newer ticket,
    // which makes this answer outdated.
    await act(async () => service.log.last.resolve(searchAnswer({ tournaments: [T] })));
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(screen.queryByText('Harbour Cup')).toBeNull();
    expect(screen.queryByText('Searching...')).toBeNull();
  });
});
