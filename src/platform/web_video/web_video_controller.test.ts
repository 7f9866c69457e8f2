import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningCatalogueServer, startCatalogueServer } from '../../../devserver/catalogue_server';
import { PlaybackPolicy } from '@/stream/playback_policy';
import { fakeWebVideoParts } from '@/test_support/fake_web_video';

import { PlaybackFailure } from '../playback_failure';
import { NO_TRACKS, type PlaybackEvent, type VideoSourceOptions } from '../video_player.types';
import { probeAddress } from './probe_address';
import { WebVideoController } from './web_video_controller';

let server: RunningCatalogueServer;
/** A loopback port that nothing listens on. */
let closedPort: number;

beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
  // Listening on port 0 lets the system pick a free port; once the server is closed again, its
  // number is one where connections are refused.
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  closedPort = (spare.address() as AddressInfo).port;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
});
afterAll(() => server.close());

// A fake clock or a spy on the global `fetch` left in place would reach into the next test, which
// may need real time and real requests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The keyed streams of the loopback server want this header: the probe gets 403 without it and 200
 * with it.
 */
const KEY = { 'X-Stream-Key': 'tribunex-e2e-key' };
const HLS_URL = 'http://127.0.0.1:1/streams/hls/index.m3u8';

/** A controller over the stand-ins, its start begun. */
function started(source: Partial<VideoSourceOptions> = {}, options: Parameters<typeof fakeWebVideoParts>[0] = {}) {
  const fake = fakeWebVideoParts(options);
  // `source` is spread last, so a test can replace a default even with undefined: `formatHint:
  // undefined` takes the HLS hint away and sends the start to the element's own player.
  const controller = new WebVideoController({ url: HLS_URL, formatHint: 'hls', headers: {}, ...source }, fake.parts);
  const events: PlaybackEvent[] = [];
  controller.subscribe((event) => events.push(event));
  // With the library already loaded, `_attach` reaches `attachHls` without awaiting anything, so
  // the player exists when this call returns and tests can fail it at once.
  const ready = controller.initialize();
  // Turns both endings of the start into a value. It also handles the rejection straight away, so
  // a start that is meant to fail does not surface as an unhandled rejection.
  const outcome = ready.then(
    () => 'ready' as const,
    (error: unknown) => error,
  );
  // `hlsPlayer` looks the player up on each call, since with a library still being fetched there
  // is none yet.
  return { ...fake, controller, events, ready, outcome, hlsPlayer: () => fake.players[fake.players.length - 1] };
}

/**
 * Throws on anything but a `PlaybackFailure`, so a start that ended as 'ready' cannot pass for a
 * failed one.
 */
function failureOf(value: unknown): { kind: string; status?: number } {
  if (!(value instanceof PlaybackFailure)) throw new Error(`not a playback failure: ${String(value)}`);
  return value.status === undefined ? { kind: value.kind } : { kind: value.kind, status: value.status };
}

const errorsOf = (events: PlaybackEvent[]) => events.flatMap((event) => (event.type === 'error' ? [failureOf(event.failure)] : []));

describe('an HLS playlist that comes back without any answer', () => {
  it('is handed to the browser\'s own HLS once hls.js is gone, and the start goes on there', async () => {
    const run = started({}, { nativeHls: true });
    run.hlsPlayer().error({ type: 'networkError', details: 'manifestLoadError', response: { code: 0 } });
    // hls.js lets go of the element before the element is given the address itself.
    expect(run.log).toEqual([
      'hls attached',
      'element src blob:hls-media-source',
      'hls destroyed',
      'element src removed',
      'element load',
      `element src ${HLS_URL}`,
      'element load',
    ]);
    expect(run.hlsPlayer().destroyed).toBe(true);
    // The start is still pending after the hand-over: its `loadeddata` listener sits on the same
    // element, whichever player feeds it.
    run.element.fire('loadeddata');
    await expect(run.outcome).resolves.toBe('ready');
    // The element's own failure is now the one to report.
    run.element.fail(2);
    // With the attachment gone, the controller's own `error` listener speaks up; code 2 is the
    // element's network error.
    expect(errorsOf(run.events)).toEqual([{ kind: 'unreachable' }]);
  });

  it.each<[string, Partial<VideoSourceOptions>, { nativeHls: boolean; code?: number }, { kind: string; status?: number }]>([
    ['an answer with an error status', {}, { nativeHls: true, code: 404 }, { kind: 'http', status: 404 }],
    ['an entry that needs its header, which the browser\'s own HLS cannot send', { headers: KEY }, { nativeHls: true }, { kind: 'unreachable' }],
    ['a browser without HLS of its own', {}, { nativeHls: false }, { kind: 'unreachable' }],
  ])('ends the start with hls.js\'s failure for %s', async (_label, source, { nativeHls, code }, expected) => {
    const run = started(source, { nativeHls });
    run.hlsPlayer().error({ type: 'networkError', details: 'manifestLoadError', response: { code: code ?? 0 } });
    expect(failureOf(await run.outcome)).toEqual(expected);
    // The start has already failed, so the element must not be left loading the playlist by
    // itself.
    expect(run.element.src).not.toBe(HLS_URL);
  });

  it('after the start is reported as a failure, not handed over', async () => {
    const run = started({}, { nativeHls: true });
    // From `loadeddata` on `_fail` is unset and `_ready` is true, so `_report` emits an event
    // instead of rejecting the start.
    run.element.fire('loadeddata');
    await run.ready;
    run.hlsPlayer().error({ type: 'networkError', details: 'manifestLoadError' });
    expect(errorsOf(run.events)).toEqual([{ kind: 'unreachable' }]);
    // A failure after the start only produces an event; the controller does not tear the player
    // down by itself.
    expect(run.hlsPlayer().destroyed).toBe(false);
  });
});

