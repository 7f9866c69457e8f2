/*
 * Renders the player screen on fake devices and checks what a viewer would see, press or hear read
 * out. `show` mounts the screen and returns the fakes. A test then settles the newest controller
 * with `succeed` or `fail`, usually taps the video to bring the bars up, and reads the result from
 * the screen or from what the fakes recorded. A switch, a refresh or a Retry makes a new
 * controller, so `engine.last()` has to be read again after one. Time is fake too: the 4 s bar
 * timer and the wait before "Reconnecting..." run out when a test advances the clock.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServerEntry } from '@/models/server_entry';
import { WatchListsContext } from '@/library/watch_lists_context';
import { RECENTLY_WATCHED_KEY } from '@/library/watch_records';
import { PlaybackFailure } from '@/platform/playback_failure';
import type { PlayableSource } from '@/stream/playable_source';
import { fakeDevices, type FakeVideoController, wireSource } from '@/test_support/fake_player_devices';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { memoryWatchLists } from '@/test_support/memory_watch_lists';

import { PlayerDevicesContext } from './player_devices';
import { CREDIT_TEXT, PlayerScreen, type PlayerScreenProps } from './player_screen';

// expo-video's native module does not exist under Jest; the real default
// engine is only imported, never used, since the provider hands in fakes.
jest.mock('@/platform/video_player', () => {
  // Jest lifts this factory above the imports, so the fake class is required in here rather than
  // taken from the import at the top.
  const { FakeVideoEngine } = jest.requireActual('@/test_support/fake_player_devices');
  return { videoPlayerEngine: new FakeVideoEngine() };
});

/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * native measurement. Zero insets leave the bars with just their own paddings.
 */
