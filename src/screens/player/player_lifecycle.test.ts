/*
 * Drives `_PlayerScreenState` through fake devices and Jest's fake clock, and checks what the
 * screen would show against which controllers were created, released or left playing. `setUp`
 * turns wire entries into sources, starts the load and hands back the fakes; a test then settles
 * requests or controllers by hand and moves the clock with `tick`. Calls on the state act
 * synchronously up to their first wait, so some expectations stand directly after a call and
 * others need a `tick` first. Much of it concerns order: a release must finish before the next
 * creation, and a late result must not touch a newer start.
 */
import type { ServerEntry } from '@/models/server_entry';
import type { PlayableSource } from '@/stream/playable_source';
import { PlaybackFailure } from '@/platform/playback_failure';
import { DEFAULT_USER_AGENT } from '@/stream/stream_headers';
import { fakeDevices, wireSource } from '@/test_support/fake_player_devices';

import {
  _PlayerScreenState,
  MESSAGE_EMPTY_URL,
  MESSAGE_ENGINE_PREFIX,
  type PlayerScreenInputs,
  videoSourceOf,
} from './player_lifecycle';
import { MESSAGE_CHANNEL_FAILED, MESSAGE_INVALID_ID, MESSAGE_NO_STREAMS, MESSAGE_TOURNAMENT_FAILED } from './stream_sources';

const HLS: ServerEntry = { server_name: 'A', channel_name: 'One', stream_url: 'https://cdn.example/a.m3u8', stream_type: 'hls' };
const DASH: ServerEntry = { server_name: 'B', channel_name: 'One', stream_url: 'https://cdn.example/b.mpd', stream_type: '' };
const EMPTY: ServerEntry = { server_name: 'C', channel_name: 'One', stream_url: '', stream_type: 'hls' };

/**
 * Besides moving the clock, the async variant lets promise callbacks run, so `tick()` with 0 ms
 * settles the awaits inside `_fetchAndPlay` and `_startPlayer` without bringing any time-out
 * nearer.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/**
 * The text `_onStartTimeout` composes: the engine's prefix, then the wording for a failure of kind
 * 'timeout'.
 */
const NO_ANSWER = `${MESSAGE_ENGINE_PREFIX}the server did not answer`;

/**
 * A promise settled from outside, so a test decides when the answer arrives. The executor runs
 * during construction, which is why both functions are already assigned at the return and the `!`
 * declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The inputs with their servers as wire elements, built into sources as the load builds them. */
type WireInputs = Omit<PlayerScreenInputs, 'servers' | 'serversAhead'> & {
  servers?: ServerEntry[];
  serversAhead?: Promise<ServerEntry[]>;
};

/**
 * Builds new source objects at each call. That matters because a stream started ahead is adopted
 * by object identity, not by equal fields, so tests of adoption construct the state themselves
 * instead of going through here. A rejected `serversAhead` passes through `then` unchanged and
 * reaches the load as its failure.
 */
function sourcesOf(inputs: WireInputs): PlayerScreenInputs {
  return {
    ...inputs,
    servers: inputs.servers?.map((entry) => wireSource(entry)),
    serversAhead: inputs.serversAhead?.then((list) => list.map((entry) => wireSource(entry))),
  };
}

/**
 * Starts the load without awaiting it. With a usable `servers` list the first controller already
 * exists when this returns, since nothing before its creation waits; with an `id`, the request is
 * out and the test must answer it.
 */
