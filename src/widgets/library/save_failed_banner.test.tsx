/*
 * Follows a failed save from the refused write, through the reason on the banner, to the retry
 * that stores the change. The library and the watch lists write to preferences that a test can
 * break by setting failAllWrites to an error and repair by setting it to null; writes that succeed
 * are recorded in landed. Frame hands both objects to the banner through their contexts, so a test
 * changes the lists directly or through a page and then reads the banner.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { CUSTOM_STREAMS_KEY, Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import type { WatchLists } from '@/library/watch_lists';
import { WatchListsContext } from '@/library/watch_lists_context';
import { FAVORITES_KEY, makeRecord, RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { ChannelsScreen } from '@/screens/channels/channels_screen';
import { FaultyPreferences } from '@/test_support/faulty_preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';
import { renderBrowseScreen } from '@/test_support/render_browse_screen';
import { channels, ScriptedCatalogue } from '@/test_support/scripted_catalogue';

import { SaveFailedBanner } from './save_failed_banner';

// FlashList measures its parent natively; its own jest setup supplies a size.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');

/**
 * The banner words this one specially, as QUOTA_TEXT spells out, and shows DISK as its plain
 * string; that difference lets a test tell which store is still failing.
 */
const QUOTA = new Error('QuotaExceededError: the quota has been exceeded');
const DISK = new Error('UnknownError: the disk is gone');
const channel = makeRecord({ kind: 'channel', id: '7' }, 'Seven', '');

/** The saved list on one store, favourites and history on another, so each can fail on its own. */
function stores() {
  const savedPrefs = new FaultyPreferences(new MemoryPreferences());
  const listPrefs = new FaultyPreferences(new MemoryPreferences());
  const library = new Library(savedPrefs, () => {});
  const lists = memoryWatchLists(listPrefs);
  return { savedPrefs, listPrefs, library, lists };
}

/**
 * Banner and page share the same two contexts, so a failure caused on the page reaches the banner
 * beside it.
 */
function Frame({ library, lists, children }: { library: Library; lists: WatchLists; children?: ReactNode }) {
  return (
    <PaperProvider settings={PAPER_SETTINGS}>
      <LibraryContext.Provider value={library}>
        <WatchListsContext.Provider value={lists}>
          <SaveFailedBanner />
          {children}
        </WatchListsContext.Provider>
      </LibraryContext.Provider>
    </PaperProvider>
  );
}

/**
 * A query gives null instead of throwing, so tests can also assert that the banner is gone. The
 * helpers below use it with a non-null assertion and need the banner on screen.
 */
const banner = () => screen.queryByTestId('save-failed');
/**
 * Both reasons contain "Error", and getByText throws on a second match, so this finds the detail
 * alone. Reading the children keeps the line break between two reasons for an exact comparison.
 */
const reasonText = () => within(banner()!).getByText(/Error/).props.children as string;
const QUOTA_TEXT = `The device has no storage room left for the app (${String(QUOTA)}).`;

async function tryAgain() {
  await fireEvent.press(within(banner()!).getByRole('button', { name: 'Try again' }));
  // The press only starts the retry; this empty act lets the writes settle and the banner redraw
  // before the test looks.
  await act(async () => {});
}

