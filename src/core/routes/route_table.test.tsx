/*
 * Renders the real route files under src/app at a given location and checks which page appears,
 * what arguments it gets and what is left on the navigation stack. Screen modules are replaced by
 * stubs that print their props as JSON, so one text match covers both the page chosen and the data
 * that reached it. A test opens the app with openAt, then navigates through appRouter, as the app
 * does, or through the plain router, as a link would. Comparing the two shows what travels in
 * memory and what the location alone can restore. The theme setting is shared by the tests and is
 * put back after each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appRouter } from '@/core/routes/app_router';
import { Library } from '@/library/library';
import { playlistView } from '@/library/saved_records';
import { LibraryContext } from '@/library/use_library';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { darkTheme, lightTheme } from '@/core/theme/app_theme';
import { themeNotifier } from '@/core/theme/theme_mode';

// Screens stand in as small components that show their arguments and keep a
// counter, so the table's wiring and the stack semantics can be observed.
function mockStub(label: string) {
  // The count lives in the mounted instance, which makes it a mark of identity: "home 1" after
  // navigating away and back means the same instance stayed mounted, while "home 0" means it was
  // built again.
  return function StubScreen(props: Record<string, unknown>) {
    const [count, setCount] = useState(0);
    return (
      <Pressable testID={`${label}-bump`} onPress={() => setCount((n) => n + 1)}>
        <Text>{`${label} ${count} ${JSON.stringify(props)}`}</Text>
      </Pressable>
    );
  };
}

// Jest's Babel plugin lifts these calls above the imports and lets a factory use a variable of
// this module only if its name starts with "mock", so mockStub must keep that prefix. It must also
// stay a function declaration, which is ready before the lines above it have run.
jest.mock('@/screens/home/home_screen', () => ({ HomeScreen: mockStub('home') }));
jest.mock('@/screens/channels/channels_screen', () => ({ ChannelsScreen: mockStub('channels') }));
jest.mock('@/screens/search/search_screen', () => ({ SearchScreen: mockStub('search') }));
jest.mock('@/screens/custom_stream/custom_stream_screen', () => ({ CustomStreamScreen: mockStub('custom_stream') }));
jest.mock('@/screens/player/player_screen', () => ({ PlayerScreen: mockStub('player') }));
// This stub prints "player" too, so the two players are told apart by their props: the catalogue
// player shows an id, the custom player a servers list.
jest.mock('@/screens/custom_stream/custom_player_screen', () => ({ CustomPlayerScreen: mockStub('player') }));
jest.mock('@/screens/playlist_details/playlist_details_screen', () => ({ PlaylistDetailsScreen: mockStub('playlist_details') }));

const APP_DIR = 'src/app';

/** renderRouter hands back a promise that also carries the router queries. */
type StackState = { routes: { name: string; state?: StackState }[] };

type OpenApp = { getPathname(): string; getPathnameWithParams(): string; sectionStack(): string[] };

/**
 * Each call builds its own Library over new in-memory preferences, so nothing saved in one test
 * reaches the next. The returned functions read the router when called, so they stay correct after
 * later navigation.
 */
async function openAt(path: string): Promise<OpenApp> {
  const library = new Library(new MemoryPreferences());
  const rendered = renderRouter(APP_DIR, {
    initialUrl: path,
    wrapper: ({ children }) => <LibraryContext.Provider value={library}>{children}</LibraryContext.Provider>,
  });
  await rendered;
  return {
    getPathname: () => rendered.getPathname(),
    getPathnameWithParams: () => rendered.getPathnameWithParams(),
    // Route names on the nested stack inside the main layout.
    sectionStack: () => {
      // The outermost state holds one wrapping route, and the app's own routes, "(main)" among
      // them, are one level down. Without the main layout on the stack, as at a directly opened
      // player, the result is an empty list.
      const root = (rendered.getRouterState() as StackState).routes[0].state!;
      const shell = root.routes.find((route) => route.name === '(main)');
      return shell?.state?.routes.map((route) => route.name) ?? [];
    },
  };
}

let app: OpenApp;

/**
 * getByText throws unless exactly one element matches, so a bare call is a full assertion. A
 * string must equal the whole text, while a pattern may match part of it.
 */
