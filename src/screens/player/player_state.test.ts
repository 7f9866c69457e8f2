/*
 * Drives a _PlayerScreenState against fake devices and a fake clock, checking how loading,
 * playback, failures, server switches and the overlay timer change its snapshot. A case builds the
 * state through setUp, settles the pending source request or controller by hand, then advances
 * time so the state can react. Results are read from the current snapshot, the recorded device
 * calls and the list of controllers the fake engine created. Many cases deliver a result late,
 * after a switch, time-out, Retry or removal, to prove that an overtaken start can no longer
 * change what is shown.
 */
import type { ServerEntry } from '@/models/server_entry';

import {
  _PlayerScreenState,
  MESSAGE_EMPTY_URL,
  MESSAGE_ENGINE_PREFIX,
  MESSAGE_TIMEOUT,
  type PlayerScreenInputs,
} from './player_state';
import { fakeDevices } from './player_test_fakes';
import { DEFAULT_USER_AGENT } from './stream_headers';
import { MESSAGE_CHANNEL_FAILED, MESSAGE_INVALID_ID, MESSAGE_NO_STREAMS, MESSAGE_TOURNAMENT_FAILED } from './stream_sources';

const HLS: ServerEntry = { server_name: 'A', channel_name: 'One', stream_url: 'https://cdn.example/a.m3u8', stream_type: 'hls' };
/**
 * The address ends in .mpd; a case below expects the hint 'dash' for this entry.
 */
const DASH: ServerEntry = { server_name: 'B', channel_name: 'One', stream_url: 'https://cdn.example/b.mpd', stream_type: '' };
const EMPTY: ServerEntry = { server_name: 'C', channel_name: 'One', stream_url: '', stream_type: 'hls' };

/**
 * The async form also runs promise callbacks between timers, so tick() with 0 lets awaited steps
 * finish without moving the clock.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Subscribes before initState, so redraws also counts notifications sent during start-up. It does
 * not wait for the start to finish: a case must call tick before it looks for a controller, and
 * may act earlier on purpose to catch the state mid-load.
 */
function setUp(inputs: PlayerScreenInputs) {
  const fakes = fakeDevices();
  const state = new _PlayerScreenState(inputs, fakes.devices);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  // Reads afresh on every call, so two results can be compared by identity to prove that no new
  // snapshot was published between them.
  const view = () => state.getSnapshot();
  return { ...fakes, state, view, redraws: () => redraws };
}

