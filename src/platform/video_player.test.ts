/*
 * Checks what ExpoVideoController does when a source announced as HLS or DASH fails: which errors
 * make it ask the address what it holds, and when it then hands the same player a progressive
 * source. The mock player records its sources and reports only the statuses a test sends, while
 * the asking goes to a catalogue server started for the file. A typical test calls start, reports
 * an error, waits for either a replacement source or the final outcome, and then counts the
 * sources and the asks.
 */
import type { VideoPlayerStatus, VideoSource } from 'expo-video';

import { startCatalogueServer } from '../../devserver/catalogue_server';

import { askAddress } from './address_answer';
import { type AddressAsker, ExpoVideoController } from './video_player';
import type { VideoSourceOptions } from './video_player.types';

/**
 * expo-video's player as the controller sees it: its status reports,
 * driven by the test, and the sources it was handed.
 */
class MockExpoPlayer {
  status: VideoPlayerStatus = 'loading';
  readonly sources: VideoSource[] = [];
  released = false;
  /**
   * Listeners by event name. The `never` parameter lets a listener of any event type be stored,
   * hence the cast in `report`.
   */
  private readonly _listeners = new Map<string, Set<(event: never) => void>>();

  constructor(source: VideoSource) {
    this.sources.push(source);
  }

  addListener(name: string, listener: (event: never) => void) {
    const set = this._listeners.get(name) ?? new Set();
    set.add(listener);
    this._listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  /**
   * Sets the status before calling the listeners, so one that reads the player instead of the
   * event sees the same value. Listeners run synchronously, and an event reported before they are
   * added is not repeated.
   */
  report(status: VideoPlayerStatus, message?: string): void {
    this.status = status;
    const event = { status, error: message === undefined ? undefined : { message } };
    for (const listener of this._listeners.get('statusChange') ?? []) (listener as (e: typeof event) => void)(event);
  }

  replaced?: () => void;
  /**
   * Records the source and returns to loading before calling `replaced`, so a test woken by it
   * finds both in place. No status event is sent; the test reports the next one itself.
   */
  async replaceAsync(source: VideoSource): Promise<void> {
    this.sources.push(source);
    this.status = 'loading';
    this.replaced?.();
  }

  release(): void {
    this.released = true;
  }
}

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with "mock".
 */
let mockLastPlayer: MockExpoPlayer;
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: VideoSource) => (mockLastPlayer = new MockExpoPlayer(source)),
  VideoView: () => null,
}));
jest.mock('expo/fetch', () => ({ fetch: () => Promise.reject(new Error('the test hands in its own asker')) }));

// What ExoPlayer says when it was told HLS and was handed something else.
const NOT_A_PLAYLIST = 'Source error: ParserException: Input does not start with the #EXTM3U header.{contentIsMalformed=true, dataType=4}';
const NOT_FOUND = 'Source error: InvalidResponseCodeException: Response code: 404';

let server: Awaited<ReturnType<typeof startCatalogueServer>>;
// Port 0 lets the system choose a free port, so tests build their addresses from `server.url`.
beforeAll(async () => void (server = await startCatalogueServer({ port: 0 })));
afterAll(() => server.close());

/**
 * Reads mockLastPlayer straight after the constructor, before another controller can overwrite it.
 * `settled` turns both outcomes into a string, "ready" or the error's message, so a failure that
 * comes before the test awaits it is not an unhandled rejection.
 */
function start(path: string, formatHint: VideoSourceOptions['formatHint'], headers: Record<string, string> = {}) {
  const asked: string[] = [];
  const ask: AddressAsker = (url, sent) => {
    asked.push(url);
    return askAddress(fetch, url, sent);
  };
  const controller = new ExpoVideoController({ url: `${server.url}${path}`, formatHint, headers }, ask);
  const player = mockLastPlayer;
  const replaced = new Promise<void>((resolve) => (player.replaced = resolve));
  const settled = controller.initialize().then(
    () => 'ready',
    (error: Error) => error.message,
  );
  return { controller, player, asked, replaced, settled };
}

/** Lets the asker's request to the loopback host and the controller's follow-up run. */
const answered = (t: { settled: Promise<string>; replaced: Promise<void> }) => Promise.race([t.settled, t.replaced]);

