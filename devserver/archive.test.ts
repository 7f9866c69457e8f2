/*
 * Checks the catch-up archive twice over: first its pure functions against a fixed clock, then the
 * same rules over HTTP against one catalogue server shared by the whole run. The HTTP cases use
 * the real clock, so they derive the expected segment numbers from the start they ask for.
 * Requests are recorded under the stream's name, which is why cases that read the record use names
 * of their own. The later cases feed generated playlists through the app's own playlist and
 * catch-up readers, so both sides must agree on the address forms.
 */
import { catchupAddress } from '../src/catchup/catchup_address';
import { readCatchup } from '../src/catchup/catchup_setting';
import { readPlaylistWithGuide } from '../src/utils/playlist_read';
import { archivePlaylist, onAirPeriod, servedPeriod, xcPeriod } from './archive';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';

let server: RunningCatalogueServer;
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Four segments of two seconds make an eight-second clip, so segment n of the endless stream is
 * file n % 4.
 */
const SEGMENTS = [0, 1, 2, 3].map((n) => ({ duration: 2, file: `seg_00${n}.m2ts` }));
const nowS = () => Math.floor(Date.now() / 1000);

/** The segment numbers of an archive playlist, and its discontinuities' positions. */
function segmentsOf(text: string): number[] {
  // Archive numbers count two-second steps since the epoch, so a number times two is the second at
  // which the segment starts.
  return [...text.matchAll(/seg_(\d+)\.m2ts/g)].map((match) => Number(match[1]));
}