// Must be in place before setUp, because timers armed on the real clock would not move with tick.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up and removal', () => {
  it('switches the device on start and restores it at once on removal while a start waits', async () => {
    const t = setUp({ servers: [HLS] });
    await tick();
    expect(t.device.calls).toEqual(['orientation:landscape', 'bars:immersive', 'pip:auto:true:16x9']);
    const pending = t.engine.last();

    t.state.dispose();
    // The first three calls belong to the start, so slice(3) leaves those made by dispose. No tick
    // comes in between: the device has to be restored synchronously.
    expect(t.device.calls.slice(3)).toEqual(['pip:auto:false:16x9', 'orientation:all', 'bars:edge-to-edge']);
    expect(pending.released).toBe(true);

    const redrawsAtRemoval = t.redraws();
    pending.succeed();
    // 20 s is past the 15 s time-out, so both the late success and an uncancelled timer would have
    // shown themselves by now.
    await tick(20_000);
    expect(t.redraws()).toBe(redrawsAtRemoval);
    expect(pending.value.isPlaying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('removal during the load: nothing changes afterwards and no player is created', async () => {
    const t = setUp({ id: '17' });
    t.state.dispose();
    t.sources.answer([HLS]);
    await tick(20_000);
    expect(t.engine.created).toHaveLength(0);
    // Still true because a disposed state publishes nothing more, not even the end of its loading.
    expect(t.view().isLoading).toBe(true);
  });
});

describe('_fetchAndPlay', () => {
  // Each row gives the inputs, how the source request settles, and the expected message. The
  // identifier affects the wording: a failed load of '17' reports a channel, one of
  // 'premier-league' a tournament.
  it.each<[string, PlayerScreenInputs, (t: ReturnType<typeof setUp>) => void, string]>([
    ['no list and no identifier', {}, () => undefined, MESSAGE_INVALID_ID],
    ['an empty list and no identifier', { servers: [] }, () => undefined, MESSAGE_INVALID_ID],
    ['a failed channel load', { id: '17' }, (t) => t.sources.fail(new Error('HTTP 500')), MESSAGE_CHANNEL_FAILED],
    ['a failed tournament load', { id: 'premier-league' }, (t) => t.sources.fail(new Error('x')), MESSAGE_TOURNAMENT_FAILED],
    ['an empty identifier', { id: '' }, (t) => t.sources.fail(new Error('x')), MESSAGE_TOURNAMENT_FAILED],
    ['an empty answer', { id: '17' }, (t) => t.sources.answer([]), MESSAGE_NO_STREAMS],
  ])('%s shows its message', async (_name, inputs, settle, message) => {
    const t = setUp(inputs);
    settle(t);
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: message });
    expect(t.engine.created).toHaveLength(0);
  });

  it('starts the first entry of the answer with its headers and format hint', async () => {
    const t = setUp({ id: 'premier-league' });
    // DASH is put first so that its address in the result proves the first entry was chosen. Its
    // own Referer must be merged with the default User-Agent rather than replace it.
    t.sources.answer([{ ...DASH, headers: { Referer: 'https://tribunex.app/' } }, HLS]);
    await tick();
    expect(t.sources.requested).toEqual(['premier-league']);
    expect(t.engine.last().source).toEqual({
      url: DASH.stream_url,
      formatHint: 'dash',
      headers: { 'User-Agent': DEFAULT_USER_AGENT, Referer: 'https://tribunex.app/' },
    });
  });

  it('announces no format for a plain file', async () => {
    const t = setUp({ servers: [{ ...HLS, stream_url: 'https://cdn.example/a.mp4', stream_type: '' }] });
    await tick();
    expect(t.engine.last().source.formatHint).toBeUndefined();
  });
});

describe('_startPlayer and the 15-second time-out', () => {
  it('plays when initialisation finishes within 15 s', async () => {
    const t = setUp({ servers: [HLS] });
    await tick(5_000);
    t.engine.last().succeed();
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: undefined, controller: t.engine.last() });
    expect(t.engine.last().value.isPlaying).toBe(true);
    // Brings the clock to 20 s, past the 15 s limit, to show that a start which succeeded at 5 s
    // is not failed afterwards.
    await tick(15_000);
    expect(t.view().error).toBeUndefined();
  });

  it('a failure at 3 s shows at once, and nothing changes at 15 s', async () => {
    const t = setUp({ servers: [HLS] });
    await tick(3_000);
    t.engine.last().fail(new Error('Source error: 403'));
    await tick();
    const failed = t.view();
    expect(failed).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}Source error: 403` });
    // An engine error leaves its controller in the snapshot, whereas the time-out removes it; the
    // refresh cases below depend on this difference.
    expect(failed.controller).toBe(t.engine.last());
    await tick(15_000);
    // Compared by identity: at 18 s not even an equal snapshot may have been published.
    expect(t.view()).toBe(failed);
  });

  it('a success at 20 s after the time-out starts no playback and keeps the message', async () => {
    const t = setUp({ servers: [HLS] });
    await tick(15_000);
    const controller = t.engine.last();
    expect(t.view()).toMatchObject({ isLoading: false, error: MESSAGE_TIMEOUT, controller: undefined });
    // The time-out releases the controller as well as dropping it from the snapshot, so the
    // success at 20 s reaches a player nobody holds.
    expect(controller.released).toBe(true);
    await tick(5_000);
    controller.succeed();
    await tick();
    expect(t.view().error).toBe(MESSAGE_TIMEOUT);
    expect(controller.value.isPlaying).toBe(false);
  });

  it('an address the engine refuses is an engine error', async () => {
    const t = setUp({ servers: [{ ...HLS, stream_url: 'not an address' }] });
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}Invalid stream address` });
  });
});