function setUp(wire: WireInputs, options: { releaseDelayMs?: number } = {}) {
  const inputs = sourcesOf(wire);
  const fakes = fakeDevices();
  fakes.engine.releaseDelayMs = options.releaseDelayMs ?? 0;
  const state = new _PlayerScreenState(inputs, fakes.lifecycle());
  let redraws = 0;
  // Subscribed before the load begins, so the count includes the redraws made synchronously by the
  // first start.
  state.subscribe(() => redraws++);
  void state._fetchAndPlay();
  const view = () => state.getSnapshot();
  // `view` and `redraws` are functions because the snapshot is replaced at each update and the
  // counter is a plain number: values copied here would stay as they were at set-up.
  return { ...fakes, state, view, redraws: () => redraws };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('removal', () => {
  it('releases a waiting start at once, cancels the time-out, and changes nothing afterwards', async () => {
    const t = setUp({ servers: [HLS] });
    await tick();
    const pending = t.engine.last();
    // The one timer is the 15-second limit armed by `_startPlayer`; the recovery has none running
    // before playback has started.
    expect(jest.getTimerCount()).toBe(1);

    t.state.dispose();
    // Checked without a `tick`: `dispose` calls the release itself and does not wait for the
    // pending initialisation.
    expect(pending.released).toBe(true);
    expect(t.state._timeoutTimer).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);

    const redrawsAtRemoval = t.redraws();
    // The start is still suspended on its `ready` promise and resumes now. `dispose` took a new
    // generation number, so the resumed start returns before `play()`. The 20 s that follow also
    // pass the moment at which the 15 s limit would have struck.
    pending.succeed();
    await tick(20_000);
    expect(t.redraws()).toBe(redrawsAtRemoval);
    expect(pending.value.isPlaying).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['asked by the screen', false],
    ['begun at the push', true],
  ])('removal during the load (%s): the late answer changes nothing and no player is created', async (_, ahead) => {
    const pushed = deferred<ServerEntry[]>();
    // The identifier is given in both cases: without it `_fetchAndPlay` would stop at the
    // invalid-identifier message and never look at `serversAhead`.
    const t = setUp({ id: '17', ...(ahead ? { serversAhead: pushed.promise } : {}) });
    t.state.dispose();
    if (ahead) pushed.resolve([HLS]);
    else t.sources.answer([HLS]);
    await tick(20_000);
    expect(t.engine.created).toHaveLength(0);
    // Still loading because the snapshot is the initial one: the load returns at its "still shown"
    // check before it puts any list in place.
    expect(t.view().isLoading).toBe(true);
  });
});