describe('an Android start announced as a manifest', () => {
  it('plays a plain media file as one, in the same start, without the format hint', async () => {
    const t = start('/streams/mp4/sample.mp4?n=1', 'hls', { 'X-Stream-Key': 'k' });
    t.player.report('error', NOT_A_PLAYLIST);
    await answered(t);
    expect(t.asked).toHaveLength(1);
    // The query and the header carry over unchanged; only contentType differs between the two
    // sources.
    expect(t.player.sources).toEqual([
      { uri: `${server.url}/streams/mp4/sample.mp4?n=1`, headers: { 'X-Stream-Key': 'k' }, contentType: 'hls' },
      { uri: `${server.url}/streams/mp4/sample.mp4?n=1`, headers: { 'X-Stream-Key': 'k' }, contentType: 'progressive' },
    ]);
    t.player.report('readyToPlay');
    expect(await t.settled).toBe('ready');
    expect(t.controller.value.isInitialized).toBe(true);
  });

  it('does the same for a media file announced as DASH', async () => {
    const t = start('/streams/mp4/sample.mp4', 'dash');
    t.player.report('error', 'Source error: ParserException: unexpected end tag');
    await answered(t);
    expect(t.player.sources.map((source) => typeof source === 'object' && source?.contentType)).toEqual(['dash', 'progressive']);
  });

  // The last column is the number of asks. With 1 the address was asked but its answer did not
  // lead to a second source; with 0 the error, or the lack of a hint, ruled out asking. Either way
  // the player's own message must come through.
  it.each<[string, string, VideoSourceOptions['formatHint'], string, number]>([
    ['an HLS playlist that fails for itself', '/streams/hls/index.m3u8', 'hls', 'Source error: ParserException: Malformed playlist', 1],
    ['a web page', '/fault/status=200,body=html', 'hls', NOT_A_PLAYLIST, 1],
    ['an address that refuses the request (403)', '/streams/referer/index.m3u8', 'hls', NOT_A_PLAYLIST, 1],
    ['an answer with an error status: not asked', '/streams/fault/missing.m3u8', 'hls', NOT_FOUND, 0],
    ['a host that cannot be reached: not asked', '/streams/mp4/sample.mp4', 'hls', 'Source error: HttpDataSourceException: java.net.ConnectException: Failed to connect', 0],
    ['a start with no format hint: not asked', '/streams/mp4/sample.mp4', undefined, 'Source error: UnrecognizedInputFormatException', 0],
  ])('fails with its own words for %s', async (_name, path, hint, message, asks) => {
    const t = start(path, hint);
    t.player.report('error', message);
    expect(await t.settled).toBe(message);
    expect(t.asked).toHaveLength(asks);
    expect(t.player.sources).toHaveLength(1);
  });

  it('fails with the second failure when the plain file does not play either', async () => {
    const t = start('/streams/mp4/sample.mp4', 'hls');
    t.player.report('error', NOT_A_PLAYLIST);
    await answered(t);
    // Sent only after the replacement, so this error belongs to the progressive source; it must
    // end the start without a second ask.
    t.player.report('error', 'Source error: MediaCodecVideoRenderer error, decoder failed');
    expect(await t.settled).toBe('Source error: MediaCodecVideoRenderer error, decoder failed');
    expect(t.asked).toHaveLength(1);
  });

  it('starts nothing again when it is released while the address is asked', async () => {
    let answer!: () => Promise<unknown>;
    const controller = new ExpoVideoController(
      { url: `${server.url}/streams/mp4/sample.mp4`, formatHint: 'hls', headers: {} },
      (url, headers) =>
        new Promise((resolve) => {
          // Holds the request back until the test calls `answer`, which puts the release surely
          // between the ask and its reply. Returning the same promise lets the test wait for the
          // reply the controller gets.
          answer = () => {
            const asked = askAddress(fetch, url, headers);
            resolve(asked);
            return asked;
          };
        }),
    );
    const player = mockLastPlayer;
    const settled = controller.initialize().catch((error: Error) => error.message);
    player.report('error', NOT_A_PLAYLIST);
    await controller.release();
    expect(await settled).toBe('Player released');
    await answer();
    // The controller's continuation after the answer.
    await Promise.resolve();
    await Promise.resolve();
    // A second source here would mean that the late answer had restarted a released player.
    expect(player.sources).toHaveLength(1);
    expect(player.released).toBe(true);
  });
});