describe('a decoding fault of hls.js', () => {
  const decoding = { type: 'mediaError', details: 'bufferAppendError' };

  it('after the start is mended in place once; the next one is reported', async () => {
    const run = started();
    run.element.fire('loadeddata');
    await run.ready;
    run.hlsPlayer().error(decoding);
    expect(run.hlsPlayer().recoveries).toBe(1);
    expect(errorsOf(run.events)).toEqual([]);
    run.hlsPlayer().error(decoding);
    // Still 1: a second recovery would hide a stream that keeps breaking, so this fault goes to
    // the listeners.
    expect(run.hlsPlayer().recoveries).toBe(1);
    expect(errorsOf(run.events)).toEqual([{ kind: 'decode' }]);
  });

  it('before the start ends the start, unmended', async () => {
    const run = started();
    run.hlsPlayer().error(decoding);
    expect(failureOf(await run.outcome)).toEqual({ kind: 'decode' });
    expect(run.hlsPlayer().recoveries).toBe(0);
  });

  it('that is not fatal is left to hls.js', async () => {
    const run = started();
    run.element.fire('loadeddata');
    await run.ready;
    // Only the `fatal` flag differs from the fault that is mended above, so the flag alone
    // decides.
    run.hlsPlayer().error({ ...decoding, fatal: false });
    expect(run.hlsPlayer().recoveries).toBe(0);
    expect(errorsOf(run.events)).toEqual([]);
  });
});

describe('a run of failed loads that hls.js gave up on', () => {
  it('is dated from its first failure; a load that came through starts the count again', async () => {
    // `Date` is faked along with the timers because `failingForMs` is `Date.now()` minus the time
    // of the first failure.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const run = started();
    run.element.fire('loadeddata');
    await run.ready;
    const retried = { type: 'networkError', details: 'fragLoadError', fatal: false };
    run.hlsPlayer().error(retried);
    jest.advanceTimersByTime(2_000);
    run.hlsPlayer().loaded('hlsFragLoaded');
    jest.advanceTimersByTime(1_000);
    // Times from the start of the run: a failure at 0 ms, a load at 2000, this failure at 3000 and
    // the fatal one at 4500. Counted from here that gives 1500; without the reset by the load it
    // would be 4500.
    run.hlsPlayer().error(retried);
    jest.advanceTimersByTime(1_500);
    run.hlsPlayer().error({ type: 'networkError', details: 'fragLoadError', response: { code: 503 } });
    expect(run.events.filter((event) => event.type === 'error')).toEqual([
      { type: 'error', failure: expect.objectContaining({ kind: 'http', status: 503 }), failingForMs: 1_500 },
    ]);
  });
});