describe('_fetchAndPlay', () => {
  // The first two rows end before any request, as an empty list counts as no list and there is no
  // identifier to ask with. For a failed load the wording depends on the identifier: '17' is
  // numeric and gives the channel message, 'premier-league' the tournament one.
  it.each<[string, WireInputs, (t: ReturnType<typeof setUp>) => void, string]>([
    ['no list and no identifier', {}, () => undefined, MESSAGE_INVALID_ID],
    ['an empty list and no identifier', { servers: [] }, () => undefined, MESSAGE_INVALID_ID],
    ['a failed channel load', { id: '17' }, (t) => t.sources.fail(new Error('HTTP 500')), MESSAGE_CHANNEL_FAILED],
    ['a failed tournament load', { id: 'premier-league' }, (t) => t.sources.fail(new Error('x')), MESSAGE_TOURNAMENT_FAILED],
    ['an empty identifier', { id: '' }, (t) => t.sources.fail(new Error('x')), MESSAGE_TOURNAMENT_FAILED],
    ['an empty answer', { id: '17' }, (t) => t.sources.answer([]), MESSAGE_NO_STREAMS],
  ])('%s shows its message', async (_name, inputs, settle, message) => {
    const t = setUp(inputs);
    // Can settle at once: `_fetchAndPlay` calls `loadSources` before its first wait, so the
    // request is already pending when `setUp` returns.
    settle(t);
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: message });
    expect(t.engine.created).toHaveLength(0);
  });

  it('starts the first entry of the answer with its headers and format hint', async () => {
    const t = setUp({ id: 'premier-league' });
    t.sources.answer([{ ...DASH, headers: { Referer: 'https://tribunex.app/' } }, HLS]);
    await tick();
    expect(t.sources.requested).toEqual(['premier-league']);
    // The entry brings only a Referer; the default User-Agent is added when the source's request
    // headers are put together.
    expect(t.engine.last().source).toEqual({
      url: DASH.stream_url,
      formatHint: 'dash',
      headers: { 'User-Agent': DEFAULT_USER_AGENT, Referer: 'https://tribunex.app/' },
    });
  });

  it('takes the request begun at the push for the first load only; Retry asks afresh', async () => {
    const pushed = deferred<ServerEntry[]>();
    const t = setUp({ id: '17', serversAhead: pushed.promise });
    pushed.reject(new Error('HTTP 503'));
    await tick();
    // The state awaited the promise it was given in place of its own request, so the device was
    // not asked. It drops that promise before waiting on it, which is why Retry cannot receive the
    // same rejection again.
    expect(t.sources.requested).toEqual([]);
    expect(t.view()).toMatchObject({ isLoading: false, error: MESSAGE_CHANNEL_FAILED });
    t.state._retry();
    // Needs no `tick`, as `_retry` runs into `loadSources` synchronously.
    expect(t.sources.requested).toEqual(['17']);
    t.sources.answer([DASH]);
    await tick();
    expect(t.engine.created.map((c) => c.source.url)).toEqual([DASH.stream_url]);
  });

  describe('a stream started at the push', () => {
    // Imitates a start made before the screen exists: the controller comes from the same fake
    // engine, so it counts in `created`, and `initialize` is already under way with its promise
    // handed on as `ready`. The source must have an address, or `videoSourceOf` would give nothing
    // to start.
    function startedAhead(t: ReturnType<typeof fakeDevices>, source: PlayableSource) {
      const controller = t.engine.createController(videoSourceOf(source)!);
      return { source, started: { source: videoSourceOf(source)!, controller, ready: controller.initialize() }, controller };
    }

    it('is adopted by the first start of the very source it was begun for: nothing else is created', async () => {
      const fakes = fakeDevices();
      const source = wireSource(HLS);
      const ahead = startedAhead(fakes, source);
      // The same `source` object stands in the list and in `streamAhead`; `_adoptAhead` compares
      // the two with `===`.
      const state = new _PlayerScreenState({ servers: [source], streamAhead: ahead }, fakes.lifecycle());
      void state._fetchAndPlay();
      await tick();
      expect(fakes.engine.created).toEqual([ahead.controller]);
      fakes.engine.last().succeed();
      await tick();
      expect(state.getSnapshot()).toMatchObject({ isLoading: false, controller: ahead.controller });
      expect(ahead.controller.value.isPlaying).toBe(true);
    });

    // In the third row the fields are equal but the object is another one, and that alone is
    // enough to refuse the adoption.
    it.each([
      ['another address', { ...HLS, stream_url: 'https://cdn.example/other.m3u8' }],
      ['other headers', { ...HLS, headers: { Referer: 'https://tribunex.app/' } }],
      ['an equal source built again', HLS],
    ])('for %s is released before the start creates its own, never beside it', async (_, entry) => {
      const fakes = fakeDevices();
      // With an instant release the order could not be seen. The start has to wait out these 100
      // ms before it may create, and the 200 ms tick below covers that.
      fakes.engine.releaseDelayMs = 100;
      const ahead = startedAhead(fakes, wireSource(entry));
      const source = wireSource(HLS);
      const state = new _PlayerScreenState({ servers: [source], streamAhead: ahead }, fakes.lifecycle());
      void state._fetchAndPlay();
      await tick(200);
      expect(ahead.controller.released).toBe(true);
      expect(fakes.engine.created).toHaveLength(2);
      // One number per creation: how many releases were pending at that moment. The first belongs
      // to the controller started ahead, the second to the start's own; a 1 in second place would
      // mean two controllers side by side.
      expect(fakes.engine.pendingAtCreation).toEqual([0, 0]);
      expect(fakes.engine.last().source).toEqual(videoSourceOf(source));
    });

    it('is released with the screen when the screen goes before starting it', async () => {
      const fakes = fakeDevices();
      const ahead = startedAhead(fakes, wireSource(HLS));
      // The request for '17' is never answered, so no start comes to adopt or refuse the stream.
      // Only `dispose` is left to release it.
      const state = new _PlayerScreenState({ id: '17', streamAhead: ahead }, fakes.lifecycle());
      void state._fetchAndPlay();
      state.dispose();
      await tick();
      expect(ahead.controller.released).toBe(true);
    });
  });

  it('announces no format for a plain file', async () => {
    const t = setUp({ servers: [{ ...HLS, stream_url: 'https://cdn.example/a.mp4', stream_type: '' }] });
    await tick();
    // `videoSourceOf` turns the format 'other' into no hint at all, leaving the engine to find out
    // for itself.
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
    // Brings the clock to 20 s, past the 15 s limit of the start. The success at 5 s cleared that
    // timer.
    await tick(15_000);
    expect(t.view().error).toBeUndefined();
  });

  it('a failure at 3 s shows at once, and nothing changes at 15 s', async () => {
    const t = setUp({ servers: [HLS] });
    await tick(3_000);
    t.engine.last().fail(new Error('Source error: 403'));
    await tick();
    const failed = t.view();
    expect(failed).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}playback failed (Source error: 403)` });
    // A failed controller stays in the snapshot until the next start or the removal; `_refresh`
    // depends on it being there.
    expect(failed.controller).toBe(t.engine.last());
    await tick(15_000);
    // Compared by identity: each state update builds a new snapshot, so the same object proves
    // there was none. The limit is still armed after a failure and does fire at 15 s, but returns
    // because the state is no longer loading.
    expect(t.view()).toBe(failed);
  });

  it('a success at 20 s after the time-out starts no playback and keeps the message', async () => {
    const t = setUp({ servers: [HLS] });
    await tick(15_000);
    const controller = t.engine.last();
    // The start time-out names its cause, after the engine's prefix.
    expect(t.view()).toMatchObject({ isLoading: false, error: NO_ANSWER, controller: undefined });
    expect(controller.released).toBe(true);
    await tick(5_000);
    // The time-out took a new generation number, so this late success finds itself overtaken and
    // returns before `play()`, leaving the message in place.
    controller.succeed();
    await tick();
    expect(t.view().error).toBe(NO_ANSWER);
    expect(controller.value.isPlaying).toBe(false);
  });

  it('an address the engine refuses is an engine error', async () => {
    // The refusal is caught inside `_startPlayer`, whose `try` covers both the creation and the
    // initialisation, and so ends as an ordinary failed start.
    const t = setUp({ servers: [{ ...HLS, stream_url: 'not an address' }] });
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}the stream address is not valid (Invalid stream address: not an address)` });
  });

  it.each<[string, unknown, string]>([
    ['names the entry\'s headers the engine cannot send', { Referer: 'https://tribunex.app/', 'X-Key': '1' }, '. This stream needs headers a browser cannot send (Referer) and plays in the Android app.'],
    ['says nothing of the default user agent', undefined, ''],
    ['says nothing when every header can be sent', { 'X-Key': '1' }, ''],
  ])('a failed start %s', async (_name, headers, note) => {
    const t = setUp({ servers: [{ ...HLS, headers }] });
    // May be set after the start, since the engine is asked for its unsendable headers only once a
    // start has failed. 'user-agent' is in the set for the second row: the default one is sent
    // with the request, yet only headers the entry itself brought may be named.
    t.engine.unsendable = new Set(['referer', 'user-agent']);
    await tick();
    t.engine.last().fail(new PlaybackFailure('http', 'x', 403));
    await tick();
    expect(t.view().error).toBe(`${MESSAGE_ENGINE_PREFIX}the stream host refused it (HTTP 403)${note}`);
  });
});

