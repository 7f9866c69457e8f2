/*
 * Checks the work begun when a player is pushed, before its page exists: the servers request, the
 * engine preload and a stream started ahead. Fake devices record what is asked of them, and start
 * times are passed in as plain numbers. The tests then look at who may take the early result, and
 * that a stream nobody takes in time is released.
 */
import type { VideoFormatHint, VideoSourceOptions } from '@/platform/video_player.types';
import { typedAddressSource } from '@/stream/playable_source';
import { FakeSources, FakeVideoEngine, wireSource } from '@/test_support/fake_player_devices';

import {
  beginPlayerHeadStart,
  beginStreamHeadStart,
  HEAD_START_FRESH_MS,
  headStartAnswer,
  prepareEngineFor,
} from './player_head_start';

function fakeDevices() {
  const sources = new FakeSources();
  const engine = new FakeVideoEngine();
  const prepared: (VideoFormatHint | undefined)[] = [];
  const devices = {
    engine: {
      prepare: (hint?: VideoFormatHint) => void prepared.push(hint),
      // Creates the controller on the same fake engine the tests inspect, so `created`, `last()`
      // and `live()` also cover streams started ahead.
      startAhead: (source: VideoSourceOptions) => {
        const controller = engine.createController(source);
        return { source, controller, ready: controller.initialize() };
      },
    },
    createSources: () => ({ getServers: sources.load }),
  };
  return { sources, engine, prepared, devices };
}

const HLS_WIRE = { server_name: 'A', channel_name: 'One', stream_url: 'https://cdn.example/a.m3u8', stream_type: 'hls' };
const HLS = wireSource(HLS_WIRE);

describe('head start of the player', () => {
  it('asks for the servers once and loads the engine the usual format needs', async () => {
    const t = fakeDevices();
    const headStart = beginPlayerHeadStart('17', t.devices, 1_000);
    // The request must be out before any answer arrives; the single `undefined` in `prepared` is
    // one preload call without a format hint.
    expect(t.sources.requested).toEqual(['17']);
    expect(t.prepared).toEqual([undefined]);
    t.sources.answer([HLS]);
    await expect(headStartAnswer(headStart, '17', 1_000)).resolves.toEqual([HLS]);
  });

  // The age is `now` minus the 1,000 at which the head start began. An age equal to the limit
  // still counts as fresh, one millisecond more does not, and a negative age is refused.
  it.each([
    ['the same player, at once', '17', 1_000, true],
    ['the same player, at the freshness limit', '17', 1_000 + HEAD_START_FRESH_MS, true],
    ['the same player, later than the limit', '17', 1_001 + HEAD_START_FRESH_MS, false],
    ['a clock that went back', '17', 999, false],
    ['another player', '18', 1_000, false],
    ['another player whose id only differs in case', 'Cup', 1_000, false],
  ])('is taken by %s: %s', (_, id, now, taken) => {
    const t = fakeDevices();
    const headStart = beginPlayerHeadStart(id === 'Cup' ? 'cup' : '17', t.devices, 1_000);
    // Compares by identity: a taken head start hands back the very promise already under way, not
    // a second request.
    expect(headStartAnswer(headStart, id, now) === headStart.servers).toBe(taken);
  });

  it('is never taken when there is none', () => {
    expect(headStartAnswer(undefined, '17', 0)).toBeUndefined();
  });

  // The mp4 address prepares nothing, because `prepareEngineFor` skips a source whose format is
  // 'other'.
  it.each([
    ['https://cdn.example/live.m3u8', ['hls']],
    ['https://cdn.example/manifest.mpd', ['dash']],
    ['https://cdn.example/clip.mp4', []],
  ])('prepares the engine a custom address %s needs', (url, prepared) => {
    const t = fakeDevices();
    prepareEngineFor(typedAddressSource(url), t.devices);
    expect(t.prepared).toEqual(prepared);
  });
});

describe('stream started at the push', () => {
  // The release timer uses the global `setTimeout`, while freshness in `take` is judged by the
  // `now` passed in. The two are moved separately here: advancing the fake timers does not change
  // an age.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ENTRY = wireSource({ ...HLS_WIRE, headers: { Referer: 'https://tribunex.app/' } });

  it('starts the entry with the source its first start will ask for, and is taken once', () => {
    const t = fakeDevices();
    const headStart = beginStreamHeadStart(ENTRY, t.devices, 1_000);
    expect(t.engine.created.map((c) => c.source.url)).toEqual([HLS.url]);
    expect(t.engine.last().source.headers).toMatchObject({ Referer: 'https://tribunex.app/' });
    const taken = headStart?.take(1_000);
    expect(taken?.started.controller).toBe(t.engine.last());
    // Keyed by the very source it was begun for.
    expect(taken?.source).toBe(ENTRY);
    expect(headStart?.take(1_000)).toBeUndefined();
    // Goes well past the release time to show that `take` cancelled the timer; otherwise the
    // controller would be released while its new owner plays it.
    jest.advanceTimersByTime(HEAD_START_FRESH_MS * 2);
    expect(t.engine.last().released).toBe(false);
  });

  // Three ways to the same release: the timer firing at the limit, `take` finding an age one
  // millisecond over it, and a second push dropping the stream still waiting. In the last case the
  // newer controller stays live, hence at most one rather than none.
  it.each([
    ['not taken within the limit', (t: ReturnType<typeof fakeDevices>) => {
      beginStreamHeadStart(ENTRY, t.devices, 1_000);
      jest.advanceTimersByTime(HEAD_START_FRESH_MS);
    }],
    ['taken too late', (t: ReturnType<typeof fakeDevices>) => {
      expect(beginStreamHeadStart(ENTRY, t.devices, 1_000)?.take(1_001 + HEAD_START_FRESH_MS)).toBeUndefined();
    }],
    ['overtaken by a newer push', (t: ReturnType<typeof fakeDevices>) => {
      beginStreamHeadStart(ENTRY, t.devices, 1_000);
      beginStreamHeadStart(wireSource({ ...HLS_WIRE, stream_url: 'https://cdn.example/b.m3u8' }), t.devices, 1_001);
    }],
  ])('is released when %s', (_, happen) => {
    const t = fakeDevices();
    happen(t);
    expect(t.engine.created[0].released).toBe(true);
    expect(t.engine.live().length).toBeLessThanOrEqual(1);
  });

  it('starts nothing for an entry without an address', () => {
    const t = fakeDevices();
    expect(beginStreamHeadStart(wireSource({ ...HLS_WIRE, stream_url: '' }), t.devices, 0)).toBeUndefined();
    expect(t.engine.created).toHaveLength(0);
  });
});
