/*
 * Checks the generated programme guides end to end, from a playlist that names its guide, through
 * download, unzipping and matching, to the programmes stored. playlistWithGuide drives the real
 * loader over HTTP with a store in memory, and the tests compare its result with the channels the
 * generator leaves out. Others compare served text with the generator's own output. The last one
 * streams guides above the cache limit and measures the memory that remains.
 */
import { createHash } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gunzipSync } from 'node:zlib';

import { type ChunkDownload, loadGuide } from '../src/guide/loader/guide_loading';
import { guideChannelRef } from '../src/guide/guide_types';
import { fflateGunzip } from '../src/guide/reader/gunzip';
import { streamChunks } from '../src/platform/playlist_download_stream';
import { DownloadError } from '../src/core/errors/download_error';
import { MemoryGuideStore } from '../src/test_support/memory_guide_store';
import { M3uParser } from '../src/utils/m3u_parser';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { brokenGuide, CACHE_LIMIT_BYTES, generatedGuide, generatedGuideLines, guideCache } from './guide_routes';

let server: RunningCatalogueServer;
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Adapts streamChunks to the loader's download signature, with Node's fetch underneath, a 5-second
 * idle limit and a 50 MB size limit.
 */
const download: ChunkDownload = (url, options, onChunk) =>
  streamChunks((u, init) => fetch(u, init) as never, url, options, async () => new DownloadError('network error'), { idleMs: 5000, maxBytes: 50_000_000, subject: 'guide' }, onChunk);

/**
 * Fetches a playlist of the given size, takes the guide address from its header and loads that
 * guide for its channels. An entry's own time shift wins over the one in the header.
 */
async function playlistWithGuide(kind: string, count: number) {
  const text = await (await fetch(`${server.url}/playlists/generated.m3u?count=${count}&guide=${kind}`)).text();
  const header = M3uParser.header(text);
  const channels = M3uParser.parse(text).map((entry) => guideChannelRef({ ...entry, shift: entry.tvgShift ?? header.tvgShift }));
  const store = new MemoryGuideStore();
  const result = await loadGuide(
    { download, gunzip: fflateGunzip, store, now: Date.now, yieldToUi: async () => undefined, sliceMs: 1000, clock: () => performance.now() },
    { playlistKey: 'p', url: header.guideUrls.join(','), channels },
  );
  return { header, result, store };
}

describe('generated guides', () => {
  // Of indexes 0 to 39 the guide omits 7, 15, 23, 31 and 39, which leaves 35 matches. Those ending
  // in 4 or 9 carry a different id in the guide, so the omitted 39 aside, they count only if
  // matching by name works.
  it.each<[string, number]>([
    ['xml', 35],
    ['gz', 35],
  ])('a playlist naming its %s guide matches by id and by name, all but every 8th channel', async (kind, matched) => {
    const { header, result, store } = await playlistWithGuide(kind, 40);
    expect(header.guideUrls).toHaveLength(1);
    expect(result).toMatchObject({ failure: null, info: { matched, total: 40 } });
    const now = Date.now();
    const upcoming = await store.upcoming('p', Object.values(result.info!.channels), now, 2);
    expect(upcoming.size).toBe(matched);
    for (const [first] of upcoming.values()) expect(first.start <= now && first.stop > now).toBe(true);
  });

  // The guide starts on a whole hour, so two requests within the same hour describe the same
  // programmes.
  it('serves the gzipped guide as the same text', async () => {
    const plain = await (await fetch(`${server.url}/guides/generated.xml?channels=3&days=1`)).text();
    const zipped = Buffer.from(await (await fetch(`${server.url}/guides/generated.xml.gz?channels=3&days=1`)).arrayBuffer());
    expect(gunzipSync(zipped).toString()).toBe(plain);
  });

  it('a broken guide keeps the channels read before the cut, without a failure', async () => {
    const { result } = await playlistWithGuide('broken', 40);
    expect(result.failure).toBeNull();
    // The cut falls about halfway through the guide's bytes, so the bounds are loose: some
    // channels must survive, but not all 35.
    expect(result.info!.matched).toBeGreaterThan(5);
    expect(result.info!.matched).toBeLessThan(30);
  });

  // The expected texts are functions, so they are made while the test runs, close in time to the
  // answer they are compared with.
  it.each([
    ['the slow guide, dribbled', '/guides/slow.xml?seconds=1&channels=3', () => generatedGuide(3, 2)],
    ['the broken guide', '/guides/broken.xml?channels=3', () => brokenGuide(3)],
  ])('serves %s as the generated text', async (_case, target, text) => {
    const answer = await fetch(`${server.url}${target}`);
    expect(await answer.text()).toBe(text());
  });

  it('writes a guide too large to keep as it is made, its length announced, and keeps at most 32 MB between requests', async () => {
    // The flag exposes the collector to contexts created afterwards, hence the new context on the
    // next line.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // Freed buffers are handed back over a few collections.
    const collect = async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        gc();
      }
      return process.memoryUsage().arrayBuffers;
    };
    const before = await collect();
    // Each of these is about 42 MB, read a piece at a time and compared by digest.
    for (const channels of [2000, 1999, 1998]) {
      // Different channel counts give different cache keys, so each request makes its own guide.
      const answer = await fetch(`${server.url}/guides/generated.xml?channels=${channels}&days=1`);
      const served = createHash('sha256');
      let length = 0;
      for await (const piece of answer.body as unknown as AsyncIterable<Uint8Array>) {
        served.update(piece);
        length += piece.length;
      }
      // Both sides are hashed as they arrive, so the test holds no whole guide itself and does not
      // disturb the memory measurement. The digest does not depend on how the text was split.
      const made = createHash('sha256');
      for (const line of generatedGuideLines(channels, 1)) made.update(line);
      expect(Number(answer.headers.get('content-length'))).toBe(length);
      expect(length).toBeGreaterThan(CACHE_LIMIT_BYTES);
      expect(served.digest('hex')).toBe(made.digest('hex'));
    }
    expect(guideCache.bytes).toBeLessThanOrEqual(CACHE_LIMIT_BYTES);
    // Measures the process itself, besides the cache's own count: a single guide of 42 MB still
    // held would exceed the limit.
    expect((await collect()) - before).toBeLessThan(CACHE_LIMIT_BYTES);
    // Three guides of ~42 MB made twice each: seconds of work on a busy machine.
  }, 60_000);
});
