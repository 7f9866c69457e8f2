/*
 * Drives the home screen against a scripted catalogue whose requests stay pending until a test
 * settles them, so loading, error and content can each be observed in turn. A test first calls
 * show, which renders the screen and starts a request, then answer, which settles the latest
 * request with raw tournament objects. From there the checks cover the state changes, how the
 * answer is split into sections, what one card displays for missing or odd fields, and where a
 * press leads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { HomeResponse } from '@/models/public/home_response';
import type { JsonObject } from '@/models/public/json_readers';
import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { home, ScriptedCatalogue, type ScriptedHomeService } from '@/test_support/scripted_catalogue';

import { HomeScreen } from './home_screen';
import { BANNER_HEIGHT } from './tournament_card';

/**
 * Both variables are replaced by show, so a test has to call show before answer or it would settle
 * a request belonging to an earlier render.
 */
let catalogue: ScriptedCatalogue;
let service: ScriptedHomeService;

async function show() {
  catalogue = new ScriptedCatalogue();
  service = catalogue.homeService;
  return renderBrowseScreen(HomeScreen, catalogue);
}

/**
 * Settles the most recent request, which after a retry or a refresh is the new one. The act
 * wrapper lets the resulting state updates reach the tree before the next assertion.
 */
async function answer(tournaments: JsonObject[]) {
  await act(async () => service.log.last.resolve(home(tournaments)));
}