describe('SaveFailedBanner', () => {
  // Each row holds a name for the title, the key its list is stored under and the change that
  // makes that list write.
  it.each([
    ['the saved list', CUSTOM_STREAMS_KEY, (s: ReturnType<typeof stores>) => s.library.addStream('http://new.example/a.m3u8')],
    ['the favourites', FAVORITES_KEY, (s: ReturnType<typeof stores>) => s.lists.favorites.toggle(channel)],
    ['the history', RECENTLY_WATCHED_KEY, (s: ReturnType<typeof stores>) => s.lists.recentlyWatched.played(channel)],
  ])('says when %s could not be saved, with the reason, and Try again stores it', async (_name, key, change) => {
    const s = stores();
    // Both stores fail in every row, so the rows differ only in the change they make.
    s.savedPrefs.failAllWrites = QUOTA;
    s.listPrefs.failAllWrites = QUOTA;
    await render(<Frame library={s.library} lists={s.lists} />);
    expect(banner()).toBeNull();

    await act(async () => void (await change(s)));
    expect(banner()).toHaveTextContent('Your changes could not be saved', { exact: false });
    expect(reasonText()).toBe(QUOTA_TEXT);

    // Still failing: the banner stays.
    await tryAgain();
    expect(banner()).not.toBeNull();

    s.savedPrefs.failAllWrites = null;
    s.listPrefs.failAllWrites = null;
    await tryAgain();
    expect(banner()).toBeNull();
    const landed = [...s.savedPrefs.landed, ...s.listPrefs.landed];
    // The change and the first retry were both refused and left no entry; only the second retry
    // landed, so exactly one key is expected.
    expect(landed.map(([each]) => each)).toEqual([key]);
    expect(landed[0][1]).toMatch(key === CUSTOM_STREAMS_KEY ? /new\.example/ : /"id":"7"/);
  });

  it('names each reason once and retries every list that failed, until all are stored', async () => {
    const s = stores();
    // Three lists are about to fail for two reasons: the saved list for DISK, the favourites and
    // the history for QUOTA. The banner should then show two lines, not three.
    s.savedPrefs.failAllWrites = DISK;
    s.listPrefs.failAllWrites = QUOTA;
    await render(<Frame library={s.library} lists={s.lists} />);
    await act(async () => {
      await s.library.addStream('http://new.example/a.m3u8');
      await s.lists.favorites.toggle(channel);
      await s.lists.recentlyWatched.played(channel);
    });
    // Favourites and history failed for the same reason.
    expect(reasonText()).toBe(`${String(DISK)}\n${QUOTA_TEXT}`);

    s.savedPrefs.failAllWrites = null;
    // Only the first store works again, so this press stores the saved list while the other two
    // fail once more, and one reason remains.
    await tryAgain();
    expect(reasonText()).toBe(QUOTA_TEXT);
    expect(s.savedPrefs.landed.map(([key]) => key)).toEqual([CUSTOM_STREAMS_KEY]);

    s.listPrefs.failAllWrites = null;
    await tryAgain();
    expect(banner()).toBeNull();
    // One press wrote both lists; the saved list, stored already, was not written again.
    expect(s.listPrefs.landed.map(([key]) => key).sort()).toEqual([FAVORITES_KEY, RECENTLY_WATCHED_KEY]);
    expect(s.savedPrefs.landed).toHaveLength(1);
  });

  it('shows over another page a star that could not be saved there, and keeps it on the tile', async () => {
    const s = stores();
    const catalogue = new ScriptedCatalogue();
    const Framed = () => (
      <Frame library={s.library} lists={s.lists}>
        <ChannelsScreen />
      </Frame>
    );
    await renderBrowseScreen(Framed, catalogue, s.lists);
    // Answers the page's latest channel request, which puts the tile for Seven and its star on
    // screen.
    await act(async () => catalogue.channelService.log.last.resolve(channels([{ id: 7, name: 'Seven' }])));
    // Set only once the page is up, so the star's write is the one that fails.
    s.listPrefs.failAllWrites = QUOTA;
    // Looked up anew on each call. The label is the same whether the star is on or off, so the
    // lookup works before and after the press.
    const star = () => screen.getByRole('switch', { name: 'Favourite Seven' });
    await fireEvent.press(star());
    await act(async () => {});
    expect(reasonText()).toBe(QUOTA_TEXT);
    // A refused write does not undo the toggle; the star stays on, and the retry stores that
    // state.
    expect(star()).toBeChecked();

    s.listPrefs.failAllWrites = null;
    await tryAgain();
    expect(banner()).toBeNull();
    // Exact equality also pins the stored form: a single write of a JSON array, with the fields in
    // this order.
    expect(s.listPrefs.landed).toEqual([[FAVORITES_KEY, '[{"kind":"channel","id":"7","name":"Seven","logo":""}]']]);
  });
});
