/*
 * Tests the catch-up player screen against a fake video engine, a fixed clock and a mocked fetch.
 * Each test mounts the screen through one helper, and most then use a second helper to start the
 * newest controller and report a position. Results are checked on the address and length handed to
 * the engine, or on the text shown. The archive status is shared by the whole module, so it is
 * reset before each test and has to be changed before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PLAYED_PAST_END_S } from '@/catchup/catchup_programme';
import { readCatchup } from '@/catchup/catchup_setting';
import type { CatchupSetting } from '@/catchup/catchup_setting';
import { WatchListsContext } from '@/library/watch_lists_context';
import { playlistChannelSource } from '@/stream/playable_source';
import { fakeDevices } from '@/test_support/fake_player_devices';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';

import { CatchupPlayerScreen } from './catchup_player_screen';
import { PlayerDevicesContext } from './player_devices';

// Jest lifts this call above the imports, so the factory cannot rely on imported names and loads
// the fake engine itself.
jest.mock('@/platform/video_player', () => {
  const { FakeVideoEngine } = jest.requireActual('@/test_support/fake_player_devices');
  return { videoPlayerEngine: new FakeVideoEngine() };
});

const METRICS = { frame: { x: 0, y: 0, width: 800, height: 450 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const MIN = 60_000;
/**
 * Months count from 0 in Date.UTC, so this is 3 January 2026, 12:00 UTC. Programme times and
 * expected addresses are all derived from it.
 */
const NOW = Date.UTC(2026, 0, 3, 12, 0);
const reading = readCatchup({ catchup: 'shift', catchupDays: 2 });
/**
 * The cast hides the undefined case: if the reading stopped being usable, the tests would run with
 * no setting and fail later, away from the cause.
 */
const SHIFT = (reading.kind === 'usable' ? reading.setting : undefined) as CatchupSetting;
const live = playlistChannelSource({ url: 'http://h/ch/index.m3u8', name: 'Arena' });
// Two past programmes, then the one on now.
const PROGRAMMES = [
  { start: NOW - 60 * MIN, stop: NOW - 45 * MIN, title: 'First' },
  { start: NOW - 45 * MIN, stop: NOW - 15 * MIN, title: 'Second' },
  { start: NOW - 15 * MIN, stop: NOW + 15 * MIN, title: 'On now' },
];
/**
 * The address carries seconds while the programme times are milliseconds, hence the division by
 * 1000 in the expectations. A missing parameter gives 0, which matches none of them.
 */
const utcOf = (url: string) => Number(new URL(url).searchParams.get('utc'));

/**
 * The mocked fetch reads this when it is called, not when it is created, so a test can change it
 * up to the moment the screen asks.
 */
let archiveStatus = 200;

async function show() {
  const fakes = fakeDevices();
  fakes.engine.releaseDelayMs = 0;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlayerDevicesContext.Provider value={fakes.devices}>
        <WatchListsContext.Provider value={memoryWatchLists()}>
          <CatchupPlayerScreen playback={{ live, setting: SHIFT, programmes: PROGRAMMES }} />
        </WatchListsContext.Provider>
      </PlayerDevicesContext.Provider>
    </SafeAreaProvider>,
  );
  // Lets promises started by mounting settle, among them the archive's status answer, before a
  // test looks at the screen.
  await act(async () => undefined);
  return fakes;
}

/** The newest controller starts and plays `length` seconds of archive, at `position`. */
async function plays(fakes: Awaited<ReturnType<typeof show>>, position: number, length = 4000) {
  // Looked up on each call, because a seek or a change of programme gives the engine a new
  // controller and an older one would no longer drive the screen.
  const controller = fakes.engine.last();
  await act(async () => controller.succeed());
  // Set before the event, so that code handling the event already finds the new position. The
  // default end of 4000 s is far beyond the 900 s programme, which shows that the bar's 15:00
  // comes from the programme and not from the stream.
  controller.timeline = { position, finite: true, seekable: { start: 0, end: length } };
  await act(async () => controller.emit({ type: 'position', seconds: position }));
  return controller;
}

// The fake clock starts at NOW because the screen reads Date.now() when it builds addresses and
// when it checks whether a programme is still on air.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  archiveStatus = 200;
  global.fetch = jest.fn(async () => ({ status: archiveStatus }) as Response);
});
afterEach(() => jest.useRealTimers());

describe('CatchupPlayerScreen', () => {
  it('plays the programme from its start, with its title and a bar over the programme', async () => {
    const fakes = await show();
    expect(utcOf(fakes.engine.last().source.url)).toBe((NOW - 60 * MIN) / 1000);
    // The shift answer runs on to now: the player is told it needs the programme only.
    expect(fakes.engine.last().source.playsFor).toBe(15 * 60 + PLAYED_PAST_END_S);
    await plays(fakes, 65);
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByTestId('player-title')).toHaveTextContent('First');
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('1:05');
    expect(screen.getByTestId('player-length')).toHaveTextContent('15:00');
  });

  it('a seek asks the archive from the new point once the presses stop; the bar keeps counting from the programme start', async () => {
    const fakes = await show();
    await plays(fakes, 100);
    await act(async () => fakes.keys.press('ArrowRight'));
    await act(async () => fakes.keys.press('ArrowRight'));
    await act(async () => jest.advanceTimersByTime(500));
    // From 100 s, two presses of 10 s lead to 120 s, so the new address starts 120 s after the
    // programme does and the length left to play shrinks by the same 120 s.
    expect(utcOf(fakes.engine.last().source.url)).toBe((NOW - 60 * MIN) / 1000 + 120);
    expect(fakes.engine.last().source.playsFor).toBe(15 * 60 - 120 + PLAYED_PAST_END_S);
    // Position 5 counts from the start of the new stream; with the offset of 120 s that is 125 s
    // into the programme, shown as 2:05.
    await plays(fakes, 5);
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('2:05');
  });

  it('"Up next" 10 s before the end, then the next programme from its start; Cancel keeps the programme', async () => {
    const fakes = await show();
    // 891 s of 900 leaves 9 s, just inside the last 10 s.
    await plays(fakes, 15 * 60 - 9);
    expect(screen.getByText('Up next: Second')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('catchup-up-next')).toBeNull();
    const controller = fakes.engine.last();
    controller.timeline = { ...controller.timeline, position: 15 * 60 };
    await act(async () => controller.emit({ type: 'position', seconds: 15 * 60 }));
    // The very same controller object means that no new stream was opened: after Cancel, reaching
    // the end does not move on.
    expect(fakes.engine.last()).toBe(controller);

    // Back before the last 10 s, and on to the end: the next programme follows.
    await plays(fakes, 100);
    // At 899.5 s the next programme starts without waiting for the full 900 s, and its address
    // begins at its own start, 45 minutes before NOW.
    await plays(fakes, 15 * 60 - 0.5);
    expect(utcOf(fakes.engine.last().source.url)).toBe((NOW - 45 * MIN) / 1000);
  });

  it('"Live" plays the channel\'s live address', async () => {
    const fakes = await show();
    await plays(fakes, 10);
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByRole('button', { name: 'Live' }));
    expect(fakes.engine.last().source.url).toBe('http://h/ch/index.m3u8');
  });

  it('an archive that answers 404 says the programme is not in it', async () => {
    // Has to come before show(), since the screen asks for the status as soon as it mounts. Every
    // request gets the same 404, so trying the address's other extension form would not help
    // either.
    archiveStatus = 404;
    await show();
    expect(screen.getByTestId('catchup-message-text')).toHaveTextContent('This programme is not in the archive');
  });
});