function shows(text: string | RegExp) {
  return screen.getByText(text);
}

// The toggle test expects to start from system mode, so a theme left over from an earlier test
// would change its first result.
afterEach(() => {
  themeNotifier.value = 'system';
});

describe('route table', () => {
  // Each row gives a location, the text expected on screen and whether the main layout surrounds
  // it. In "a%20b%2Fc" the escaped slash stays inside one path segment, so the id arrives as "a
  // b/c" and does not split into two segments.
  it.each([
    ['/', 'home 0 {}', true],
    ['/channels', 'channels 0 {}', true],
    ['/search', 'search 0 {"initialQuery":""}', true],
    ['/search?q=goal%20line', 'search 0 {"initialQuery":"goal line"}', true],
    ['/custom-stream', 'custom_stream 0 {}', true],
    ['/player/42', 'player 0 {"id":"42"}', false],
    ['/player/premier-league', 'player 0 {"id":"premier-league"}', false],
    ['/player/a%20b%2Fc', 'player 0 {"id":"a b/c"}', false],
    [
      '/custom-player',
      'custom_player',
      false,
    ],
    ['/playlist-details', `playlist_details 0 ${JSON.stringify({ playlist: playlistView({}) })}`, false],
  ])('%s builds its screen (inside the layout: %s)', async (path, expected, inShell) => {
    app = await openAt(path);
    // The "custom_player" entry is a marker, not screen text. With neither a handover nor a query,
    // the page still builds a source, with an empty address and the default title.
    if (expected === 'custom_player') {
      shows(
        'player 0 {"servers":[{"url":"","format":"hls","headers":{},"label":{"title":"Custom Stream","server":"Custom","resolution":""},"origin":"typed"}]}',
      );
    } else {
      shows(expected as string);
    }
    expect(screen.queryByTestId('main-layout') !== null).toBe(inShell);
  });

  it('shows the splash layout at /splash with its spinner in the colour for content on primary', async () => {
    app = await openAt('/splash');
    expect(screen.queryByTestId('main-layout')).toBeNull();
    expect(screen.queryByText(/home/)).toBeNull();
    for (const [mode, theme] of [
      ['light', lightTheme],
      ['dark', darkTheme],
    ] as const) {
      // The change is wrapped in act so that the new colours are drawn before they are read.
      await act(async () => {
        themeNotifier.value = mode;
      });
      expect(screen.getByTestId('splash-layout')).toHaveStyle({ backgroundColor: theme.colors.primary });
      expect(JSON.stringify(screen.getByRole('progressbar'))).toContain(`"borderColor":"${theme.colors.onPrimary}"`);
    }
  });

  // "/player/" lacks the id its route needs, and "/channels/7" has one segment more than its route
  // takes.
  it.each(['/player/', '/nowhere', '/channels/7'])('shows the not-found page for %s', async (path) => {
    app = await openAt(path);
    shows('Not Found');
    shows('Page not found.');
    expect(screen.queryByTestId('main-layout')).toBeNull();
  });

  it('hands extras to the custom player in memory, with the title default', async () => {
    app = await openAt('/custom-stream');
    await act(async () => appRouter.openCustomPlayer({ streamUrl: 'http://x/live.m3u8' }));
    shows(/"url":"http:\/\/x\/live.m3u8".*"label":\{"title":"Custom Stream"/);
    await act(async () => appRouter.back());
    await act(async () => appRouter.openCustomPlayer({ streamUrl: 'http://y/a.mp4', title: 'Mine' }));
    shows(/"url":"http:\/\/y\/a.mp4","format":"other".*"label":\{"title":"Mine"/);
    // The location says the same, for a reload, the history and a link.
    expect(app.getPathnameWithParams()).toBe('/custom-player?url=http%3A%2F%2Fy%2Fa.mp4&title=Mine');
    await act(async () => appRouter.back());
    await act(async () => router.push('/custom-player?url=http%3A%2F%2Fz%2Fb%20c.m3u8%7CReferer%3Dx&title=Linked%20%26%20more'));
    shows(/"url":"http:\/\/z\/b c.m3u8","format":"hls","headers":\{"Referer":"x"\},"label":\{"title":"Linked & more"/);
  });

  it('gives an extra to the one navigation that carried it', async () => {
    app = await openAt('/custom-stream');
    await act(async () => appRouter.openCustomPlayer({ streamUrl: 'http://x/live.m3u8', title: 'Mine' }));
    await act(async () => appRouter.back());
    // A navigation without an extra, as a link or the history makes it.
    await act(async () => router.push('/custom-player'));
    // The earlier address and "Mine" must not come back: taking a handover removes it, so this
    // visit finds none.
    shows(/"url":"",.*"label":\{"title":"Custom Stream"/);
    await act(async () => appRouter.back());

    await act(async () => appRouter.openPlaylistDetails(playlistView({ name: 'a.m3u', channels: [1] })));
    await act(async () => appRouter.back());
    await act(async () => router.push('/playlist-details'));
    shows(`playlist_details 0 ${JSON.stringify({ playlist: playlistView({}) })}`);
  });

  // The page takes the servers request the push began only for the id that was asked.
  it.each([
    ['a lone high surrogate', '\ud83c', '\ufffd', false],
    ['a lone low surrogate', 'a\udc00b', 'a\ufffdb', false],
    ['"."', '.', '.', true],
    ['".."', '..', '..', true],
    ['dots and a slash', '../x', '../x', true],
    ['a percent escape', '%41', '%41', true],
    ['a trailing percent sign', '100%', '100%', true],
  ])('pushes a player for %s without throwing and hands it the id', async (_, id, received, ahead) => {
    // For "%41" the percent sign is escaped to give "%2541", then encoding gives "%252541"; the
    // router's two decodes lead back to "%41". A lone surrogate becomes U+FFFD on the way, so the
    // page's id differs from the one the request was begun for and serversAhead is absent.
    app = await openAt('/');
    await act(async () => appRouter.openPlayer(id));
    shows(`player 0 ${JSON.stringify({ id: received, ...(ahead ? { serversAhead: {} } : {}) })}`);
    // The player goes on the stack around the main layout, so the section stack below it is
    // unchanged.
    expect(app.sectionStack()).toEqual(['index']);
  });

  it('passes the playlist extra through unchanged and ignores extras for the player', async () => {
    const playlist = playlistView({ type: 'playlist', name: 'a.m3u', channels: [], extra_key: 1 });
    app = await openAt('/custom-stream');
    await act(async () => appRouter.openPlaylistDetails(playlist));
    shows(`playlist_details 0 ${JSON.stringify({ playlist })}`);
    // The player takes its id and the push's own request only: an extra is refused by the compiler and changes nothing.
    // @ts-expect-error openPlayer has no extra
    await act(async () => appRouter.openPlayer('9', { title: 'ignored' }));
    // The object passed has no text name and logo, so openPlayer drops it as a label and the page
    // sees only the id and the request.
    shows('player 0 {"id":"9","serversAhead":{}}');
    // The same page again without a push, as a link or the history opens it: no request of an earlier push.
    await act(async () => appRouter.back());
    await act(async () => router.push('/player/9'));
    shows('player 0 {"id":"9"}');
  });
});

describe('go and push', () => {
  it('keeps the page below a pushed search and discards it on going to another section', async () => {
    app = await openAt('/');
    await fireEvent.press(screen.getByTestId('home-bump'));
    shows('home 1 {}');

    // Two pushes of the same location give two entries, and each Back removes one of them.
    await act(async () => appRouter.openSearch());
    await act(async () => appRouter.openSearch());
    expect(app.getPathname()).toBe('/search');
    expect(app.sectionStack()).toEqual(['index', 'search', 'search']);
    await act(async () => appRouter.back());
    expect(app.sectionStack()).toEqual(['index', 'search']);
    await act(async () => appRouter.back());
    expect(app.getPathname()).toBe('/');
    shows('home 1 {}');

    await act(async () => appRouter.openSearch());
    // Going to a section first dismisses everything above the bottom page and then replaces that
    // page, so neither the searches nor home remain. Home therefore starts again from 0 below.
    await act(async () => appRouter.goToSection('channels'));
    expect(app.getPathname()).toBe('/channels');
    expect(app.sectionStack()).toEqual(['channels']);
    expect(screen.queryByText(/^home/)).toBeNull();
    await act(async () => appRouter.goToSection('home'));
    shows('home 0 {}');
  });

  it('keeps the section below a pushed player', async () => {
    app = await openAt('/channels');
    await fireEvent.press(screen.getByTestId('channels-bump'));
    await act(async () => appRouter.openPlayer('3'));
    expect(app.getPathname()).toBe('/player/3');
    await act(async () => appRouter.back());
    shows('channels 1 {}');
  });
});

describe('main layout', () => {
  // The test renderer computes no sizes, so the width has to be supplied by a layout event. Until
  // one is sent, the layout has no measured width to choose by.
  async function layoutAt(width: number) {
    await fireEvent(screen.getByTestId('main-layout'), 'layout', { nativeEvent: { layout: { width, height: 700, x: 0, y: 0 } } });
  }

  it('uses the bottom bar up to 800 and the side panel above, keeping the screen', async () => {
    app = await openAt('/');
    await fireEvent.press(screen.getByTestId('home-bump'));
    await layoutAt(800);
    expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await layoutAt(801);
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
    // The count is still 1 after the switch, so changing between bar and panel did not remount the
    // screen inside.
    shows('home 1 {}');
    await layoutAt(600);
    expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
    shows('home 1 {}');
  });

  // Search is not a section of its own and counts as home, so its row expects the Home item.
  it.each([
    ['/', 'Home'],
    ['/search', 'Home'],
    ['/channels', 'Channels'],
    ['/custom-stream', 'Custom'],
  ])('selects the bottom item for %s', async (path, label) => {
    app = await openAt(path);
    await layoutAt(400);
    const selected = screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual([label]);
  });

  it.each([
    ['/', 'Home', 'Home'],
    ['/search', 'Home', 'Home'],
    ['/channels', 'Channels', 'Channels'],
    ['/custom-stream', 'Custom', 'Custom Stream'],
  ])('names the header buttons and marks the current section for %s in both forms', async (path, barItem, panelItem) => {
    app = await openAt(path);
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Toggle theme' })).toBeOnTheScreen();
    await layoutAt(400);
    expect(screen.getByRole('tab', { name: barItem, selected: true })).toBeOnTheScreen();
    // There are three sections, so one selected tab leaves two unselected.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(2);
    await layoutAt(1200);
    expect(screen.getByRole('button', { name: panelItem, selected: true })).toBeOnTheScreen();
    for (const other of ['Home', 'Channels', 'Custom Stream'].filter((label) => label !== panelItem)) {
      expect(screen.getByRole('button', { name: other, selected: false })).toBeOnTheScreen();
    }
  });

  it('a covered frame keeps marking its own section while a player is over it', async () => {
    app = await openAt('/channels');
    await layoutAt(400);
    await act(async () => appRouter.openPlayer('3'));
    expect(app.getPathname()).toBe('/player/3');
    // The covered layout is hidden from accessibility queries, so hidden elements must be
    // included. The current path is "/player/3", which sectionAt would count as home; a layout
    // that followed it would mark Home instead of Channels.
    const selected = screen
      .getAllByRole('tab', { includeHiddenElements: true })
      .filter((tab) => tab.props.accessibilityState?.selected);
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['Channels']);
  });

  it('goes to a section from the side panel with the panel still shown', async () => {
    app = await openAt('/');
    await layoutAt(1200);
    await fireEvent.press(screen.getByText('Custom Stream'));
    expect(app.getPathname()).toBe('/custom-stream');
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
  });

  it('toggles the theme from system mode: dark first, then alternating', async () => {
    app = await openAt('/');
    const modes: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await fireEvent.press(screen.getByLabelText('Toggle theme'));
      modes.push(themeNotifier.value);
    }
    // Once a press has left system mode, further presses alternate between the two explicit modes
    // and do not return to it.
    expect(modes).toEqual(['dark', 'light', 'dark', 'light']);
  });

  // On the search page the button adds nothing, so one entry remains, unlike appRouter.openSearch,
  // which pushes another each time.
  it.each([
    ['/', ['index', 'search']],
    ['/channels', ['channels', 'search']],
    ['/search', ['search']],
  ])('the header search button on %s leaves the section stack %j', async (path, stack) => {
    app = await openAt(path);
    await fireEvent.press(screen.getByLabelText('Search'));
    expect(app.sectionStack()).toEqual(stack);
  });
});
