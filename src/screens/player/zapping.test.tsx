/*
 * Runs zapping through the real useZap hook and PlayerScreen, with fake devices, in-memory
 * preferences and a clock the tests move. Key presses and touches go in at the top; what comes out
 * is read from the controllers the fake engine created, the calls to appRouter and the watched
 * list saved in the preferences. A started stream stays without a picture until the test makes it
 * succeed, so most tests call playLast after a change of channel before going on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouter, customPlayerSource, zapRequest } from '@/core/routes/app_router';
import { WatchListsContext } from '@/library/watch_lists_context';
import { RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { type ZapEntry, zapListOf, type ZapPlace } from '@/stream/zap_list';
import { fakeDevices } from '@/test_support/fake_player_devices';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';

import { ZAP_COALESCE_MS } from './channel_zap';
import { PlayerDevicesContext } from './player_devices';
import { PlayerScreen } from './player_screen';
import { useZap, ZAPPED_WATCHED_MS } from './use_zap';

// Jest lifts this call above the imports, so the factory fetches the fake engine itself instead of
// using an imported name.
jest.mock('@/platform/video_player', () => {
  const { FakeVideoEngine } = jest.requireActual('@/test_support/fake_player_devices');
  return { videoPlayerEngine: new FakeVideoEngine() };
});

/**
 * SafeAreaProvider draws its children once it knows the insets; handing them in lets the screen
 * appear on the first render.
 */