describe('_switchServer and refresh', () => {
  it('switching while loading releases the first controller before the next is created, and the first never plays', async () => {
    const t = setUp({ servers: [HLS, DASH] });
    await tick(2_000);
    const first = t.engine.last();
    t.state._switchServer(1);
    // Read straight after the call: the switch publishes the new index and the loading state
    // before it waits for the first controller's release.
    expect(t.view()).toMatchObject({ currentIndex: 1, isLoading: true });
    await tick();
    const second = t.engine.last();
    expect(second).not.toBe(first);
    expect(first.released).toBe(true);
    expect(t.engine.live()).toEqual([second]);

    // Resolves the start that the switch overtook. Its generation number is old, so it neither
    // plays nor ends the loading of the second.
    first.succeed();
    await tick();
    expect(t.view().isLoading).toBe(true);
    expect(first.value.isPlaying).toBe(false);

    // The time-out was re-armed by the second start: 15 s from the switch.
    await tick(14_000);
    // The clock stands at 16 s, so the first start's limit at 15 s would have struck by now had
    // the switch not replaced it; the second start has used 14 s of its own.
    expect(t.view().isLoading).toBe(true);
    second.fail(new Error('boom'));
    await tick();
    // The chosen entry failed at its start: the one not yet tried takes over.
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined, currentIndex: 0 });
    expect(t.engine.live().map((c) => c.source.url)).toEqual([HLS.stream_url]);
    t.engine.last().fail(new Error('boom again'));
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}playback failed (boom again)`, currentIndex: 0 });
    // Nothing said "now playing" about an entry that never played: the panel is the one state.
    expect(t.announced).toEqual([]);
  });

  it('tapping the selected entry changes nothing, also while loading or failed', async () => {
    const t = setUp({ servers: [HLS, DASH] });
    await tick();
    const loading = t.view();
    t.state._switchServer(0);
    // The same snapshot object: `_switchServer` returns on the current index before any update.
    expect(t.view()).toBe(loading);
    t.engine.last().fail(new Error('x'));
    await tick();
    t.engine.last().fail(new Error('y'));
    await tick();
    const failed = t.view();
    expect(failed).toMatchObject({ error: `${MESSAGE_ENGINE_PREFIX}playback failed (y)`, currentIndex: 1 });
    t.state._switchServer(1);
    await tick();
    expect(t.view()).toBe(failed);
    // One controller for each entry, from the failures of x and y; neither tap added a third.
    expect(t.engine.created).toHaveLength(2);
  });

  describe('entries without an address', () => {
    const NAMED_EMPTY: ServerEntry = { ...EMPTY, server_name: 'Main' };

    // In the first row the search for an entry with an address gives 1, so playback begins there.
    // In the second it finds none and falls back to 0; that start counts as failed, the recovery
    // moves on to 1, which fails likewise, and the panel appears with index 1.
    it.each<[string, ServerEntry[], number, string | undefined]>([
      ['the first of two is passed over: the one with an address plays', [NAMED_EMPTY, HLS], 1, HLS.stream_url as string],
      ['the panel shows only when none has one', [NAMED_EMPTY, EMPTY], 1, undefined],
    ])('%s', async (_name, servers, index, played) => {
      const t = setUp({ servers });
      await tick();
      if (played === undefined) {
        expect(t.view()).toMatchObject({ isLoading: false, error: MESSAGE_EMPTY_URL, currentIndex: index });
        expect(t.engine.created).toHaveLength(0);
        return;
      }
      expect(t.engine.created.map((c) => c.source.url)).toEqual([played]);
      t.engine.last().succeed();
      await tick();
      expect(t.view()).toMatchObject({ isLoading: false, error: undefined, currentIndex: index });
    });

    it('chosen while another entry plays, it is skipped like a failed start, with the hand-over message', async () => {
      const t = setUp({ servers: [HLS, EMPTY] });
      await tick();
      t.engine.last().succeed();
      await tick();
      t.state._switchServer(1);
      await tick();
      // The switch failed before it reached the running controller. The recovery then starts entry
      // 0 like any other entry, with a new controller and a new loading phase instead of resuming
      // the old one.
      expect(t.view()).toMatchObject({ isLoading: true, error: undefined, currentIndex: 0 });
      t.engine.last().succeed();
      await tick();
      expect(t.view()).toMatchObject({ isLoading: false, error: undefined, currentIndex: 0 });
      expect(t.announced).toEqual(['C stopped: now playing A']);
    });

    it('after a failure of the others, the panel keeps the failure of one that was tried', async () => {
      const t = setUp({ servers: [HLS, EMPTY] });
      await tick();
      t.engine.last().fail(new PlaybackFailure('http', 'x', 404));
      await tick();
      // The entry without an address failed last, but its message would hide the useful one: the
      // 404 of the stream that was really asked for.
      expect(t.view()).toMatchObject({ isLoading: false, error: `${MESSAGE_ENGINE_PREFIX}the stream was not found (HTTP 404)` });
    });

    it('Retry starts from the first entry that has an address', async () => {
      const t = setUp({ id: '8' });
      t.sources.answer([NAMED_EMPTY, HLS]);
      await tick();
      t.engine.last().fail(new PlaybackFailure('http', 'x', 404));
      await tick();
      t.state._retry();
      t.sources.answer([NAMED_EMPTY, HLS]);
      await tick();
      expect(t.view()).toMatchObject({ isLoading: true, currentIndex: 1 });
      expect(t.engine.last().source.url).toBe(HLS.stream_url);
    });
  });

  // With a single entry there is nothing to hand over to, so `_startPlayer` sets the message
  // itself instead of reporting a failed start to the recovery.
  it('an empty address as the only entry: its message, and no player', async () => {
    const t = setUp({ servers: [EMPTY] });
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, error: MESSAGE_EMPTY_URL });
    expect(t.engine.created).toHaveLength(0);
  });

  it.each([
    ['an engine error', (c: { fail(e: unknown): void }) => c.fail(new Error('x')), 2],
    ['the time-out', () => jest.advanceTimersByTime(15_000), 1],
  ])('refresh after %s', async (_name, settle, created) => {
    const t = setUp({ servers: [HLS] });
    await tick();
    settle(t.engine.last());
    await tick();
    // Works only while a controller is held. An engine error leaves the failed one in place, so a
    // second is created; the time-out has dropped its own, so the call does nothing and the count
    // stays at 1.
    t.state._refresh();
    await tick();
    expect(t.engine.created).toHaveLength(created);
    expect(t.view().isLoading).toBe(created === 2);
  });

  it('Retry after a failed switch reloads the list and plays entry 0', async () => {
    const t = setUp({ id: 'cup' });
    // The third entry has the address of the first under another name: entries are told apart by
    // index, not by address.
    const list = [HLS, DASH, { ...HLS, server_name: 'C' }];
    t.sources.answer(list);
    await tick();
    t.state._switchServer(2);
    // The chosen one, then the others in chip order from it, all fail.
    for (let started = 0; started < list.length; started++) {
      // Lets the start of the next entry get past the release of the one before; only then is
      // `last()` the controller that should fail.
      await tick();
      t.engine.last().fail(new Error('x'));
    }
    await tick();
    // The order from the chosen entry was 2, 0, 1, so the panel stands on index 1.
    expect(t.view()).toMatchObject({ isLoading: false, currentIndex: 1 });
    t.state._retry();
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined });
    t.sources.answer(list);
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
    // Brings the clock to 16 s (3 + 2 + 11). The failed start's limit was due at 15 s, when the
    // state is loading again and the handler would have shown a time-out; `_retry` cleared it.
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
    // Loading is true again because of the Retry, so that flag could not turn this result away.
    // The generation number does.
    stale.succeed();
    await tick();
    expect(t.view()).toMatchObject({ isLoading: true, error: undefined });
    expect(stale.value.isPlaying).toBe(false);
  });
});

describe('one controller at a time', () => {
  const C: ServerEntry = { server_name: 'C', channel_name: 'One', stream_url: 'https://cdn.example/c.m3u8', stream_type: 'hls' };

  it('with a slow release, two switches 50 ms apart never create beside a pending release', async () => {
    const t = setUp({ servers: [HLS, DASH, C] }, { releaseDelayMs: 200 });
    await tick();
    t.engine.last().succeed();
    await tick();
    t.state._switchServer(1);
    await tick(50);
    t.state._switchServer(2);
    // The second switch finds no controller to release and waits for the same 200 ms release as
    // the first. When it ends, the start of DASH sees a newer number and gives up before creating
    // anything; only C is created.
    await tick(300);
    expect(t.engine.pendingAtCreation.every((pending) => pending === 0)).toBe(true);
    expect(t.engine.live().map((c) => c.source.url)).toEqual([C.stream_url]);
    t.engine.last().succeed();
    await tick();
    expect(t.view()).toMatchObject({ isLoading: false, currentIndex: 2, controller: t.engine.last() });
  });

  it('a start after the time-out waits for the release the time-out began', async () => {
    const t = setUp({ servers: [HLS, DASH] }, { releaseDelayMs: 200 });
    await tick(15_000);
    // The time-out began a release of 200 ms just before this. The snapshot holds no controller
    // any more, so the start can know of it only through the count of pending releases.
    t.state._switchServer(1);
    await tick(300);
    expect(t.engine.created).toHaveLength(2);
    expect(t.engine.pendingAtCreation).toEqual([0, 0]);
  });

  it('the snapshot drops a controller as its release begins, so the controls never read it', async () => {
    const t = setUp({ servers: [HLS, DASH] }, { releaseDelayMs: 200 });
    await tick();
    const first = t.engine.last();
    first.succeed();
    await tick();
    expect(t.view().controller).toBe(first);
    t.state._switchServer(1);
    // Gone within the call itself, 200 ms before the release ends; the checks below look at 100
    // ms, still without one, and at 300 ms, with the second.
    expect(t.view().controller).toBeUndefined();
    await tick(100);
    expect(t.view().controller).toBeUndefined();
    await tick(200);
    const second = t.engine.last();
    expect(second).not.toBe(first);
    // The new controller is published while still loading, so the screen can prepare its place
    // before the first picture.
    expect(t.view()).toMatchObject({ isLoading: true, controller: second });
    second.succeed();
    await tick();
    expect(t.view().controller).toBe(t.engine.last());
  });
});

describe('recovery of a stream that stops', () => {
  const WITH_REFERER: ServerEntry = { ...DASH, headers: { Referer: 'https://b.example/' } };

  /** Starts the first entry and lets it advance; `stop()` freezes whatever plays. */
  async function playing(servers: ServerEntry[]) {
    const t = setUp({ servers });
    await tick();
    t.engine.last().succeed();
    await tick();
    let position = 0;
    let frozen = false;
    // Reports a position every 250 ms, advancing by 0.25 s, as a stream at normal speed would.
    // Once frozen it goes on reporting the same value, so the recovery sees a position that stands
    // still, not silence. It runs on the fake clock and goes to whichever controller is live at
    // that moment.
    const clock = setInterval(() => {
      if (!frozen) position += 0.25;
      t.engine.live()[0]?.emit({ type: 'position', seconds: position });
    }, 250);
    return { ...t, stop: () => void (frozen = true), end: () => clearInterval(clock) };
  }

  it('the end of a clip shows the ended state; Replay starts the same entry again, never the next by itself', async () => {
    const t = await playing([HLS, WITH_REFERER]);
    const first = t.engine.last();
    first.emit({ type: 'position', seconds: 9.5, duration: 10 });
    first.emit({ type: 'ended' });
    t.stop();
    // The position stands still for a minute, far longer than the 4 s that would bring the notice
    // on a running stream; after the end this must not count as a stall.
    await tick(60_000);
    expect(t.view()).toMatchObject({ ended: true, isLoading: false, error: undefined, recovery: 'none', currentIndex: 0, controller: first });
    expect(t.engine.created).toHaveLength(1);
    expect(t.announced).toEqual([]);
    t.state._replay();
    expect(t.view()).toMatchObject({ ended: false, isLoading: true, currentIndex: 0 });
    expect(t.engine.last().source.url).toBe(HLS.stream_url);
    expect(first.released).toBe(true);
    t.end();
  });

  it('a frozen position shows the notice after 4 s and restarts the same entry 1 s later, alone', async () => {
    const t = await playing([HLS, WITH_REFERER]);
    await tick(2_000);
    const first = t.engine.last();
    t.stop();
    // The checks sit on both sides of the limits: 3.9 s is still quiet, 4.1 s shows the notice,
    // and 5.1 s is past the restart.
    await tick(3_900);
    expect(t.view().recovery).toBe('none');
    await tick(200);
    expect(t.view()).toMatchObject({ recovery: 'reconnecting', error: undefined, controller: first });
    await tick(1_000);
    expect(first.released).toBe(true);
    expect(t.engine.live()).toHaveLength(1);
    expect(t.engine.last().source).toEqual(first.source);
    t.end();
  });

  it('a server that stays dead hands over at 12 s, with the next entry\'s own headers', async () => {
    const t = await playing([HLS, WITH_REFERER]);
    await tick(1_000);
    t.engine.last().emit({ type: 'error', failure: new PlaybackFailure('http', 'networkError: levelLoadError', 404) });
    // The restarts come after 1, 2 and 4 s, and each one fails. That makes 7 s; the 5 s tick after
    // the loop completes the 12 s at which the next entry takes over.
    for (let attempt = 0; attempt < 3; attempt++) {
      await tick(1_000 * 2 ** attempt);
      t.engine.last().fail(new Error('networkError: manifestLoadError'));
    }
    await tick(5_000);
    expect(t.view()).toMatchObject({ currentIndex: 1, isLoading: true, recovery: 'none' });
    expect(t.engine.last().source.headers).toEqual({ 'User-Agent': DEFAULT_USER_AGENT, Referer: 'https://b.example/' });
    // The original start and the three restarts.
    expect(t.engine.created.filter((c) => c.source.url === HLS.stream_url)).toHaveLength(4);
    expect(t.engine.pendingAtCreation.every((pending) => pending === 0)).toBe(true);
    // Said once B plays.
    expect(t.announced).toEqual([]);
    t.engine.last().succeed();
    await tick();
    expect(t.announced).toEqual(['A stopped: now playing B']);
    t.end();
  });

  it('offline shows the wait, and leaving then ends every timer and listener', async () => {
    const t = await playing([HLS, WITH_REFERER]);
    const controller = t.engine.last();
    t.network.set(false);
    expect(t.view().recovery).toBe('waitingForNetwork');
    t.stop();
    // Stays offline for 30 s with a frozen position: no restart is tried, because none could
    // succeed without a connection.
    await tick(30_000);
    expect(t.engine.created).toHaveLength(1);
    // Ends the helper's own interval first, which would otherwise be counted among the timers left
    // after the removal.
    t.end();
    t.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(t.network.listenerCount).toBe(0);
    expect(controller.listenerCount).toBe(0);
    expect(controller.released).toBe(true);
  });
});