describe('asking the address once more', () => {
  /** What the probe found, without anything it may add. */
  const found = ({ status, reached }: { status?: number; reached?: boolean }) => ({ status, reached });

  // The web page answers 200 just as a stream does: the probe tells the status, not whether the
  // body can be played.
  it.each<[string, string, Record<string, string>, { status?: number; reached?: boolean }]>([
    ['an address that is not there', '/streams/fault/missing.m3u8', {}, { status: 404, reached: true }],
    ['a web page in place of a stream', '/fault/status=200,body=html/streams/hls/index.m3u8', {}, { status: 200, reached: true }],
    ['a host that refuses without the entry\'s header', '/streams/keyed/index.m3u8', {}, { status: 403, reached: true }],
    ['the same host, asked with the entry\'s header', '/streams/keyed/index.m3u8', KEY, { status: 200, reached: true }],
  ])('tells its status for %s', async (_label, path, headers, expected) => {
    expect(found(await probeAddress(server.url + path, headers))).toEqual(expected);
  });

  it('tells that no host answered on the port at all', async () => {
    // Both requests fail here, the ordinary one and the opaque one, and only that makes `reached`
    // false.
    expect(found(await probeAddress(`http://127.0.0.1:${closedPort}/streams/hls/index.m3u8`, {}))).toEqual({
      status: undefined,
      reached: false,
    });
  });

  it('tells that a host was reached when it hides its status (no CORS headers)', async () => {
    // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementation((input, init) => realFetch(input, init));
    expect(found(await probeAddress(`${server.url}/streams/hls/index.m3u8`, KEY))).toEqual({ status: undefined, reached: true });
    expect(fetchSpy.mock.calls[1][1]).toMatchObject({ mode: 'no-cors' });
    // A `no-cors` request can carry only a few simple headers, so the entry's own header could not
    // go with it.
    expect(fetchSpy.mock.calls[1][1]).not.toHaveProperty('headers');
  });

  it('knows nothing of a host that takes the request and never answers, after its patience and not before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'Date'] });
    let settled = false;
    const probe = probeAddress(`${server.url}/streams/fault/never.m3u8`, {}).finally(() => (settled = true));
    jest.advanceTimersByTime(PlaybackPolicy.probePatienceMs - 1);
    // One real turn of the event loop lets a probe that settled too early show in `settled` before
    // it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // The last millisecond fires the abort. The first request then rejects with the signal
    // aborted, and the probe returns an empty answer without trying the opaque one.
    jest.advanceTimersByTime(1);
    // Neither reached nor unreachable: the start's own time-out speaks for it.
    expect(found(await probe)).toEqual({ status: undefined, reached: undefined });
  });

  // The rows share code 4, the element's "source not supported", so only what the probe finds can
  // make their outcomes differ.
  it.each<[string, string, number, { kind: string; status?: number }]>([
    ['a missing file is told by its status', '/streams/fault/missing.m3u8', 4, { kind: 'http', status: 404 }],
    ['a web page is an answer the element cannot read', '/fault/status=200,body=html/streams/mp4/sample.mp4', 4, { kind: 'unreadable' }],
    ['a host that is not there is unreachable', `:${closedPort}`, 4, { kind: 'unreachable' }],
  ])('ends the start of the element\'s own player: %s', async (_label, path, code, expected) => {
    // A path that starts with a colon names a port on the loopback host; the others are paths on
    // the running server.
    const url = path.startsWith(':') ? `http://127.0.0.1${path}/sample.mp4` : server.url + path;
    const run = started({ url, formatHint: undefined });
    expect(run.element.src).toBe(url);
    run.element.fail(code);
    expect(failureOf(await run.outcome)).toEqual(expected);
  });
});

