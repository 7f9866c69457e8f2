/*
 * Runs loadGuide end to end: small builders make XMLTV texts, a loopback HTTP server sends them in
 * pieces, streamChunks downloads them, and an in-memory store takes the result for comparison. A
 * case registers its route before loading, stores under the playlist key 'p', and reads back
 * through the stored channel map or the raw programme list. The guide's idea of the present is
 * fixed at NOW, while slices, pauses and download limits run on real time. Cases about an old
 * guide surviving must load one first, in the same store.
 */
import { gzipSync } from 'node:zlib';

import { type StreamingFetch, streamChunks } from '@/platform/playlist_download_stream';
import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';
import { MemoryGuideStore } from '@/test_support/memory_guide_store';
import { type RouteHandler, routeServerForFile } from '@/test_support/route_server';

import { type ChunkDownload, type GuideLoadDevices, loadGuide, type NowNextPart } from './guide_loading';
import { DAY_MS, type GuideChannelRef, type GuideProgramme, guideKeyOf, HOUR_MS, keepBeforeMs } from '../guide_types';
import { fflateGunzip, type GunzipFactory, nativeStreamGunzip } from '../reader/gunzip';

type Handler = RouteHandler;
const loopback = routeServerForFile();
const routes = loopback.routes;

/**
 * Noon UTC on the day that `at` uses by default. With the default window, programmes are kept from
 * 06:00 that day up to noon on 12 January.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0);
/**
 * The cast changes types only; the real response goes on, so status, headers and the body stream
 * come from an actual connection.
 */
const nodeFetch: StreamingFetch = (url, init) => fetch(url, init) as never;
/**
 * Has to give a DownloadError: readOne reports the message of one as it stands, while another
 * error after part of a gzip was inflated would leave no failure. The broken connection case
 * matches the start of this text.
 */
const explain = async (_url: string, error: unknown) => new DownloadError(`network error (${(error as Error).message})`);

/**
 * `idleMs` and `wholeMs` are no devices of loadGuide; they are taken out of `over` here to set the
 * limits of the download.
 */
function devices(store: MemoryGuideStore, over: Partial<GuideLoadDevices> & { idleMs?: number; wholeMs?: number } = {}): GuideLoadDevices {
  // The byte limit of the download stays at 1,000,000 whatever a case passes. A `maxBytes` in
  // `over` reaches loadGuide through the spread below, where it counts bytes after inflating.
  const download: ChunkDownload = (url, options, onChunk) =>
    streamChunks(nodeFetch, url, options, explain, { idleMs: over.idleMs ?? 2000, maxBytes: 1_000_000, wholeMs: over.wholeMs, subject: 'guide' }, onChunk);
  // `over` is spread last so that a case can replace a default. The zero timeout is a real turn of
  // the event loop, so the server's timers and sockets get to run whenever a slice ends.
  return { download, gunzip: fflateGunzip, store, now: () => NOW, yieldToUi: () => new Promise((r) => setTimeout(r, 0)), sliceMs: 8, clock: () => performance.now(), ...over };
}

/** Writes the body in pieces of `piece` bytes, `pauseMs` apart. */
function serve(body: string | Buffer, piece = 1 << 20, pauseMs = 0, end = true): Handler {
  // Pieces are cut by bytes, not characters, so a letter such as é can be split between two writes
  // and has to be joined again by the streaming decoder.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return (res) => {
    res.writeHead(200);
    let at = 0;
    const next = () => {
      // A canceled or timed-out download closes the response; without this check the timer chain
      // would go on writing to it.
      if (res.destroyed) return;
      // With `end` false the response stays open after its last byte, so the client sees silence
      // and not a finished body.
      if (at >= bytes.length) return end ? res.end() : undefined;
      // The first argument is read before `at` moves on: with pieces of 37 the calls are (0, 37),
      // (37, 74) and so on. An end past the last byte is clamped by subarray.
      res.write(bytes.subarray(at, (at += piece)));
      setTimeout(next, pauseMs);
    };
    next();
  };
}