describe('HomeScreen', () => {
  it('goes from loading to content, and through error back to content on retry', async () => {
    await show();
    expect(screen.getByText('Loading Home...')).toBeOnTheScreen();
    await act(async () => service.log.last.reject(new Error('boom')));
    expect(screen.getByText('Error: boom')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Loading Home...')).toBeOnTheScreen();
    // Two calls but one created service: the retry asks the same service again instead of building
    // another.
    expect(service.log.calls).toHaveLength(2);
    expect(catalogue.created).toEqual(['home']);
    await answer([{ name: 'Cup', slug: 'cup' }]);
    expect(screen.getByText('Cup')).toBeOnTheScreen();
  });

  it('pull-to-refresh shows the loading view until the new answer', async () => {
    await show();
    await answer([{ name: 'Old' }]);
    // Calls the handler held in the list's refreshControl prop directly, in place of a real pull
    // gesture.
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Loading Home...')).toBeOnTheScreen();
    await answer([{ name: 'New' }]);
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();
  });

  // The numbers 1 and 1.0 (the same value in JavaScript) and true count as featured, while the
  // string '1', 0 and a missing field do not. The mixed case interleaves both sorts, so it fails
  // if grouping disturbs the answer's order within a section.
  it.each([
    ['an empty list', [], []],
    ['only featured', [{ name: 'A', is_featured: 1 }], ['Featured Tournaments', 'A']],
    ['none featured', [{ name: 'A', is_featured: '1' }], ['Active Tournaments', 'A']],
    [
      'a mix, each section in answer order',
      [
        { name: 'N1' },
        { name: 'F1', is_featured: true },
        { name: 'N2', is_featured: 0 },
        { name: 'F2', is_featured: 1.0 },
      ],
      ['Featured Tournaments', 'F1', 'F2', 'Active Tournaments', 'N1', 'N2'],
    ],
  ])('sections for %s', async (_, tournaments, expected) => {
    await show();
    await answer(tournaments);
    // Matches come back in tree order, so one comparison checks both presence and position. The
    // queryAll form returns an empty array for the empty list, where getAll would throw.
    const shown = screen
      .queryAllByText(/^(Featured Tournaments|Active Tournaments|[NF]\d|A)$/)
      .map((node) => node.props.children as string);
    expect(shown).toEqual(expected);
    // Ties the empty line to the tournament count in both directions: present for zero, absent
    // otherwise.
    expect(screen.queryByText('No active tournaments right now.') !== null).toBe(tournaments.length === 0);
  });

  it('draws the cards that fill the window first, not the whole answer', async () => {
    await show();
    await answer(Array.from({ length: 30 }, (_, index) => ({ name: `T${index}` })));
    // A card is at least its banner and two lines of text (100 px with its padding).
    const drawnHeight = screen.getAllByTestId('tournament-card').length * (BANNER_HEIGHT + 100);
    // With a window 1000 high, the screen asks for ceil(1000 / 240) + 1 = 6 rows. One is the
    // heading, leaving 5 cards, or 1200, which lies between 1000 and the upper limit of 1480.
    // Drawing all 30 would give 7200 and fail.
    const { height } = Dimensions.get('window');
    expect(drawnHeight).toBeGreaterThanOrEqual(height);
    expect(drawnHeight).toBeLessThanOrEqual(height + 2 * (BANNER_HEIGHT + 100));
  });

  it('an answer without a tournaments key shows only the empty line', async () => {
    await show();
    await act(async () => service.log.last.resolve(HomeResponse.fromJson({})));
    // An exact match on the text of the whole list also rules out stray headings or cards beside
    // the message.
    expect(screen.getByTestId('home-list')).toHaveTextContent('No active tournaments right now.', { exact: true });
    expect(screen.queryByText('Featured Tournaments')).toBeNull();
    expect(screen.queryByText('Active Tournaments')).toBeNull();
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  // A missing status falls back to ACTIVE, but an empty one stays empty, because the fallback
  // replaces null and undefined, not ''.
  it.each([
    ['status missing', {}, 'ACTIVE'],
    ['status live', { status: 'live' }, 'LIVE'],
    ['status empty', { status: '' }, ''],
  ])('badge for %s', async (_, fields, text) => {
    await show();
    await answer([{ name: 'T', ...fields }]);
    const badge = screen.getByTestId('status-badge');
    expect(badge).toHaveTextContent(text, { exact: true });
  });

  it.each([
    ['missing', {}, 'Sports'],
    ['empty', { category_name: '' }, null],
    ['given', { category_name: 'Tennis' }, 'Tennis'],
  ])('category %s', async (_, fields, text) => {
    await show();
    await answer([{ name: 'T', ...fields }]);
    expect(screen.queryByText('Sports') !== null).toBe(text === 'Sports');
    // A null expectation marks the empty category, which leaves no text to look up; the line above
    // has already checked that the default did not appear.
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Null, zero and negative counts hide the viewer figure. A positive count is printed as plain
  // digits without a thousands separator, and the channel text reads the same way for one channel
  // as for several.
  it.each([
    [null, false],
    [0, false],
    [-3, false],
    [12345, true],
  ])('viewers %j shown: %s', async (viewers, shown) => {
    await show();
    await answer([{ name: 'T', current_viewers: viewers, channel_count: 1 }]);
    expect(screen.queryByTestId('viewer-count') !== null).toBe(shown);
    if (shown) expect(screen.getByText('12345')).toBeOnTheScreen();
    expect(screen.getByText('1 Channels')).toBeOnTheScreen();
  });

  it.each([
    ['missing', {}],
    ['empty', { banner_url: '' }],
  ])('banner %s shows the placeholder', async (_, fields) => {
    await show();
    await answer([{ name: 'T', ...fields }]);
    expect(screen.getByTestId('banner-placeholder')).toBeOnTheScreen();
  });

  it('a banner that fails to load gives way to the placeholder', async () => {
    await show();
    await answer([{ name: 'T', banner_url: 'https://img.invalid/x.png' }]);
    // Fires the image's error handler by hand, so the outcome does not depend on a network
    // request.
    await act(async () => screen.getByTestId('banner-image').props.onError?.({ nativeEvent: { error: 'unreachable' } }));
    expect(screen.getByTestId('banner-placeholder')).toBeOnTheScreen();
  });

  it('a card is one button named by its texts, and pressing it opens the player', async () => {
    await show();
    await answer([
      { name: 'Cup', slug: 'cup', status: 'live', subtitle: 'Final', current_viewers: 12, channel_count: 2 },
      { name: 'Open', slug: 'open', category_name: 'Tennis', current_viewers: 0, channel_count: 1 },
    ]);
    // This card has no subtitle and zero viewers, and both parts drop out of the spoken name
    // without leaving an empty gap between commas.
    expect(screen.getByRole('button', { name: 'Open, Tennis, ACTIVE, 1 Channels' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cup, Sports, LIVE, Final, 12 viewers, 2 Channels' }));
    // Waits because the player page may appear some time after the press has been handled.
    await waitFor(() => expect(screen.getByTestId('player-stand-in')).toHaveTextContent('player cup'));
  });

  it('names a banner after its tournament', async () => {
    await show();
    await answer([{ name: 'Cup', banner_url: 'https://img.invalid/cup.png' }]);
    expect(screen.getByTestId('banner-image').props.accessibilityLabel).toBe('Cup banner');
  });

  it('a tap opens the player with the slug, not the id', async () => {
    await show();
    // The id and slug differ on purpose: if both were the same, the assertion could not tell which
    // one was used.
    await answer([{ id: 9, name: 'Cup', slug: 'harbour-cup' }]);
    await fireEvent.press(screen.getByText('Cup'));
    await waitFor(() => expect(screen.getByTestId('player-stand-in')).toHaveTextContent('player harbour-cup'));
  });
});