describe('archive periods', () => {
  // 12:00 UTC on 3 January 2026; 1767430800 in the tables is three hours (10800 s) earlier, 09:00
  // UTC.
  const NOW = 1_767_441_600;
  it.each<[string, string, Record<string, string>, ReturnType<typeof onAirPeriod>]>([
    ['shift', 'index.m3u8', { utc: '1767430800', lutc: '1767441600' }, { form: 'shift', from: 1767430800, to: 1767441600 }],
    ['shift without lutc runs to now', 'index.m3u8', { utc: '1767430800' }, { form: 'shift', from: 1767430800, to: NOW }],
    ['the live playlist', 'index.m3u8', {}, undefined],
    ['flussonic relative', 'timeshift_rel-10800.m3u8', {}, { form: 'flussonic', from: NOW - 10800, to: NOW }],
    ['flussonic absolute HLS', 'timeshift_abs-1767430800.m3u8', {}, { form: 'flussonic', from: 1767430800, to: NOW }],
    ['flussonic absolute MPEG-TS', 'timeshift_abs-1767430800.ts', {}, { form: 'flussonic', from: 1767430800, to: NOW }],
    ['a segment', 'seg_12.m2ts', {}, undefined],
  ])('%s', (_label, file, query, expected) => {
    expect(onAirPeriod(file, new URLSearchParams(query), NOW)).toEqual(expected);
  });

  // The part after the two credentials is a length in minutes, then a UTC start: 5 minutes from
  // 09-30 run from 1767432600 to 1767432900. A start without a time of day, a capital in the name
  // or a lacking credential yields no period.
  it.each<[string, ReturnType<typeof xcPeriod>]>([
    ['u/p/60/2026-01-03:09-00/ch-1.m3u8', { name: 'ch-1', period: { form: 'xc', from: 1767430800, to: 1767434400 } }],
    ['u/p/5/2026-01-03:09-30/ch.ts', { name: 'ch', period: { form: 'xc', from: 1767432600, to: 1767432900 } }],
    ['u/p/60/2026-01-03/ch.m3u8', undefined],
    ['u/p/60/2026-01-03:09-00/Ch.m3u8', undefined],
    ['p/60/2026-01-03:09-00/ch.m3u8', undefined],
  ])('xc %s', (path, expected) => {
    expect(xcPeriod(path)).toEqual(expected);
  });

  // The start decides whether a period is served: exactly three days back is still accepted, one
  // second more refuses all of it even though its end is within reach. A period that is too long
  // keeps its start and loses its end, so ten hours ago to now becomes ten to four hours ago.
  it.each<[string, { from: number; to: number }, { from: number; to: number } | undefined]>([
    ['an hour three hours ago', { from: NOW - 3 * 3600, to: NOW - 2 * 3600 }, { from: NOW - 3 * 3600, to: NOW - 2 * 3600 }],
    ['a period running on past now is cut there', { from: NOW - 600, to: NOW + 600 }, { from: NOW - 600, to: NOW }],
    ['a long period is cut to six hours', { from: NOW - 10 * 3600, to: NOW }, { from: NOW - 10 * 3600, to: NOW - 4 * 3600 }],
    ['just inside three days', { from: NOW - 3 * 86400, to: NOW - 3 * 86400 + 60 }, { from: NOW - 3 * 86400, to: NOW - 3 * 86400 + 60 }],
    ['before three days', { from: NOW - 3 * 86400 - 1, to: NOW - 3 * 86400 + 60 }, undefined],
    ['starting now', { from: NOW, to: NOW + 60 }, undefined],
    ['in the future', { from: NOW + 60, to: NOW + 120 }, undefined],
  ])('served: %s', (_label, period, expected) => {
    expect(servedPeriod({ form: 'shift', ...period }, NOW)).toEqual(expected);
  });

  it('cuts a finite playlist on the clock grid, with a discontinuity where the clip starts over', () => {
    // Second 1001 falls in segment 500, which began at 1000; five segments of two seconds then
    // reach 1010.
    const text = archivePlaylist(SEGMENTS, '/streams/onair/x/', 1001, 1011);
    // Ten seconds from the segment the start falls in.
    expect(segmentsOf(text)).toEqual([500, 501, 502, 503, 504]);
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // 504 is the clip's first segment again.
    expect(text.split('\n').indexOf('#EXT-X-DISCONTINUITY')).toBe(text.split('\n').indexOf('/streams/onair/x/seg_504.m2ts') - 2);
    // Segment 500 is also a clip start (500 % 4 is 0), yet nothing precedes it in the playlist, so
    // only 504 gets the tag. The pattern would match a discontinuity sequence tag as well, so none
    // may appear.
    expect(text.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(1);
  });
});

describe('the archive over HTTP', () => {
  const get = async (path: string) => {
    const response = await fetch(server.url + path);
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  };
  const recorded = async (name: string) => ((await (await fetch(`${server.url}/__control/archive?name=${name}`)).json()) as { requests: unknown[] }).requests;

  it.each<[string, (name: string, from: number, to: number) => string]>([
    ['shift', (name, from, to) => `/streams/onair/${name}/index.m3u8?utc=${from}&lutc=${to}`],
    ['flussonic', (name, from) => `/streams/onair/${name}/timeshift_abs-${from}.m3u8`],
    [
      'xc',
      (name, from, to) => {
        // The ISO text is in UTC, as the address form expects: 2026-01-03T09:00 is cut into
        // 2026-01-03:09-00.
        const d = new Date(from * 1000).toISOString();
        return `/timeshift/u/p/${(to - from) / 60}/${d.slice(0, 10)}:${d.slice(11, 13)}-${d.slice(14, 16)}/${name}.m3u8`;
      },
    ],
  ])('%s: the asked period as a finite HLS, recorded; its segments play', async (form, path) => {
    const name = `archive-${form}-${process.pid}`;
    // Rounded down to a whole minute because the xc address carries no seconds; all three forms
    // can then expect the same start.
    const from = Math.floor((nowS() - 7200) / 60) * 60;
    const answer = await get(path(name, from, from + 600));
    expect([answer.status, answer.type]).toEqual([200, 'application/vnd.apple.mpegurl']);
    const segments = segmentsOf(answer.text);
    expect(segments[0]).toBe(Math.floor(from / 2));
    // 600 seconds make 300 segments. The flussonic address names only a start, so its period runs
    // on towards now and has no fixed count here.
    if (form !== 'flussonic') expect(segments).toHaveLength(300);
    // Read before the segment is fetched, so the list holds the playlist request alone.
    expect(await recorded(name)).toEqual([expect.objectContaining({ name, form, from })]);
    const segment = await fetch(`${server.url}/streams/onair/${name}/seg_${segments[0]}.m2ts`);
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // Reads the body to its end so that the connection is not left with unread data.
    await segment.arrayBuffer();
  });

  it('answers 404 outside three days and while the stream is dead, and records those too', async () => {
    const name = `archive-gone-${process.pid}`;
    expect((await get(`/streams/onair/${name}/index.m3u8?utc=${nowS() - 4 * 86400}`)).status).toBe(404);
    // The 200 here shows that the later 404 for the same address comes from the dead state, not
    // from the period.
    expect((await get(`/streams/onair/${name}/timeshift_rel-60.m3u8`)).status).toBe(200);
    await fetch(`${server.url}/__control/live`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name, state: 'dead' }) });
    expect((await get(`/streams/onair/${name}/timeshift_rel-60.m3u8`)).status).toBe(404);
    // One served and two refused requests; the malformed address below goes to another name and
    // comes after the count.
    expect(await recorded(name)).toHaveLength(3);
    expect((await get('/timeshift/u/p/60/yesterday/x.m3u8')).status).toBe(404);
  });

  it('serves a panel live address as the named live stream', async () => {
    const answer = await get(`/streams/xc/user/pass/xc-live-${process.pid}.m3u8`);
    expect(answer.status).toBe(200);
    // Live numbering starts at 0 for a new name, unlike the clock-based numbers of the archive,
    // hence the process id in the name.
    expect(answer.text).toContain('#EXT-X-MEDIA-SEQUENCE:0');
    expect((await get('/streams/xc/user/pass/seg_3.m2ts')).status).toBe(200);
  });

  it.each(['shift', 'flussonic', 'xc', 'append', 'default'])(
    'a generated %s playlist: every channel with catch-up builds an address the archive answers',
    async (mode) => {
      const text = (await get(`/playlists/generated.m3u?count=7&catchup=${mode}&days=2&prefix=gen-${mode}-`)).text;
      const { entries, catchupUnusable } = readPlaylistWithGuide(text);
      expect(catchupUnusable).toBeUndefined();
      const start = nowS() - 3600;
      const readings = entries.map((entry) => readCatchup(entry));
      // The sixth channel is generated without catch-up, so the readers must report none for it
      // and the loop below passes over it.
      expect(readings.map((reading) => reading.kind)).toEqual(['usable', 'usable', 'usable', 'usable', 'usable', 'none', 'usable']);
      for (const [i, reading] of readings.entries()) {
        if (reading.kind !== 'usable') continue;
        expect(reading.setting.days).toBe(2);
        const built = catchupAddress({ streamUrl: entries[i].url, setting: reading.setting, start, end: start + 900, now: nowS(), browser: true });
        if (built.kind !== 'address') throw new Error(`no address for ${entries[i].name}: ${JSON.stringify(built)}`);
        // The address must be on this server, since its origin is cut off by length before the
        // request.
        expect(built.url.startsWith(server.url)).toBe(true);
        const answer = await get(built.url.slice(server.url.length));
        expect(answer.status).toBe(200);
        // The xc form loses the seconds of the start: 1767430845 is asked for as 1767430800 and
        // begins at segment 883715400, while the other forms begin at 883715422.
        expect(segmentsOf(answer.text)[0]).toBe(Math.floor((start - (mode === 'xc' ? start % 60 : 0)) / 2));
      }
    },
  );

  it('a generated playlist of an unknown mode is counted as unusable; a mode it does not know is refused', async () => {
    const text = (await get('/playlists/generated.m3u?count=12&catchup=unknown')).text;
    // Ten of twelve fits a playlist in which every sixth channel has no catch-up and so is not
    // counted.
    expect(readPlaylistWithGuide(text).catchupUnusable).toBe(10);
    // The word "unknown" is itself a mode the generator accepts; "rewind" is not, and the request
    // fails.
    expect((await get('/playlists/generated.m3u?catchup=rewind')).status).toBe(400);
  });

  it('a guide of the generated playlist starts the hours ago it is asked to', async () => {
    const text = (await get('/playlists/generated.m3u?count=2&guide=xml&past=30&catchup=shift')).text;
    const guideUrl = /url-tvg="([^"]+)"/.exec(text)![1];
    // The playlist's count becomes the guide's channels, and past is handed on unchanged.
    expect(guideUrl).toBe(`${server.url}/guides/generated.xml?channels=2&past=30`);
    const guide = (await get(guideUrl.slice(server.url.length))).text;
    // Only the date and hour are captured, so the start compared below lies on a whole hour.
    const first = /<programme start="(\d{4})(\d{2})(\d{2})(\d{2})/.exec(guide)!;
    const startedAt = Date.UTC(Number(first[1]), Number(first[2]) - 1, Number(first[3]), Number(first[4])) - 3_600_000;
    // The two bounds leave room for exactly one whole hour: at 12:20 only 06:00 of the day before
    // fits, 30 hours and 20 minutes back.
    expect((Date.now() - startedAt) / 3_600_000).toBeGreaterThanOrEqual(30);
    expect((Date.now() - startedAt) / 3_600_000).toBeLessThan(31);
  });
});