const channel = (name: string, extra: Partial<GuideChannelRef> = {}): GuideChannelRef => {
  const fields = { name, ...extra };
  // The default shift stands before the spread, so a given one wins. The key is made from the
  // fields the case gave, without the default, and `shown` later looks programmes up by this same
  // key.
  return { shift: 0, ...fields, key: guideKeyOf(fields) };
};

/** "hhmm" on the reference day in the given zone, XMLTV style. */
const at = (hhmm: string, zone = '+0000', day = '20260105') => `${day}${hhmm}00 ${zone}`;
/**
 * A null stop leaves the attribute out altogether. The title goes in unescaped so that cases can
 * pass entities and CDATA, and every programme gets a description so that its absence from now and
 * next can be checked.
 */
const prog = (ch: string, start: string, stop: string | null, title: string) =>
  `<programme channel="${ch}" start="${start}"${stop === null ? '' : ` stop="${stop}"`}><title lang="en">${title}</title><desc>d</desc></programme>`;
const tv = (...parts: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="t">${parts.join('\n')}</tv>`;
const chan = (id: string, ...names: string[]) => `<channel id="${id}">${names.map((n) => `<display-name>${n}</display-name>`).join('')}</channel>`;

/** What a playlist channel got: "HH:MM-HH:MM title" in UTC. */
async function shown(store: MemoryGuideStore, playlist: string, channels: GuideChannelRef[]): Promise<Record<string, string[]>> {
  const info = await store.info(playlist);
  const out: Record<string, string[]> = {};
  // Takes "12:00" out of "2026-01-05T12:00:00.000Z". The date is lost, so a block from midnight to
  // midnight reads 00:00-00:00.
  const hm = (t: number) => new Date(t).toISOString().slice(11, 16);
  for (const c of channels) {
    const key = info?.channels[c.key];
    // Asks for the widest range there is, so a programme missing from the result was left out by
    // the load and not by this query.
    const list = key === undefined ? [] : await store.schedule(playlist, key, 0, Number.MAX_SAFE_INTEGER);
    // A channel without programmes is left out, not listed as empty, so unmatched channels do not
    // appear in the expected records.
    if (list.length > 0) out[c.name] = list.map((p) => `${hm(p.start)}-${hm(p.stop)} ${p.title}`);
  }
  return out;
}

describe('loadGuide: reading', () => {
  const one = [channel('One', { tvgId: 'one.uk' })];
  // The last two columns are what each channel should show and how many channels matched. In the
  // window case, a stop at 05:59 is dropped and one at 06:01 kept, while a start at exactly noon
  // on 12 January is already too late. In the zone case, a stop with an impossible offset counts
  // as missing and so ends at the next start, 11:00, but a readable stop years ahead drops its
  // programme. 03:00 on the 6th at +1400 is 13:00 UTC on the 5th.
  it.each<[string, string | Buffer, GuideChannelRef[], Record<string, string[]>, number]>([
    [
      'zone offsets, and no zone as UTC',
      tv(chan('one.uk', 'One'), prog('one.uk', at('1300', '+0100'), at('1400', '+0100'), 'A'), prog('one.uk', at('1300'), at('1430', '-0000'), 'B')),
      one,
      { One: ['12:00-13:00 A', '13:00-14:30 B'] },
      1,
    ],
    [
      'a channel shift moves its times, another channel of the same id keeps them',
      tv(chan('x', 'X'), prog('x', at('1200'), at('1300'), 'A')),
      [channel('Shifted', { tvgId: 'x', shift: 2 }), channel('Plain', { tvgId: 'X' }), channel('Back', { tvgId: 'x', shift: -1.5 })],
      { Shifted: ['14:00-15:00 A'], Plain: ['12:00-13:00 A'], Back: ['10:30-11:30 A'] },
      3,
    ],
    [
      'tvg-id first, then tvg-name, then the name, without case, spaces or diacritics',
      tv(
        chan('news', 'World News', 'WN'),
        chan('sport.fr', 'Télé Sport'),
        chan('other', 'Caf\u0065\u0301 Kids'),
        prog('sport.fr', at('1200'), at('1300'), 'S'),
        prog('news', at('1200'), at('1300'), 'N'),
        prog('other', at('1200'), at('1300'), 'K'),
      ),
      [
        channel('By id', { tvgId: 'SPORT.FR', tvgName: 'World News' }),
        channel('By tvg-name', { tvgName: 'tele  SPORT' }),
        channel('world news'),
        channel('CAFÉ KIDS'),
        channel('Nowhere', { tvgId: 'none' }),
      ],
      { 'By id': ['12:00-13:00 S'], 'By tvg-name': ['12:00-13:00 S'], 'world news': ['12:00-13:00 N'], 'CAFÉ KIDS': ['12:00-13:00 K'] },
      4,
    ],
    ['programmes of an id no channel announced, by tvg-id', tv(prog('one.uk', at('1200'), at('1300'), 'A')), one, { One: ['12:00-13:00 A'] }, 1],
    [
      'entities, numeric references and CDATA; a broken entity costs nothing else',
      tv(
        chan('one.uk'),
        prog('one.uk', at('1000'), at('1100'), 'Tom &amp; Jerry &#233;&#x21;'),
        prog('one.uk', at('1100'), at('1200'), '<![CDATA[News <live> & more]]>'),
        prog('one.uk', at('1200'), at('1300'), 'Caf&eacute; &bogus'),
        prog('one.uk', at('1300'), at('1400'), 'After'),
      ),
      one,
      { One: ['10:00-11:00 Tom & Jerry é!', '11:00-12:00 News <live> & more', '12:00-13:00 Caf&eacute; &bogus', '13:00-14:00 After'] },
      1,
    ],
    [
      'a missing stop ends at the next start; the last one without a stop is dropped',
      tv(chan('one.uk'), prog('one.uk', at('1000'), null, 'A'), prog('one.uk', at('1130'), null, 'B'), prog('one.uk', at('1300'), null, 'C')),
      one,
      { One: ['10:00-11:30 A', '11:30-13:00 B'] },
      1,
    ],
    [
      'only from 6 hours ago to 7 days ahead',
      tv(
        chan('one.uk'),
        prog('one.uk', at('0400'), at('0559'), 'Gone'),
        prog('one.uk', at('0500'), at('0601'), 'Edge'),
        prog('one.uk', at('1100', '+0000', '20260112'), at('1300', '+0000', '20260112'), 'Last'),
        prog('one.uk', at('1200', '+0000', '20260112'), at('1300', '+0000', '20260112'), 'Later'),
      ),
      one,
      { One: ['05:00-06:01 Edge', '11:00-13:00 Last'] },
      1,
    ],
    [
      'impossible times are dropped',
      tv(chan('one.uk'), prog('one.uk', at('1300'), at('1200'), 'Backwards'), prog('one.uk', 'soon', at('1200'), 'No start'), prog('one.uk', '20261340120000', at('1200'), 'Month 13'), prog('one.uk', at('1200'), at('1300'), 'Fine')),
      one,
      { One: ['12:00-13:00 Fine'] },
      1,
    ],
    [
      'zones beyond ±14:00 and programmes of more than a week are dropped; a day-long block stays',
      tv(
        chan('one.uk'),
        prog('one.uk', at('1000'), '99991231235959 +9999', 'Stop in no zone'),
        prog('one.uk', at('1100'), at('1200'), 'Next'),
        prog('one.uk', at('2300', '+1500'), at('2359', '+1500'), 'Zone 15'),
        prog('one.uk', at('1300', '+0060'), at('1400'), 'Minute 60'),
        prog('one.uk', at('0300', '+1400', '20260106'), at('0400', '+1400', '20260106'), 'Far east'),
        prog('one.uk', at('0100', '-1400'), at('0200', '-1400'), 'Far west'),
        prog('one.uk', at('1600'), '99991231235959 +0000', 'Years'),
        prog('one.uk', at('1700'), at('1701', '+0000', '20260112'), 'A week and a minute'),
        prog('one.uk', at('0000', '+0000', '20260106'), at('0000', '+0000', '20260107'), 'All day'),
      ),
      one,
      { One: ['10:00-11:00 Stop in no zone', '11:00-12:00 Next', '13:00-14:00 Far east', '15:00-16:00 Far west', '00:00-00:00 All day'] },
      1,
    ],
    [
      'a cut-off file keeps what came before the cut',
      tv(chan('one.uk'), prog('one.uk', at('1100'), at('1200'), 'A'), prog('one.uk', at('1200'), at('1300'), 'B')).slice(0, -60),
      one,
      { One: ['11:00-12:00 A'] },
      1,
    ],
    ['a text that is not XMLTV', '<html><body><tv><programme channel="one.uk" start="20260105120000" stop="20260105130000"><title>A</title></programme></tv></body></html>', one, {}, 0],
    ['not XML at all', '\u0000\u0001 garbage {"json": true}', one, {}, 0],
    ['gzip by content, whatever the name', gzipSync(tv(chan('one.uk'), prog('one.uk', at('1200'), at('1300'), 'Zipped'))), one, { One: ['12:00-13:00 Zipped'] }, 1],
    ['a cut-off gzip keeps what inflated', gzipSync(tv(chan('one.uk'), prog('one.uk', at('1200'), at('1300'), 'Z'), '<!--' + 'x'.repeat(50_000) + '-->')).subarray(0, 400), one, { One: ['12:00-13:00 Z'] }, 1],
  ])('%s', async (_label, body, channels, expected, matched) => {
    // Writes of 37 bytes put breaks inside tags, entities and gzip data, so the reader has to
    // carry its state from one chunk to the next.
    routes.set('/g.xml', serve(body, 37));
    const store = new MemoryGuideStore();
    const result = await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/g.xml`, channels });
    // Holds for every row: neither a text that is no guide nor a gzip cut off after some of it was
    // inflated counts as a failure. loadGuide still commits, so `info` is there even when nothing
    // matched.
    expect(result.failure).toBeNull();
    expect(await shown(store, 'p', channels)).toEqual(expected);
    expect(result.info).toMatchObject({ matched, total: channels.length, loadedAt: NOW });
    // loadGuide has to finish the write it began, by a commit or a discard; this is checked after
    // successes here and after failures and a cancel further down.
    expect(store.open).toBe(0);
  });

  it.each<[string, GunzipFactory]>([
    ['fflate', fflateGunzip],
    ['DecompressionStream', nativeStreamGunzip],
  ])('inflates a large gzip in small pieces with %s', async (_label, gunzip) => {
    // Turns "2026-01-05T12:00:00.000Z" into "20260105120000 +0000": the separators go, and the
    // first 14 characters are the digits down to the second.
    const xmltv = (t: number) => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
    // One programme a minute for 600 minutes, from 12:00 to 22:00, so all lie inside the window
    // and none may be dropped for its time.
    const programmes = Array.from({ length: 600 }, (_, i) => prog('one.uk', xmltv(NOW + i * 60_000), xmltv(NOW + (i + 1) * 60_000), `P${i}`));
    routes.set('/big.xml.gz', serve(gzipSync(tv(chan('one.uk'), ...programmes)), 1000));
    const store = new MemoryGuideStore();
    const result = await loadGuide(devices(store, { gunzip }), { playlistKey: 'p', url: `${loopback.origin}/big.xml.gz`, channels: [channel('One', { tvgId: 'one.uk' })] });
    expect(result).toMatchObject({ failure: null, info: { matched: 1 } });
    // Text lost where two inflated pieces meet would show as a lower count. 600 is below the write
    // batch of 2000, so they are all written by the final flush.
    expect(store.all('p').length).toBe(600);
  });

  it('reads every address of a list; a channel matched by an earlier guide keeps it', async () => {
    routes.set('/a.xml', serve(tv(chan('a'), prog('a', at('1200'), at('1300'), 'From A'))));
    routes.set('/b.xml', serve(tv(chan('a'), chan('b'), prog('a', at('1200'), at('1300'), 'Also B'), prog('b', at('1200'), at('1300'), 'From B'))));
    const channels = [channel('A', { tvgId: 'a' }), channel('B', { tvgId: 'b' })];
    const store = new MemoryGuideStore();
    // The first address answers 404 and the loop goes on. After a.xml only channel B is still
    // open, so b.xml is read for B alone and its programme for `a` is not used. The blank after
    // the first comma has to be trimmed.
    const result = await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/missing.xml, ${loopback.origin}/a.xml,${loopback.origin}/b.xml`, channels });
    // A failure and a stored guide can come together: the reason is that of the last address that
    // failed, even when later ones were read.
    expect(result.failure).toBe('HTTP 404');
    expect(result.info).toMatchObject({ matched: 2, total: 2 });
    expect(await shown(store, 'p', channels)).toEqual({ A: ['12:00-13:00 From A'], B: ['12:00-13:00 From B'] });
  });
});

describe('loadGuide: download limits and the store', () => {
  const channels = [channel('One', { tvgId: 'one.uk' })];
  const good = tv(chan('one.uk'), prog('one.uk', at('1200'), at('1300'), 'Old'));

  // Puts a first guide in the store and checks that it arrived; without that check, a later look
  // for 'Old' would prove less.
  async function loaded(store: MemoryGuideStore) {
    routes.set('/good.xml', serve(good));
    await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/good.xml`, channels });
    expect(store.all('p').map((p) => p.title)).toEqual(['Old']);
  }

  // The dripping body sends a byte every 20 ms, well within the idle limit of 500, and would need
  // 200 s for its 10,000 bytes, so only the limit of 1000 ms on the whole stops it. The 5000
  // blanks are tiny as gzip and pass the download's own limit, but exceed 1000 bytes once
  // inflated; that limit rounds to 0 MB in the message.
  it.each<[string, Handler, Partial<GuideLoadDevices> & { idleMs?: number; wholeMs?: number }, string]>([
    ['a status outside 2xx', (res) => res.writeHead(500).end(), {}, 'HTTP 500'],
    ['silence', () => undefined, { idleMs: 200 }, 'no data received for 0 s'],
    ['a download that never ends, dripping within the idle limit', serve(' '.repeat(10_000), 1, 20, false), { idleMs: 500, wholeMs: 1000 }, 'the download took longer than 1 s'],
    ['more than the size limit once inflated', serve(gzipSync(' '.repeat(5000))), { maxBytes: 1000 }, 'the guide is larger than 0 MB'],
  ])('fails with the playlist download\'s reason for %s, keeping the guide it had', async (_label, handler, over, reason) => {
    const store = new MemoryGuideStore();
    await loaded(store);
    routes.set('/bad.xml', handler);
    const result = await loadGuide(devices(store, over), { playlistKey: 'p', url: `${loopback.origin}/bad.xml`, channels });
    // Nothing was kept, so loadGuide discards its write and returns no info; the programmes stored
    // before must then be untouched.
    expect(result).toEqual({ info: null, failure: reason });
    expect(store.all('p').map((p) => p.title)).toEqual(['Old']);
    expect(store.open).toBe(0);
  });

  it('keeps what was read when the connection breaks mid-guide, and says why', async () => {
    const store = new MemoryGuideStore();
    // The filler opens a comment that is never closed, so the programme before it is complete
    // while the text as a whole is not.
    const body = tv(chan('one.uk'), prog('one.uk', at('1200'), at('1300'), 'New'), '<!--' + 'x'.repeat(4000));
    routes.set('/cut.xml', (res) => {
      // Announces twice the bytes that follow, so the early close is a broken transfer and not a
      // normal end. The text is plain ASCII, which makes its length in characters equal to its
      // length in bytes.
      res.writeHead(200, { 'Content-Length': body.length * 2 });
      res.write(body);
      // The delay gives the written bytes time to reach the reader before the connection goes.
      setTimeout(() => res.destroy(), 50);
    });
    const result = await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/cut.xml`, channels });
    expect(result.failure).toMatch(/^network error/);
    expect(store.all('p').map((p) => p.title)).toEqual(['New']);
  });

  it('replaces a guide as a whole, and a cancel keeps the previous one', async () => {
    const store = new MemoryGuideStore();
    await loaded(store);
    // Both channels are asked for but the new guide has only the second, so 'Old' has to vanish: a
    // commit replaces the playlist's whole guide and does not merge by channel.
    const channels2 = [...channels, channel('Two', { tvgId: 'two' })];
    routes.set('/new.xml', serve(tv(chan('two'), prog('two', at('1200'), at('1300'), 'New'))));
    const result = await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/new.xml`, channels: channels2 });
    expect(result.info).toMatchObject({ matched: 1, total: 2 });
    expect(store.all('p').map((p) => p.title)).toEqual(['New']);

    // 20 bytes every 50 ms keep the download going long enough for the cancel to fall in the
    // middle of it.
    routes.set('/slow.xml', serve(tv(chan('one.uk'), prog('one.uk', at('1200'), at('1300'), 'Never')), 20, 50));
    const controller = new AbortController();
    const shares: (number | null)[] = [];
    // Aborts on exactly the third progress report. The shares themselves do not matter here, since
    // `serve` announces no length.
    const pending = loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/slow.xml`, channels }, { signal: controller.signal, onProgress: (share) => (shares.push(share), shares.length === 3 && controller.abort()) });
    // A cancel is the one outcome given as a rejection; failures of the other kinds come back in
    // the result.
    await expect(pending).rejects.toBeInstanceOf(DownloadCanceledError);
    expect(store.all('p').map((p) => p.title)).toEqual(['New']);
    expect(store.open).toBe(0);
  });

  it('reports progress against the announced length', async () => {
    const body = Buffer.from(good);
    routes.set('/len.xml', (res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      serve(body, 40, 5)({ ...res, writeHead: () => res } as never);
    });
    // `serve` writes its own head without a length, so this handler announces the length and sends
    // its pieces of 40 bytes itself.
    routes.set('/len.xml', (res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      let i = 0;
      const next = () => (i >= body.length ? res.end() : (res.write(body.subarray(i, (i += 40))), setTimeout(next, 5)));
      next();
    });
    const shares: (number | null)[] = [];
    await loadGuide(devices(new MemoryGuideStore()), { playlistKey: 'p', url: `${loopback.origin}/len.xml`, channels }, { onProgress: (s) => shares.push(s) });
    expect(shares.length).toBeGreaterThan(2);
    // A null would mean that the announced length was not used. Equal neighbours are allowed,
    // steps back are not.
    expect(shares.every((s, i) => s !== null && s > 0 && (i === 0 || s >= shares[i - 1]!))).toBe(true);
    expect(shares.at(-1)).toBe(1);
  });
});

describe('loadGuide: the window kept, now and next first, a guide that went wrong', () => {
  const one = [channel('One', { tvgId: 'one.uk' })];
  const xmltv = (t: number) => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  // Times are hours from NOW, negative for the past and fractions allowed: (-7, -6.5) is 05:00 to
  // 05:30.
  const around = (startH: number, stopH: number, title: string) => prog('one.uk', xmltv(NOW + startH * HOUR_MS), xmltv(NOW + stopH * HOUR_MS), title);

  // 0.1 days would be 2.4 hours and is raised to 6; 30 days are cut to 7.
  it.each<[string, number, number]>([
    ['no catch-up: 6 hours', 0, 6 * HOUR_MS],
    ['a window shorter than 6 hours still keeps 6', 0.1, 6 * HOUR_MS],
    ['two days', 2, 2 * DAY_MS],
    ['at most 7 days', 30, 7 * DAY_MS],
  ])('keeps %s back', (_label, days, ms) => {
    expect(keepBeforeMs(days)).toBe(ms);
  });

  it('keeps programmes from the window it is given, and 6 hours without one', async () => {
    // What counts is when a programme ends. 'Seven hours ago' ended at 05:30, before the default
    // window opens at 06:00, but fits into one day. 'Two days ago' ended 49 hours back and
    // therefore needs the window of three days.
    routes.set('/window.xml', serve(tv(chan('one.uk'), around(-50, -49, 'Two days ago'), around(-7, -6.5, 'Seven hours ago'), around(-1, 1, 'Now'))));
    const titles = async (keep?: number) => {
      // A new store for each window, so that no result can come from the load before.
      const store = new MemoryGuideStore();
      await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/window.xml`, channels: one, keepBeforeMs: keep });
      return store.all('p').map((p) => p.title);
    };
    expect(await titles()).toEqual(['Now']);
    expect(await titles(keepBeforeMs(1))).toEqual(['Seven hours ago', 'Now']);
    expect(await titles(keepBeforeMs(3))).toEqual(['Two days ago', 'Seven hours ago', 'Now']);
  });

  it('hands on now and next as they are read, before the guide is stored, the same as the store then answers', async () => {
    // The first two channels share a guide id but not a shift, so their programmes go under
    // different store keys and are tracked as separate lists.
    const channels = [channel('One', { tvgId: 'one.uk' }), channel('Shifted', { tvgId: 'one.uk', shift: 1 }), channel('Two', { tvgId: 'two' })];
    // P0 runs from 10:00 to 11:00 and P1 ends at exactly NOW, which counts as ended, so P2, from
    // 12:00 to 13:00, is the first one upcoming.
    const programmes = Array.from({ length: 40 }, (_, i) => around(i - 2, i - 1, `P${i}`));
    // More than 5000 bytes at 64 every 10 ms take well over half a second, which spans several of
    // the 200 ms intervals at which now and next are handed on.
    routes.set('/nn.xml', serve(tv(chan('one.uk'), chan('two'), ...programmes, prog('two', xmltv(NOW - HOUR_MS), xmltv(NOW + HOUR_MS), 'Two now')), 64, 10));
    const store = new MemoryGuideStore();
    const parts: NowNextPart[] = [];
    let committedAtLastPart: boolean | null = null;
    await loadGuide(devices(store, { sliceMs: 1 }), { playlistKey: 'p', url: `${loopback.origin}/nn.xml`, channels }, {
      onNowNext: (part) => {
        parts.push(part);
        // Overwritten by each part, so after the load it tells whether anything was stored when
        // the last one came.
        committedAtLastPart = store.all('p').length > 0;
      },
    });
    // Several parts as the text arrives, the last before the commit.
    expect(parts.length).toBeGreaterThan(1);
    expect(committedAtLastPart).toBe(false);
    const channelsSeen: Record<string, string> = {};
    const upcoming = new Map<string, readonly GuideProgramme[]>();
    for (const part of parts) {
      for (const key in part.channels) {
        // A playlist channel is told once, in the first part after its store key has programmes; a
        // repeat would mean that the tracker forgot what it had sent.
        expect(channelsSeen[key]).toBeUndefined();
        channelsSeen[key] = part.channels[key];
      }
      // A part carries the full current list of a changed key, so a later list replaces an earlier
      // one and is not appended to it.
      for (const key in part.upcoming) upcoming.set(key, part.upcoming[key]);
    }
    const info = (await store.info('p'))!;
    expect(channelsSeen).toEqual(info.channels);
    // Three is the number of programmes the tracker keeps per key (NOW_NEXT_COUNT); with another
    // number here the lists could differ in length.
    const stored = await store.upcoming('p', Object.values(info.channels), NOW, 3);
    // Drops the description before comparing, because the tracker empties it while the store's
    // programmes may have one.
    const plain = (list: readonly GuideProgramme[] | undefined) => (list ?? []).map(({ channel: c, start, stop, title }) => ({ channel: c, start, stop, title }));
    for (const key of Object.values(info.channels)) expect(plain(upcoming.get(key))).toEqual(plain(stored.get(key)));
    expect(plain(upcoming.get(info.channels[channels[0].key]))[0].title).toBe('P2');
    expect([...upcoming.values()].flat().every((p) => p.desc === '')).toBe(true);
  });

  it.each<[string, string, number | undefined]>([
    ['a whole guide', tv(chan('one.uk'), around(-1, 1, 'A')), undefined],
    ['a guide cut off on its line 6', tv(chan('one.uk'), around(-1, 1, 'A'), around(1, 2, 'B')).replace('</programme>', '</programme>\n').slice(0, -40), 6],
    ['a guide that goes wrong on its line 5', tv(chan('one.uk'), around(-1, 1, 'A') + '\n<programme channel="one.uk" <<<', around(1, 2, 'B')), 5],
    ['a text that is not a guide', '<html><body>no</body></html>', undefined],
  ])('tells where %s stopped', async (_label, body, line) => {
    routes.set('/where.xml', serve(body, 50));
    const store = new MemoryGuideStore();
    const result = await loadGuide(devices(store), { playlistKey: 'p', url: `${loopback.origin}/where.xml`, channels: one });
    expect(result.info?.incompleteAtLine).toBe(line);
  });
});