describe('_switchServer and refresh', () => {
  it('switching while loading releases the first controller before the next is created, and the first never plays', async () => {
    const t = setUp({ servers: [HLS, DASH] });
    await tick(2_000);
    const first = t.engine.last();
    t.state._switchServer(1);
    // Checked before any tick: the new index and the loading state are published synchronously,
    // ahead of the next controller.
    expect(t.view()).toMatchObject({ currentIndex: 1, isLoading: true });
    await tick();
    const second = t.engine.last();
    expect(second).not.toBe(first);
    expect(first.released).toBe(true);
    expect(t.engine.live()).toEqual([second]);

    // The released start now reports success; it must neither end the loading of the second entry
    // nor begin to play.
    first.succeed();
    await tick();
    expect(t.view().isLoading).toBe(true);
    expect(first.value.isPlaying).toBe(false);

    // The time-out was re-armed by the second start: 15 s from the switch.
    await tick(14_000);
    // The clock stands at 2 + 14 = 16 s, past the first start's limit of 15 s but short of the
    // second's at 17 s.
    expect(t.view().isLoading).toBe(true);
    second.fail(new Error('boom'));
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}boom`, currentIndex: 1 });
  });

  it('tapping the selected entry changes nothing, also while loading or failed', async () => {
    const t = setUp({ servers: [HLS, DASH] });
    await tick();
    const loading = t.view();
    t.state._switchServer(0);
    expect(t.view()).toBe(loading);
    t.engine.last().fail(new Error('x'));
    await tick();
    const failed = t.view();
    t.state._switchServer(0);
    await tick();
    expect(t.view()).toBe(failed);
    expect(t.engine.created).toHaveLength(1);
  });

  it('an empty address while another entry plays: message shown, playing controller kept but paused', async () => {
    const t = setUp({ servers: [HLS, EMPTY] });
    await tick();
    const playing = t.engine.last();
    playing.succeed();
    await tick();
    t.state._switchServer(1);
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: MESSAGE_EMPTY_URL, controller: playing });
    // Unlike a switch to a playable entry, which releases the old controller before creating the
    // next, this one keeps it because the snapshot still refers to it.
    expect(playing.released).toBe(false);
    expect(playing.value.isPlaying).toBe(false);
    expect(t.engine.created).toHaveLength(1);
  });

  it('a start overtaken by an empty address cannot report over its message', async () => {
    const t = setUp({ servers: [HLS, EMPTY] });
    await tick();
    const pending = t.engine.last();
    t.state._switchServer(1);
    pending.fail(new Error('late'));
    // Long enough for the late failure and the overtaken start's 15 s limit to have both passed.
    await tick(20_000);
    expect(t.view().error).toBe(MESSAGE_EMPTY_URL);
  });

  // The last column is the number of controllers after the refresh. An engine error leaves a
  // controller to refresh, so a second is created; after the time-out there is none, so the
  // refresh does nothing and the count stays at 1.
  it.each([
    ['an engine error', (c: { fail(e: unknown): void }) => c.fail(new Error('x')), 2],
    ['the time-out', () => jest.advanceTimersByTime(15_000), 1],
  ])('refresh after %s', async (_name, settle, created) => {
    const t = setUp({ servers: [HLS] });
    await tick();
    settle(t.engine.last());
    await tick();
    t.state._refresh();
    await tick();
    expect(t.engine.created).toHaveLength(created);
    // A count of 2 means a new start is under way and loading; with 1 the screen stays on its
    // time-out message.
    expect(t.view().isLoading).toBe(created === 2);
  });

  it('Retry after a failed switch reloads the list and plays entry 0', async () => {
    const t = setUp({ id: 'cup' });
    t.sources.answer([HLS, DASH]);
    await tick();
    t.state._switchServer(1);
    await tick();
    t.engine.last().fail(new Error('x'));
    await tick();
    t.state._retry();
    // The old error is cleared at once, before the new list arrives.
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined });
    // Retry asks the source again instead of reusing the loaded list, so the fake needs a second
    // answer.
    t.sources.answer([HLS, DASH]);
    await tick();
    expect(t.view().currentIndex).toBe(0);
    expect(t.engine.last().source.url).toBe(HLS.stream_url);
    expect(t.engine.live()).toEqual([t.engine.last()]);
  });

  it('the time-out left armed by an engine error does not fire into a slow Retry', async () => {
    const t = setUp({ id: 'cup' });
    t.sources.answer([HLS]);
    await tick(3_000);
    t.engine.last().fail(new Error('x'));
    await tick(2_000);
    t.state._retry();
    // The first start's limit falls at 15 s. The failure came at 3 s and Retry at 5 s, so this
    // reaches 16 s with the list still unanswered; a leftover timer would have shown its message.
    await tick(11_000);
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined });
    t.sources.answer([HLS]);
    await tick();
    t.engine.last().succeed();
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: undefined });
    expect(t.engine.last().value.isPlaying).toBe(true);
  });

  it('a late result of a timed-out start does not end the loading of a Retry', async () => {
    const t = setUp({ id: 'cup' });
    t.sources.answer([HLS]);
    await tick(15_000);
    const stale = t.engine.last();
    t.state._retry();
    // The second request has not been answered, so only this stale success could end the loading.
    stale.succeed();
    await tick();
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined });
    expect(stale.value.isPlaying).toBe(false);
  });
});

describe('controls', () => {
  it('mute and play/pause act on the controller, one redraw each', async () => {
    const t = setUp({ servers: [HLS] });
    await tick();
    const controller = t.engine.last();
    controller.succeed();
    await tick();
    const before = t.redraws();
    t.state._toggleMute();
    expect(controller.value.volume).toBe(0);
    t.state._toggleMute();
    expect(controller.value.volume).toBe(1);
    t.state._togglePlayPause();
    expect(controller.value.isPlaying).toBe(false);
    t.state._togglePlayPause();
    expect(controller.value.isPlaying).toBe(true);
    // Four control calls, four notifications: the baseline was taken after playback began, so
    // start-up redraws are left out.
    expect(t.redraws() - before).toBe(4);
  });

  it('picture-in-picture button asks for 16:9 at once', () => {
    const t = setUp({ servers: [HLS] });
    // Called before any tick and without a successful start, so the request does not depend on
    // playback.
    t.state._enterPictureInPicture();
    return tick().then(() => expect(t.device.calls).toContain('pip:now:16x9'));
  });
});

describe('_toggleOverlay', () => {
  it('shows the overlays for 4 s', async () => {
    const t = setUp({ servers: [HLS] });
    t.state._toggleOverlay();
    expect(t.view().showOverlay).toBe(true);
    await tick(3_999);
    expect(t.view().showOverlay).toBe(true);
    await tick(1);
    expect(t.view().showOverlay).toBe(false);
  });

  it('a second tap hides at once with no timer left; a third shows for a fresh 4 s', async () => {
    const t = setUp({ servers: [HLS] });
    t.state._toggleOverlay();
    await tick(1_000);
    t.state._toggleOverlay();
    expect(t.view().showOverlay).toBe(false);
    expect(t.state._overlayTimer).toBeUndefined();
    await tick(2_000);
    t.state._toggleOverlay();
    // Shown again at 3 s, the overlay must last until 7 s. This stops at 6,999 ms, well past the 4
    // s at which the first timer would have fired.
    await tick(3_999);
    expect(t.view().showOverlay).toBe(true);
    await tick(1);
    expect(t.view().showOverlay).toBe(false);
  });

  it('controls do not re-arm the timer', async () => {
    const t = setUp({ servers: [HLS] });
    await tick();
    t.engine.last().succeed();
    await tick();
    t.state._toggleOverlay();
    await tick(3_000);
    t.state._togglePlayPause();
    t.state._toggleMute();
    // 3 + 1 = 4 s since the overlay appeared; had either control restarted the timer, it would
    // still be visible.
    await tick(1_000);
    expect(t.view().showOverlay).toBe(false);
  });

  it('removal cancels the overlay timer', () => {
    const t = setUp({ servers: [HLS] });
    t.state._toggleOverlay();
    t.state.dispose();
    expect(t.state._overlayTimer).toBeUndefined();
  });
});