const METRICS = { frame: { x: 0, y: 0, width: 800, height: 450 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The server name becomes the chip's text ("Main") and the channel name becomes the title ("Sky
 * Sports"), so tests can tell which of the two is drawn. The wire form has its own constant
 * because the history cases below spread it and add headers.
 */
const ONE_WIRE: ServerEntry = { server_name: 'Main', channel_name: 'Sky Sports', stream_url: 'https://cdn.example/a.m3u8', stream_type: 'hls' };
const ONE = wireSource(ONE_WIRE);
// A source without a server name: its chip is named by its place.
const TWO: PlayableSource = { ...wireSource({ stream_url: 'https://cdn.example/b.m3u8' }), label: { title: 'Sky Sports', resolution: '720p' } };

/**
 * Mounts the screen inside the providers it reads and returns the fakes that drive it. The start
 * is still pending on return: a test with `servers` settles a controller next, one with `id`
 * answers the servers request first. Pass `prefs` to look at what was stored afterwards.
 */
async function show(props: PlayerScreenProps, options: { releaseDelayMs?: number; prefs?: MemoryPreferences } = {}) {
  const lists = memoryWatchLists(options.prefs);
  const fakes = fakeDevices();
  // Set before rendering, so the delay already holds for the first controller the screen makes.
  fakes.engine.releaseDelayMs = options.releaseDelayMs ?? 0;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlayerDevicesContext.Provider value={fakes.devices}>
        <WatchListsContext.Provider value={lists}>
          <PlayerScreen {...props} />
        </WatchListsContext.Provider>
      </PlayerDevicesContext.Provider>
    </SafeAreaProvider>,
  );
  return fakes;
}

/** The logo is hidden from assistive technology, and still drawn. */
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Lets settled promises and the state updates that follow them run, without moving the fake clock.
 * Needed after a press whose effect arrives asynchronously, such as the new controller of a server
 * switch.
 */
const flush = () => act(async () => undefined);

// Installed before the render, so that the timers the screen starts belong to the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlayerScreen', () => {
  // The start is pending until `succeed`, so the first half sees the loading state. The credit
  // line is looked up again afterwards because it has to outlast the spinner.
  it('draws the spinner, logo and credit while loading, then the video', async () => {
    const { engine } = await show({ servers: [ONE] });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(screen.getByTestId('player-logo', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByText('DEVELOPED BY TRIBUNEX.APP')).toBeTruthy();
    // Other tests find the credit line through this constant, so its wording is pinned here once.
    expect(CREDIT_TEXT).toBe('DEVELOPED BY TRIBUNEX.APP');
    await act(async () => engine.last().succeed());
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByText('DEVELOPED BY TRIBUNEX.APP')).toBeTruthy();
  });

  // The start is left pending throughout: the bars answer a tap and time out whether or not a
  // video is playing. One entry is not more than `TITLE_ONLY_MAX` (1), so the title is drawn in
  // place of chips.
  it('a tap shows the title for one entry and hides it after 4 s', async () => {
    await show({ servers: [ONE] });
    await flush();
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByTestId('player-title')).toHaveTextContent('Sky Sports');
    expect(screen.queryAllByTestId('server-chip')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(screen.queryByTestId('player-title')).toBeNull();
  });

  it('several entries show chips; a chip switches the server', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    await flush();
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    const chips = screen.getAllByTestId('server-chip');
    expect(chips.map((chip) => chip.props.accessibilityState?.selected)).toEqual([true, false]);
    expect(screen.getByText('Main')).toBeTruthy();
    // The second source has no server name, so its chip is built from its place and resolution:
    // index 1 gives "Server 2", followed by "(720p)".
    expect(screen.getByText('Server 2 (720p)')).toBeTruthy();
    expect(screen.queryByTestId('player-title')).toBeNull();

    await fireEvent.press(chips[1]);
    await flush();
    // The switch made another controller, so the last one now carries the second source's address.
    expect(engine.last().source.url).toBe(TWO.url);
    // The chips are queried anew, because the array from before the press holds the props of the
    // earlier drawing.
    expect(screen.getAllByTestId('server-chip').map((chip) => chip.props.accessibilityState?.selected)).toEqual([false, true]);
  });

  // Finds the controls as a screen reader would, by role and name. The layer over the video is a
  // button too, and its name flips between "Show controls" and "Hide controls" with the bars.
  it('offers every control by role and name, the chips with their selected state', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    expect(screen.getByRole('button', { name: 'Hide controls' })).toBeOnTheScreen();
    for (const name of ['Back', 'Mute', 'Pause', 'Refresh', 'Picture in picture']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Main', selected: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Server 2 (720p)', selected: false }));
    expect(screen.getByRole('button', { name: 'Server 2 (720p)', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Main', selected: false })).toBeOnTheScreen();
    // The app's mark says nothing the screen does not.
    expect(isHiddenFromAccessibility(screen.getByTestId('player-logo', HIDDEN_TOO))).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide controls' }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('reads out the error text as an alert', async () => {
    const { engine } = await show({ servers: [ONE] });
    // With one entry there is no other server to take over, so this failure brings up the panel
    // directly. For an HTTP refusal the text gives the status, 403, and leaves out the engine's
    // own detail; the unreachable host in the next test has that detail quoted in brackets.
    await act(async () => engine.last().fail(new PlaybackFailure('http', 'networkError: manifestLoadError', 403)));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('ExoPlayer error: the stream host refused it (HTTP 403)');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'assertive');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('shows the error panel and reloads with Retry', async () => {
    const { engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().fail(new PlaybackFailure('unreachable', 'networkError: manifestLoadError')));
    expect(screen.getByTestId('player-error')).toHaveTextContent(
      'ExoPlayer error: the host could not be reached (networkError: manifestLoadError)',
    );
    await fireEvent.press(screen.getByTestId('player-retry'));
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await flush();
    // The failed controller is counted as well, so two means that Retry started exactly one more.
    expect(engine.created).toHaveLength(2);
  });

  // The label names what the next press will do, so volume 0 reads "Unmute". The bar reads the
  // volume from the controller while drawing and redraws after each press; without that redraw the
  // label would stay at "Mute" here.
  it('the mute button changes its icon with the volume', async () => {
    const { engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByLabelText('Mute')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-mute'));
    expect(engine.last().value.volume).toBe(0);
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-mute'));
    expect(engine.last().value.volume).toBe(1);
    expect(screen.getByLabelText('Mute')).toBeTruthy();
  });

  // A started stream plays by itself, so the first label is "Pause". As with mute, the new label
  // depends on the bar redrawing after the press.
  it('play / pause acts on the controller and changes its icon', async () => {
    const { engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(engine.last().value.isPlaying).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(engine.last().value.isPlaying).toBe(true);
  });

  it('the picture-in-picture button asks for picture-in-picture at once', async () => {
    const { device, engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(device.calls).not.toContain('pip:now');
    await fireEvent.press(screen.getByTestId('player-pip'));
    await flush();
    // The call log also holds the automatic picture-in-picture settings, so the exact entry is
    // filtered out and counted: one press, one request.
    expect(device.calls.filter((call) => call === 'pip:now')).toHaveLength(1);
  });

  // Traces the bar timer. The tap at 0 s would hide the bars at 4 s, but the press at 3 s moves
  // that to 7 s: they are still up at 6 s and gone at 7 s.
  it('each press on the bars keeps them up for 4 s more; focus inside keeps them up', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await act(async () => jest.advanceTimersByTime(3_000));
    await fireEvent.press(screen.getByTestId('player-play-pause'));
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(screen.getByTestId('player-mute')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByTestId('player-mute')).toBeNull();

    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // Fired on the bar itself, this reaches the same handler as focus coming from a button inside
    // it. From then on the timer is held, here for a whole minute.
    await fireEvent(screen.getByTestId('player-top-bar'), 'focus');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('player-back')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('player-top-bar'), 'blur');
    // Losing focus starts a full 4 s, however long the bars had been up before.
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(screen.queryByTestId('player-back')).toBeNull();
  });

  it.each<[string, string, (t: Awaited<ReturnType<typeof show>>) => unknown, unknown, string]>([
    ['Space pauses', ' ', (t) => t.engine.last().value.isPlaying, false, 'Play'],
    ['K pauses', 'k', (t) => t.engine.last().value.isPlaying, false, 'Play'],
    ['M mutes', 'm', (t) => t.engine.last().value.volume, 0, 'Unmute'],
    ['F enters full screen', 'f', (t) => t.fullScreen.active, true, 'Exit full screen'],
  ])('%s and the bar shows it', async (_name, key, read, expected, label) => {
    // The columns are the case name, the key, how to read the state it changes, the value expected
    // there, and the button name the bar must show afterwards. That name is the opposite action: a
    // paused stream offers "Play".
    const t = await show({ servers: [ONE] });
    await act(async () => t.engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // `true` means the player took the key. It does not pass through the bottom bar's press
    // handlers, which redraw after a press, so the new label shows that a key redraws the bar as
    // well.
    expect(await act(async () => t.keys.press(key))).toBe(true);
    expect(read(t)).toBe(expected);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('keys: Space on a button is the button\'s, Escape leaves full screen, nothing acts without a stream', async () => {
    const t = await show({ servers: [ONE] });
    // The start is still pending, so there is nothing to pause or mute, and `false` leaves the key
    // to the page.
    expect(t.keys.press(' ')).toBe(false);
    expect(t.keys.press('m')).toBe(false);
    await act(async () => t.engine.last().succeed());
    // With focus on a button, Space already presses that button. If the player took it too, one
    // key would both go back and pause.
    expect(t.keys.press(' ', { onControl: true, targetId: 'player-back' })).toBe(false);
    expect(t.engine.last().value.isPlaying).toBe(true);
    // Outside full screen Escape has nothing to leave, so it is not taken.
    expect(t.keys.press('Escape')).toBe(false);
    await act(async () => t.keys.press('f'));
    expect(await act(async () => t.keys.press('Escape'))).toBe(true);
    expect(t.fullScreen.active).toBe(false);
    // The browser sets its full-screen element a frame before it tells its listeners: Escape in between leaves too.
    t.fullScreen.active = true;
    expect(await act(async () => t.keys.press('Escape'))).toBe(true);
    expect(t.fullScreen.active).toBe(false);
    t.fullScreen.available = false;
    // Where full screen is not available, F is left alone rather than taken without effect.
    expect(t.keys.press('f')).toBe(false);
  });

  // `detail` is the browser's click count: 1 for the first click, 2 for the second click of a
  // double one. A single click shows the bars at once, so the second has to undo that as well as
  // toggle full screen, which is why the mute button is absent afterwards.
  it('a double click on the video toggles full screen and leaves the bars as they were', async () => {
    const t = await show({ servers: [ONE] });
    await act(async () => t.engine.last().succeed());
    const layer = screen.getByTestId('player-tap-layer');
    await fireEvent.press(layer, { nativeEvent: { detail: 1 } });
    await fireEvent.press(layer, { nativeEvent: { detail: 2 } });
    expect(t.fullScreen.active).toBe(true);
    expect(screen.queryByTestId('player-mute')).toBeNull();
    await fireEvent.press(layer, { nativeEvent: { detail: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(t.fullScreen.active).toBe(false);
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
  });

  it('the settings sheet offers what the stream has, and each choice reaches the controller with the sheet left open', async () => {
    const { engine } = await show({ servers: [ONE] });
    const controller = engine.last();
    // Set before the start succeeds, so the tracks are there when the bars are first drawn. Ids
    // repeat between the kinds: "0" is a quality, an audio track and a subtitle track.
    controller.tracks = {
      qualities: [{ id: '0', height: 360 }, { id: '1', height: 180 }],
      quality: 'auto',
      audio: [{ id: '0', language: 'en', label: 'English' }, { id: '1', language: 'es', label: 'Español' }],
      audioTrack: '0',
      subtitles: [{ id: '0', language: 'en', label: 'English' }],
      subtitle: 'off',
    };
    await act(async () => controller.succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // A function rather than a value, so that each call reads the checked states as they are after
    // the latest choice.
    const radios = () => screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
    // "Auto" and "Off" are not in the track lists; the sheet adds them. That makes 3 + 2 + 2
    // radios, in the order quality, audio, subtitles.
    expect(radios()).toEqual([
      ['Auto', true], ['360p', false], ['180p', false],
      ['English (en)', true], ['Español (es)', false],
      ['Off', true], ['English (en)', false],
    ]);
    // Open, the sheet keeps the bars up while the stream plays on.
    for (let second = 1; second <= 10; second++) {
      // A position each second keeps the stream from counting as stopped, which would bring up the
      // reconnecting notice. Ten seconds is well past the 4 s after which the bars would otherwise
      // go.
      await act(async () => controller.emit({ type: 'position', seconds: second }));
      await act(async () => jest.advanceTimersByTime(1_000));
    }
    // Audio, subtitles and quality in one visit: the sheet stays after each choice.
    await fireEvent.press(screen.getByRole('radio', { name: '180p' }));
    expect(screen.getByTestId('player-settings')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Español (es)' }));
    // "English (en)" is both an audio and a subtitle option. Audio comes first, so index 1 is the
    // subtitle one.
    await fireEvent.press(screen.getAllByRole('radio', { name: 'English (en)' })[1]);
    // Each choice arrives as an id tagged with its kind, which tells audio "1" (Spanish) from
    // quality "1" (180p).
    expect(controller.choices).toEqual(['quality:1', 'audio:1', 'subtitles:0']);
    expect(radios().filter(([, checked]) => checked).map(([label]) => label)).toEqual(['180p', 'Español (es)', 'English (en)']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close settings' }));
    // Closing the sheet hands the bars back to their timer, so 4 s later they are gone, and the
    // settings button with them.
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });

  it('hides the settings button when there is nothing to choose, and a section with one option', async () => {
    const { engine } = await show({ servers: [ONE] });
    const controller = engine.last();
    // One quality and one audio track leave nothing to decide, so neither makes a section and the
    // button has no reason to be drawn.
    controller.tracks = { ...controller.tracks, qualities: [{ id: '0', height: 720 }], audio: [{ id: '0', language: 'en' }] };
    await act(async () => controller.succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    // Tracks the engine learns later are there the next time the bars are drawn.
    controller.tracks = { ...controller.tracks, subtitles: [{ id: '0', language: 'de' }] };
    // Two taps: the first hides the bars, the second draws them again, and that drawing picks up
    // the new subtitle track.
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // A single subtitle track is already a choice, since "Off" is the other option. It has no
    // label, so its language code is shown.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['Off', 'de']);
  });

  it('with the error panel up, Back and the chips show without a tap, and the controls have nothing to act on', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    expect(screen.queryByTestId('player-back')).toBeNull();
    await act(async () => engine.last().fail(new PlaybackFailure('unreadable', 'x')));
    // The other server takes over at once; the panel waits until it has failed too.
    expect(screen.queryByTestId('player-error')).toBeNull();
    // `last()` is now the second server's controller, made by the takeover. With both servers
    // failed, the panel appears.
    await act(async () => engine.last().fail(new PlaybackFailure('unreadable', 'x')));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('server-chip')).toHaveLength(2);
    // Longer than the 4 s timer: while the panel is up, the top bar does not time out.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // Refresh stays enabled because a failed controller can still be started again. The other
    // three need a live one.
    for (const [name, disabled] of [['Mute', true], ['Play', true], ['Picture in picture', true], ['Refresh', false]] as const) {
      expect(screen.getByRole('button', { name })).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    }
    await fireEvent.press(screen.getByTestId('player-mute'));
    // The press on the disabled button had no effect; a working one would have set the volume to
    // 0.
    expect(engine.last().value.volume).toBe(1);
  });

  // The mute belongs to the screen, not to one controller, so it has to be handed to each new one.
  // The test follows it through every way of getting a new controller.
  it('keeps the mute across a server switch, a refresh and a Retry', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByTestId('player-mute'));
    await fireEvent.press(screen.getAllByTestId('server-chip')[1]);
    await flush();
    await act(async () => engine.last().succeed());
    expect(engine.last().value.volume).toBe(0);
    await fireEvent.press(screen.getByTestId('player-refresh'));
    await flush();
    await act(async () => engine.last().fail(new PlaybackFailure('decode', 'x')));
    await flush();
    // The other server took over with the mute, and fails as well.
    expect(engine.last().value.volume).toBe(0);
    await act(async () => engine.last().fail(new PlaybackFailure('decode', 'x')));
    await fireEvent.press(screen.getByTestId('player-retry'));
    await flush();
    // The five are the first start, the chip switch, the refresh, the takeover after the refreshed
    // one failed, and the Retry after the takeover failed.
    expect(engine.created).toHaveLength(5);
    expect(engine.last().value.volume).toBe(0);
    await act(async () => engine.last().succeed());
    // Lets the bars time out, so that the next tap shows them rather than hiding them.
    await act(async () => jest.advanceTimersByTime(4_000));
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.getByLabelText('Unmute')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('player-mute'));
    await fireEvent.press(screen.getAllByTestId('server-chip')[1]);
    await flush();
    // Unmuting is carried over in the same way: the next server starts audible.
    expect(engine.last().value.volume).toBe(1);
  });

  // The release takes 200 ms of fake time, which opens a gap where the old controller still exists
  // but is no longer the screen's.
  it('after a chip tap the bottom bar neither shows nor acts on the controller being released', async () => {
    const { engine } = await show({ servers: [ONE, TWO] }, { releaseDelayMs: 200 });
    const first = engine.last();
    await act(async () => first.succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByTestId('player-mute'));
    expect(first.value.volume).toBe(0);
    expect(screen.getByLabelText('Unmute')).toBeTruthy();

    await fireEvent.press(screen.getAllByTestId('server-chip')[1]);
    // Without a live controller the labels fall back to "Mute" and "Play", although the one being
    // released is muted.
    expect(screen.getByLabelText('Mute')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-mute'));
    await fireEvent.press(screen.getByTestId('player-play-pause'));
    // Both buttons toggle, so a press that got through would have turned the volume to 1 or
    // playback to true.
    expect(first.value).toMatchObject({ volume: 0, isPlaying: false });

    // Passes the 200 ms release, after which the second server's controller exists.
    await act(async () => jest.advanceTimersByTime(300));
    const second = engine.last();
    expect(second).not.toBe(first);
    await act(async () => second.succeed());
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(second.value.isPlaying).toBe(false);
  });

  it('in picture-in-picture only the video remains', async () => {
    const { device, engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // The bars were up and no time has passed, so it is picture-in-picture that removes them, not
    // their timer.
    await act(async () => device.setActive(true));
    expect(screen.queryByTestId('player-logo', HIDDEN_TOO)).toBeNull();
    expect(screen.queryByText(CREDIT_TEXT)).toBeNull();
    expect(screen.queryByTestId('player-mute')).toBeNull();
    await act(async () => device.setActive(false));
    expect(screen.getByTestId('player-logo', HIDDEN_TOO)).toBeTruthy();
  });

  it('a logo that cannot be loaded leaves the corner empty and keeps the credit line', async () => {
    await show({ servers: [ONE] });
    await fireEvent(screen.getByTestId('player-logo', HIDDEN_TOO), 'error');
    expect(screen.queryByTestId('player-logo', HIDDEN_TOO)).toBeNull();
    expect(screen.getByText(CREDIT_TEXT)).toBeTruthy();
  });

  // Given an `id` instead of servers, the screen has to ask for them first. The log of requested
  // ids shows that drawing again does not repeat the request.
  it('sends the servers request once; Retry asks again', async () => {
    const { sources } = await show({ id: '17' });
    await flush();
    expect(sources.requested).toEqual(['17']);
    await act(async () => sources.fail(new Error('HTTP 500')));
    // The message is a fixed text; the error's own "HTTP 500" is not shown.
    expect(screen.getByTestId('player-error')).toHaveTextContent('Could not load channel.');
    await fireEvent.press(screen.getByTestId('player-retry'));
    expect(sources.requested).toEqual(['17', '17']);
    await act(async () => sources.answer([ONE]));
  });

  it('restores the device when the screen goes away', async () => {
    const { device } = await show({ servers: [ONE] });
    await flush();
    await act(async () => screen.unmount());
    // Three calls on mounting and three on leaving, each of the latter undoing one of the former.
    // The comparison covers the whole log, so an extra call or another order fails too.
    expect(device.calls).toEqual([
      'orientation:landscape',
      'bars:immersive',
      'pip:auto:true',
      'pip:auto:false',
      'orientation:all',
      'bars:edge-to-edge',
    ]);
  });

  it('removal while a start waits: the device is restored and the controller released at once', async () => {
    const { device, engine } = await show({ servers: [ONE] });
    await flush();
    const pending = engine.last();
    await act(async () => screen.unmount());
    // Skips the three calls made on mounting.
    expect(device.calls.slice(3)).toEqual(['pip:auto:false', 'orientation:all', 'bars:edge-to-edge']);
    expect(pending.released).toBe(true);
    // A success that comes after the screen has gone must not start playback: nothing would be
    // left on screen to stop the sound.
    pending.succeed();
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(pending.value.isPlaying).toBe(false);
  });

  describe('what was watched', () => {
    const HEADERS = { Referer: 'https://r/' };
    // The raw stored text, compared as a string, so the order of the keys counts as well. It is
    // undefined until something has been written.
    const stored = (prefs: MemoryPreferences) => prefs.values.get(RECENTLY_WATCHED_KEY);

    it.each<[string, PlayerScreenProps, PlayableSource[] | null, string]>([
      [
        'a stream of the user\'s own, by address and headers, under the opener\'s name and logo',
        { servers: [wireSource({ ...ONE_WIRE, headers: HEADERS })], label: { name: 'Derby', logo: 'http://l/d.png' } },
        null,
        '[{"kind":"stream","url":"https://cdn.example/a.m3u8","name":"Derby","logo":"http://l/d.png","headers":{"Referer":"https://r/"}}]',
      ],
      ['a stream without a label, under its title', { servers: [ONE] }, null, '[{"kind":"stream","url":"https://cdn.example/a.m3u8","name":"Sky Sports","logo":""}]'],
      ['a catalogue channel by identifier', { id: '17' }, [ONE, TWO], '[{"kind":"channel","id":"17","name":"Sky Sports","logo":""}]'],
      [
        'a tournament by slug, under the opener\'s name',
        { id: 'cup', label: { name: 'The Cup', logo: 'http://b/cup.jpg' } },
        [ONE],
        '[{"kind":"tournament","id":"cup","name":"The Cup","logo":"http://b/cup.jpg"}]',
      ],
    ])('keeps %s once, at its first picture', async (_case, props, answer, history) => {
      // The columns are the case name, the screen's props, the answer to the servers request (null
      // where the props bring the servers themselves) and the exact stored text. An opener's label
      // wins over the source's title: "Derby" is kept, not "Sky Sports".
      const prefs = new MemoryPreferences();
      const { engine, sources } = await show(props, { prefs });
      await flush();
      if (answer) await act(async () => sources.answer(answer));
      // The servers are known by now but no picture has come yet, and opening a stream does not
      // count as watching it.
      expect(stored(prefs)).toBeUndefined();
      await act(async () => engine.last().succeed());
      await flush();
      expect(stored(prefs)).toBe(history);

      // A switch to another server plays the same thing: nothing more is kept.
      if (answer && answer.length > 1) {
        await fireEvent.press(screen.getByTestId('player-tap-layer'));
        await fireEvent.press(screen.getAllByTestId('server-chip')[1]);
        await flush();
        await act(async () => engine.last().succeed());
        await flush();
      }
      // Counts writes instead of reading the value again: a second write of the same entry would
      // leave the text unchanged and go unnoticed.
      expect(prefs.writes.filter(([key]) => key === RECENTLY_WATCHED_KEY)).toHaveLength(1);
    });

    it('keeps nothing of a stream that never started', async () => {
      const prefs = new MemoryPreferences();
      const { engine } = await show({ servers: [ONE] }, { prefs });
      await flush();
      await act(async () => engine.last().fail(new PlaybackFailure('http', 'networkError: manifestLoadError', 404)));
      // Leaves ample time for a late write before checking that nothing was stored.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(screen.getByTestId('player-error')).toBeTruthy();
      expect(stored(prefs)).toBeUndefined();
    });
  });
});

describe('PlayerScreen while a stream stops', () => {
  it('says "Reconnecting..." over the frozen video, with the controls still in reach', async () => {
    const { engine } = await show({ servers: [ONE, TWO] });
    await act(async () => engine.last().succeed());
    // One position and then silence: playback had been moving, so 4 s without another position
    // counts as a stopped stream.
    await act(async () => engine.last().emit({ type: 'position', seconds: 1 }));
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(screen.getByText('Reconnecting...')).toBeOnTheScreen();
    expect(screen.getByTestId('player-loading')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // The controller is still live during recovery, so the button keeps its "Pause" and stays
    // enabled, unlike after a final failure.
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
    expect(screen.getAllByTestId('server-chip')).toHaveLength(2);
  });

  // Behind by more than three target durations (10 s where the engine tells none) is behind.
  it.each<[number, number | undefined, boolean, boolean]>([
    [45, undefined, false, false],
    [12, undefined, false, false],
    [10, undefined, true, false],
    [18, 6, true, false],
    [19, 6, false, false],
    [18, 4, false, true],
  ])('"LIVE" %i s behind the edge (target %s s): current %s; paused first: %s', async (behind, target, current, pausedFirst) => {
    // The slack is three targets, or 10 s without one, and its limit still counts as at the edge.
    // Target 6 gives 18, so 18 s is current and 19 s is behind; target 4 gives 12, so 18 s is
    // behind.
    const { engine } = await show({ servers: [ONE] });
    engine.last().setLive(behind, target);
    await act(async () => engine.last().succeed());
    if (pausedFirst) await act(async () => engine.last().pause());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    const live = screen.getByTestId('player-live');
    expect(live).toHaveTextContent('LIVE');
    expect(live).toHaveProp('accessibilityState', expect.objectContaining({ selected: current }));
    expect(live).toHaveProp('accessibilityLabel', current ? 'Live, at the live edge' : 'Jump to live');
    await fireEvent.press(live);
    // At the edge the button swallows the press, so no seek reaches the controller.
    expect(engine.last().liveEdgeSeeks).toBe(current ? 0 : 1);
    // The jump plays, also from a pause.
    if (!current) expect(engine.last().value.isPlaying).toBe(true);
    // Holds in both cases: either it was current already, or the redraw after the press reads the
    // new distance.
    expect(screen.getByTestId('player-live')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  });

  it('offers no "LIVE" for a stream with an end', async () => {
    const { engine } = await show({ servers: [ONE] });
    await act(async () => engine.last().succeed());
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    expect(screen.queryByTestId('player-live')).toBeNull();
  });
});

describe('PlayerScreen seek bar', () => {
  // Brings a stream to the point where its seek bar can be examined. The timeline is set before
  // the position event, so that it is in place when the screen reacts to that event, and the tap
  // then shows the bars.
  async function playing(timeline: FakeVideoController['timeline']) {
    const fakes = await show({ servers: [ONE] });
    await act(async () => fakes.engine.last().succeed());
    const controller = fakes.engine.last();
    controller.timeline = timeline;
    await act(async () => controller.emit({ type: 'position', seconds: timeline.position }));
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    return { ...fakes, controller };
  }

  it('draws elapsed and length of a finite stream; ±10 s and the arrow keys seek in it', async () => {
    const { controller, keys } = await playing({ position: 65, finite: true, seekable: { start: 0, end: 3725 } });
    // 65 s would be 1:05 by itself, but the length of 3725 s is 1 h 2 min 5 s, so elapsed is drawn
    // with hours too.
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('0:01:05');
    expect(screen.getByTestId('player-length')).toHaveTextContent('1:02:05');
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    expect(await act(async () => keys.press('ArrowLeft'))).toBe(true);
    // Each step starts from where the last one went: 65 + 10 = 75, 75 - 10 = 65, 65 - 10 = 55. No
    // position event comes in between, so the seek itself has to move the position.
    expect(controller.seeks).toEqual([75, 65, 55]);
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('0:00:55');
  });

  it('spans a live window where the engine tells one', async () => {
    const { controller } = await playing({ position: 1090, finite: false, seekable: { start: 1000, end: 1120 } });
    // Times are counted from the window's start: 1090 - 1000 = 90 s elapsed, of 1120 - 1000 = 120
    // s.
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('1:30');
    expect(screen.getByTestId('player-length')).toHaveTextContent('2:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Rewind 10 seconds' }));
    // The seek itself uses the stream's own time, 1090 - 10 = 1080, not the 80 s that the bar
    // would show.
    expect(controller.seeks).toEqual([1080]);
  });

  it('draws no bar for a live stream without a window, and leaves the arrow keys alone', async () => {
    const { controller, keys } = await playing({ position: 30, finite: false });
    expect(screen.queryByTestId('player-seek-bar')).toBeNull();
    // Without a seekable range there is nowhere to seek to, so the key is left to the page.
    expect(await act(async () => keys.press('ArrowRight'))).toBe(false);
    expect(controller.seeks).toEqual([]);
  });
});