describe('a manifest that is a plain media file', () => {
  const parsing = { type: 'networkError', details: 'manifestParsingError' };

  /** Lets the controller's question to the loopback host run until the start ends or the element is given `url`. */
  async function answered(run: ReturnType<typeof started>, url: string): Promise<void> {
    let settled = false;
    // `outcome` never rejects, so this chain cannot raise an unhandled rejection.
    void run.outcome.finally(() => (settled = true));
    // Stops at whichever comes first: the start has ended, the element has been given `url`, or
    // 500 turns of 10 ms are used up.
    for (let turn = 0; turn < 500 && !settled && run.element.src !== url; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('announced as HLS goes to the element\'s own player in the same start, with no failure told', async () => {
    const url = `${server.url}/streams/mp4/sample.mp4`;
    const run = started({ url, headers: KEY });
    // Sends `_report` into `_playAsFileOrFail`, which keeps `_asking` set until the address has
    // answered; reports that come in meanwhile are dropped.
    run.hlsPlayer().error(parsing);
    // What hls.js may still say while the address is asked is the failed start's.
    run.hlsPlayer().error({ type: 'networkError', details: 'levelLoadError' });
    await answered(run, url);
    // The order matters: tearing hls.js down takes the address off the element, so the file's
    // address has to be set after it, or it would be removed again.
    expect(run.log.slice(run.log.indexOf('hls destroyed'))).toEqual(['hls destroyed', 'element src removed', 'element load', `element src ${url}`, 'element load']);
    run.element.fire('loadeddata');
    await expect(run.outcome).resolves.toBe('ready');
    expect(errorsOf(run.events)).toEqual([]);
  });

  // The last column counts requests: one question after a parsing failure, none where a status
  // already tells what went wrong.
  it.each<[string, string, { type: string; details: string; response?: { code: number } }, { kind: string; status?: number }, number]>([
    ['a web page ends the start as unreadable', '/fault/status=200,body=html/streams/hls/index.m3u8', parsing, { kind: 'unreadable' }, 1],
    ['a playlist that does not parse stays one', '/streams/hls/index.m3u8', parsing, { kind: 'unreadable' }, 1],
    ['an error status is not asked about', '/streams/fault/missing.m3u8', { type: 'networkError', details: 'manifestLoadError', response: { code: 404 } }, { kind: 'http', status: 404 }, 0],
  ])('%s', async (_label, path, error, expected, asks) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const run = started({ url: server.url + path });
    run.hlsPlayer().error(error);
    // What ends the start is the failure hls.js gave, kept while the address was asked, not one
    // made from the answer.
    expect(failureOf(await run.outcome)).toEqual(expected);
    expect(fetchSpy).toHaveBeenCalledTimes(asks);
    expect(run.element.src).not.toBe(server.url + path);
  });

  it('is not given to the element when the player is released while the address is asked', async () => {
    const url = `${server.url}/streams/mp4/sample.mp4`;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const run = started({ url });
    run.hlsPlayer().error(parsing);
    // `release` calls `_fail` directly; through `_report` the failure would be dropped, because
    // `_asking` is still set.
    await run.controller.release();
    expect(failureOf(await run.outcome)).toEqual({ kind: 'other' });
    // The answer comes after the release; the controller's turn after it must hand nothing on.
    await fetchSpy.mock.results[0].value;
    // The response is not the last step: `askAddress` and the controller still have to run on from
    // it, and then stop at the `_released` check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.log).not.toContain(`element src ${url}`);
  });
});

describe('release', () => {
  it('destroys hls.js before it takes the address off the element, and leaves nothing alive', async () => {
    const run = started();
    run.element.fire('loadeddata');
    await run.ready;
    run.controller.play();
    run.log.length = 0;
    const eventsBefore = run.events.length;
    // Makes hls.js report a failure in the middle of its own teardown. The listeners are closed
    // before the attachment is destroyed, so the event count must not move.
    run.hlsPlayer().whileDestroyed = () => run.hlsPlayer().error({ type: 'networkError', details: 'fragLoadError' });
    await run.controller.release();
    // The address comes off twice: once as hls.js is torn down, once by `release` itself, which
    // also has to clear an element that plays without a library.
    expect(run.log).toEqual([
      'element pause',
      'hls destroyed',
      'element src removed',
      'element load',
      'element src removed',
      'element load',
      'element removed',
    ]);
    expect(run.element.listenerCount).toBe(0);

    run.element.fire('timeupdate');
    run.element.fire('ended');
    run.element.fail(3);
    run.controller.play();
    run.controller.setVolume(0.5);
    run.controller.subscribe(() => {
      throw new Error('told after release');
    });
    expect(run.events).toHaveLength(eventsBefore);
    expect(run.log).not.toContain('element play');
    // `setVolume` returns before it touches the element, so 0.5 never arrives.
    expect(run.element.volume).toBe(1);
    expect(run.controller.value).toMatchObject({ isInitialized: false, isPlaying: false, isLive: false });
    // `_ready` stays true after a release; the shared empty value comes from `NO_CHOICE`, which
    // `_choice` gives once `_released` is set.
    expect(run.controller.tracks).toBe(NO_TRACKS);

    run.log.length = 0;
    // A second release returns at its first check, so the element is neither paused nor loaded
    // again.
    await run.controller.release();
    expect(run.log).toEqual([]);
  });

  it('during the start ends the start and takes back what the start listened to', async () => {
    const run = started();
    await run.controller.release();
    expect(failureOf(await run.outcome)).toEqual({ kind: 'other' });
    // Ending the start removes its two listeners, and the lifelong ones are added only at
    // `loadeddata`, which never came.
    expect(run.element.listenerCount).toBe(0);
    expect(run.hlsPlayer().destroyed).toBe(true);
  });

  it('while hls.js is still being fetched makes no player when it arrives', async () => {
    // With the library not loaded yet, `_attach` is left waiting on `hls.load()` while the release
    // runs.
    const run = started({}, { hlsReady: false });
    await run.controller.release();
    run.hls.arrive();
    await run.outcome;
    // Gives `_attach` a turn to resume after its wait. It has to stop at `_released`, before it
    // creates a player or falls through to the element's own.
    await new Promise((resolve) => setImmediate(resolve));
    expect(run.players).toHaveLength(0);
    expect(run.log).not.toContain(`element src ${HLS_URL}`);
    expect(run.element.listenerCount).toBe(0);
  });
});