const METRICS = { frame: { x: 0, y: 0, width: 800, height: 450 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const url = (n: number) => `http://127.0.0.1:9/${n}.m3u8`;
/**
 * Each entry has a header value of its own, so a test can tell that the headers moved along with
 * the address: entry 3 must arrive with k3.
 */
const ENTRIES: ZapEntry[] = [0, 1, 2, 3, 4].map((n) => ({ kind: 'stream', url: url(n), name: `Channel ${n}`, logo: '', headers: { 'X-Key': `k${n}` } }));
const LIST = zapListOf({ kind: 'playlist', playlistKey: 'p' }, 'Playlist', ENTRIES, (entry) => entry);

/** The page's own wiring in small: the first entry as handed over, the others as a zap moves to them. */
function StreamPage({ place }: { place: ZapPlace }) {
  const { entry, zap, carry, watchedAfterMs } = useZap(place, 'stream');
  // The screen compares its inputs by identity, so the array is rebuilt when the entry changes and
  // not on every render. The cast holds because the entries played on this page are streams; an
  // account entry goes to another page.
  const servers = useMemo(() => [customPlayerSource(zapRequest(entry as Extract<ZapEntry, { kind: 'stream' }>))], [entry]);
  return <PlayerScreen servers={servers} zap={zap} carry={carry} watchedAfterMs={watchedAfterMs} />;
}

/**
 * Renders the page at the given place and returns the fakes together with helpers that read or
 * drive them.
 */
async function show(place: ZapPlace) {
  const prefs = new MemoryPreferences();
  const lists = memoryWatchLists(prefs);
  const fakes = fakeDevices();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlayerDevicesContext.Provider value={fakes.devices}>
        <WatchListsContext.Provider value={lists}>
          <StreamPage place={place} />
        </WatchListsContext.Provider>
      </PlayerDevicesContext.Provider>
    </SafeAreaProvider>,
  );
  // Addresses in the order they were started, including those of controllers already ended.
  const started = () => fakes.engine.created.map((controller) => controller.source.url);
  const playLast = () => act(async () => fakes.engine.last().succeed());
  // A stream that plays reports its position; one that does not is restarted by the recovery.
  const playFor = async (ms: number) => {
    // The position goes out before each half second passes. playFor(9000) makes 18 rounds,
    // reporting 0 to 8.5 s while the clock moves 9 s. The controller is looked up again in each
    // round, so the report goes to the newest one.
    for (let at = 0; at < ms; at += 500) {
      const controller = fakes.engine.last();
      await act(async () => controller.emit({ type: 'position', seconds: at / 1000 }));
      await act(async () => jest.advanceTimersByTime(500));
    }
  };
  // Reads the stored text rather than the lists object, so a name counts once it has been saved.
  // The newest comes first.
  const watched = () => JSON.parse(prefs.values.get(RECENTLY_WATCHED_KEY) ?? '[]').map((record: { name: string }) => record.name);
  return { ...fakes, started, playLast, playFor, watched };
}

/**
 * Drops the answer of the key press; a test that needs it calls keys.press itself.
 */
const press = (t: { keys: { press(key: string): boolean } }, key: string) => act(async () => void t.keys.press(key));
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// The router spy is made anew for each test, so its recorded calls start at none, and no real
// location changes.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(appRouter, 'showInLocation').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('changing channel on the player', () => {
  it('starts the first of quick presses at once and the last after them, with its own headers, in the location', async () => {
    const t = await show({ list: LIST, index: 0 });
    await t.playLast();
    await press(t, 'ArrowDown');
    await press(t, 'ArrowDown');
    await press(t, 'ArrowDown');
    // The first press starts channel 1 at once. The other two move the choice on to 3 without
    // starting anything, so channel 2 is never loaded.
    expect(t.started()).toEqual([url(0), url(1)]);
    await wait(ZAP_COALESCE_MS);
    expect(t.started()).toEqual([url(0), url(1), url(3)]);
    expect(t.engine.last().source.headers['X-Key']).toBe('k3');
    expect(jest.mocked(appRouter.showInLocation).mock.calls.map(([entry]) => entry.name)).toEqual(['Channel 1', 'Channel 3']);
    // One controller at a time.
    expect(t.engine.live()).toHaveLength(1);
  });

  it('keeps the mute and the volume on the next channel', async () => {
    const t = await show({ list: LIST, index: 0 });
    await t.playLast();
    await press(t, '-');
    await press(t, 'm');
    await press(t, 'ArrowUp');
    // One step back from index 0 wraps round to the last of the five entries.
    expect(t.engine.last().source.url).toBe(url(4));
    // The mute is already in force before the new channel has its first picture.
    expect(t.engine.last().value.volume).toBe(0);
    await t.playLast();
    await press(t, 'm');
    // Unmuting on the new channel gives 0.9, the level set by the minus key on the old one, so the
    // level is carried apart from the mute.
    expect(t.engine.last().value.volume).toBe(0.9);
  });

  it('keeps the audio and subtitle languages where the next channel has them', async () => {
    const t = await show({ list: LIST, index: 0 });
    const tracks = {
      qualities: [],
      quality: 'auto',
      audio: [{ id: 'a0', language: 'en', label: 'English' }, { id: 'a1', language: 'es', label: 'Español' }],
      audioTrack: 'a0',
      subtitles: [{ id: 's0', language: 'en', label: 'English' }],
      subtitle: 'off',
    };
    t.engine.last().tracks = tracks;
    await t.playLast();
    await act(async () => fireEvent.press(screen.getByTestId('player-tap-layer')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Español (es)' })));
    // Audio and subtitles both offer English; the second match is the one among the subtitles.
    await act(async () => fireEvent.press(screen.getAllByRole('radio', { name: 'English (en)' })[1]));
    await press(t, 'ArrowDown');
    // The next channel names its tracks otherwise; the languages find them.
    t.engine.last().tracks = { ...tracks, audio: [{ id: 'b0', language: 'en' }, { id: 'b1', language: 'es' }], audioTrack: 'b0', subtitles: [{ id: 't0', language: 'en' }] };
    await t.playLast();
    // The new channel begins on b0, which is English, so choosing b1 can come only from the
    // Spanish picked on the channel before.
    expect(t.engine.last().choices).toEqual(['audio:b1', 'subtitles:t0']);
  });

  it('lists the channel opened at its first picture, and a channel zapped to only after 10 s of it', async () => {
    const t = await show({ list: LIST, index: 0 });
    await t.playLast();
    // The opened channel has no watchedAfterMs, so no playing time is needed; this merely lets
    // work that is already due finish.
    await wait(0);
    expect(t.watched()).toEqual(['Channel 0']);
    await press(t, 'ArrowDown');
    await t.playLast();
    // Channel 1 plays for 9 s, one short of the limit, and is left out; channel 2 then plays for
    // 10.5 s and is listed.
    await t.playFor(ZAPPED_WATCHED_MS - 1_000);
    await press(t, 'ArrowDown');
    await t.playLast();
    await t.playFor(ZAPPED_WATCHED_MS + 500);
    expect(t.watched()).toEqual(['Channel 2', 'Channel 0']);
  });

  // Each row gives the finger's travel from (200, 200) and the addresses started by the end. The
  // sideways row also moves 90 up, three times the short one, but 150 across, so the larger
  // direction decides.
  it.each<[string, { x: number; y: number }, string[]]>([
    ['a swipe up brings the next channel', { x: 0, y: -120 }, [url(0), url(1)]],
    ['a swipe down the one before', { x: 10, y: 120 }, [url(0), url(4)]],
    ['a short one changes nothing', { x: 0, y: -30 }, [url(0)]],
    ['a sideways one changes nothing', { x: 150, y: -90 }, [url(0)]],
  ])('%s', async (_name, by, started) => {
    const t = await show({ list: LIST, index: 0 });
    await t.playLast();
    const layer = screen.getByTestId('player-screen');
    // The point stands in both touch lists, so one helper serves the start and the end event.
    const at = (x: number, y: number) => ({ nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }] } });
    await act(async () => fireEvent(layer, 'touchStart', at(200, 200)));
    await act(async () => fireEvent(layer, 'touchEnd', at(200 + by.x, 200 + by.y)));
    expect(t.started()).toEqual(started);
  });

  it("moves to a provider account's channel through the account's own page, never playing or locating its account address", async () => {
    const account: ZapEntry = { kind: 'stream', url: 'tribunex-account:k1x2y3z4/7', name: 'Arena', logo: '', playlistKey: 'account-k1x2y3z4' };
    const list = zapListOf({ kind: 'favourites' }, 'Favourites', [ENTRIES[0], account, ENTRIES[2]], (entry) => entry);
    const opened = jest.spyOn(appRouter, 'openAccountChannel').mockImplementation(() => undefined);
    const t = await show({ list, index: 0 });
    await t.playLast();
    await press(t, 'ArrowDown');
    // The account address is taken apart into its key and the stream number 7. The entry belongs
    // to another kind of page, so the zap asks the router to replace this one and hands over the
    // list and the new index.
    expect(opened).toHaveBeenCalledWith('k1x2y3z4', 7, 'Arena', expect.objectContaining({ list, index: 1, zapped: true }), true);
    // The mocked router leaves this page standing, which shows that the page itself did not start
    // the entry.
    expect(t.started()).toEqual([url(0)]);
    expect(appRouter.showInLocation).not.toHaveBeenCalled();
  });

  it('Backspace returns to the last channel and C opens the list, which Escape closes', async () => {
    const t = await show({ list: LIST, index: 2 });
    await t.playLast();
    await press(t, 'PageDown');
    // Lets the quick-press window run out, so that Backspace counts as a change of its own and
    // starts at once.
    await wait(ZAP_COALESCE_MS);
    await press(t, 'Backspace');
    expect(t.started()).toEqual([url(2), url(3), url(2)]);
    await press(t, 'c');
    // The answer is true when something took the key, here with the list open.
    expect(await act(async () => t.keys.press('Escape'))).toBe(true);
  });
});
