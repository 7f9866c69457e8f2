/*
 * Renders two pieces of UI with icons that Paper draws by itself, under the app's PAPER_SETTINGS,
 * and checks that none falls back to a box. With Paper's icon families mocked as empty, a glyph
 * that bypasses the settings can show up as the box character in the tree or as a console warning.
 * Each case renders through `show`, then looks for both.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { playlistView } from '@/library/saved_records';
import { PlaylistDetailsScreen } from '@/screens/playlist_details/playlist_details_screen';
import { SnackbarProvider } from '@/widgets/layout/snackbar';
import { AppSearchBar } from '@/widgets/search/app_search_bar';

import { PAPER_SETTINGS } from './app_icon';

// As in the bundle (metro.config.js): Paper's default icon family resolves to
// nothing, so a glyph Paper draws from it by itself comes out as a box.
jest.mock('@react-native-vector-icons/material-design-icons', () => ({}), { virtual: true });
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({}));
jest.mock('react-native-vector-icons/MaterialCommunityIcons', () => ({}), { virtual: true });

const MISSING_GLYPH = '□';

async function show(content: ReactNode) {
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <SnackbarProvider>
        <MemoryAppStores>{content}</MemoryAppStores>
      </SnackbarProvider>
    </PaperProvider>,
  );
}

describe("Paper's built-in glyphs", () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silenced but still recorded, since missingGlyphWarnings reads these calls; a fresh spy per
    // case keeps one case's warnings out of the next.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  function missingGlyphWarnings(): string[] {
    return warn.mock.calls.map((args) => String(args[0])).filter((text) => text.includes('none of the required icon libraries'));
  }

  it.each([
    [
      'the selected group chip of a playlist',
      <PlaylistDetailsScreen
        key="details"
        playlist={playlistView({ name: 'p.m3u', channels: [{ name: 'A', url: 'u', logo: '', group: 'Sports' }] })}
      />,
    ],
    ['the search field', <AppSearchBar key="search" onSearch={() => {}} />],
  ])('come from the app font on %s', async (_, content) => {
    await show(content);
    // PaperIcon hides its icons from assistive technology, so the query must include hidden
    // elements or a box there could go uncounted.
    expect(screen.queryAllByText(MISSING_GLYPH, { includeHiddenElements: true })).toHaveLength(0);
    expect(missingGlyphWarnings()).toEqual([]);
  });
});
