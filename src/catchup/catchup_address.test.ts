/*
 * Checks the archive addresses built for each catch-up mode, the template placeholders, the inputs
 * that must give no address, and which settings seek by asking for a new address. The cases share
 * one fixed programme and clock, so expected URLs can be written out as literals. Two helpers keep
 * the tables short: one makes a setting, the other builds a request from it that a case can partly
 * override.
 */
import { catchupAddress, type CatchupRequest, formatUtc, otherExtensionForm, seeksByAddress } from './catchup_address';
import type { CatchupSetting } from './catchup_setting';

// 2026-01-03 09:00 UTC, an hour long, three hours ago.
const START = 1767430800;
const END = START + 3600;
/**
 * 12:00 UTC, so the uncorrected offset is 1767441600 - 1767430800 = 10800 seconds.
 */
const NOW = 1767441600;

/**
 * The source key is left out altogether when no template is given. The three days play no part
 * here: the address is built without looking at the archive window.
 */
const setting = (mode: CatchupSetting['mode'], source?: string, correctionHours = 0): CatchupSetting => ({
  mode,
  days: 3,
  correctionHours,
  ...(source === undefined ? {} : { source }),
});

/**
 * The overrides are spread last, so a case can replace the start, the end or the clock as well as
 * add a catchup-id or the browser flag.
 */
const build = (streamUrl: string, s: CatchupSetting, more: Partial<CatchupRequest> = {}) =>
  catchupAddress({ streamUrl, setting: s, start: START, end: END, now: NOW, ...more });

describe('catchupAddress, the worked examples', () => {
  it.each<[string, string, CatchupSetting, string]>([
    ['shift', 'http://h/ch/index.m3u8', setting('shift'), 'http://h/ch/index.m3u8?utc=1767430800&lutc=1767441600'],
    ['append', 'http://h/ch/index.m3u8', setting('append', '?start={utc}&dur={duration:60}'), 'http://h/ch/index.m3u8?start=1767430800&dur=60'],
    ['default', 'http://any/x', setting('default', 'http://a/{Y}/{m}/{d}/{H}-{M}.m3u8?e={utcend}'), 'http://a/2026/01/03/09-00.m3u8?e=1767434400'],
    ['flussonic', 'http://h/ch/index.m3u8', setting('flussonic'), 'http://h/ch/timeshift_rel-10800.m3u8'],
    ['xc', 'http://h:8080/live/u/p/42.m3u8', setting('xc'), 'http://h:8080/timeshift/u/p/60/2026-01-03:09-00/42.m3u8'],
  ])('%s', (_mode, streamUrl, s, expected) => {
    // A partial match: these addresses also carry an otherForm, which has its own table below.
    expect(build(streamUrl, s)).toMatchObject({ kind: 'address', url: expected });
  });
});

describe('catchupAddress, every placeholder', () => {
  // Divided values are rounded down: 3600 / 7 = 514.28… gives 514. Bare date letters are those of
  // the start, while the formatted placeholders name their own time and keep other characters,
  // such as the dot in 12.00.
  it.each<[string, string]>([
    ['{utc}', '1767430800'],
    ['${start}', '1767430800'],
    ['{utcend}', '1767434400'],
    ['${end}', '1767434400'],
    ['{lutc}', '1767441600'],
    ['${now}', '1767441600'],
    ['{duration}', '3600'],
    ['{duration:60}', '60'],
    ['{duration:7}', '514'],
    ['{offset}', '10800'],
    ['{offset:1}', '10800'],
    ['{offset:3600}', '3'],
    ['{Y}{m}{d}{H}{M}{S}', '20260103090000'],
    ['{utc:Y-m-d H:M:S}', '2026-01-03 09:00:00'],
    ['{utcend:YmdHM}', '202601031000'],
    ['{lutc:H.M}', '12.00'],
    ['{utc:dmY}x{utcend:H}', '03012026x10'],
    ['{catchup-id}', 'abc-1'],
    ['no placeholder at all', 'no placeholder at all'],
  ])('%s', (template, expected) => {
    // The default mode puts the filled template in place of the live address, so the whole URL
    // equals the expected text.
    expect(build('http://h/live', setting('default', template), { catchupId: 'abc-1' })).toMatchObject({ url: expected });
  });

  // One second before 2026: reading any part in a local time zone could change the day and year.
  // It also covers December, which JavaScript dates count as month 11.
  it('fills the date letters in UTC at the start of another day and year', () => {
    // 2025-12-31 23:59:59 UTC
    expect(formatUtc(1767225599, 'Y-m-d H:M:S')).toBe('2025-12-31 23:59:59');
  });
});

describe('catchupAddress, queries, paths and corrections', () => {
  // A correction shifts the programme but not the clock. With +2 hours the start is 11:00, the end
  // 1767434400 + 7200 = 1767441600, and the offset shrinks from 10800 to 3600. A seek of 600
  // seconds likewise leaves an offset of 10200. For xc, 90 seconds are 1.5 minutes, asked for as
  // 2.
  it.each<[string, string, CatchupSetting, Partial<CatchupRequest>, string]>([
    ['shift on an address with a query', 'http://h/ch/index.m3u8?token=t', setting('shift'), {}, 'http://h/ch/index.m3u8?token=t&utc=1767430800&lutc=1767441600'],
    ['shift drops a fragment', 'http://h/ch/index.m3u8#x', setting('shift'), {}, 'http://h/ch/index.m3u8?utc=1767430800&lutc=1767441600'],
    ['append keeps the query it adds to', 'http://h/ch/index.m3u8?token=t', setting('append', '&s={utc}'), {}, 'http://h/ch/index.m3u8?token=t&s=1767430800'],
    ['flussonic keeps the query', 'http://h/ch/index.m3u8?token=t', setting('flussonic'), {}, 'http://h/ch/timeshift_rel-10800.m3u8?token=t'],
    ['flussonic on another HLS name', 'http://h/a/ch/mono.m3u8', setting('flussonic'), {}, 'http://h/a/ch/timeshift_rel-10800.m3u8'],
    ['flussonic MPEG-TS', 'http://h/ch/mpegts', setting('flussonic'), {}, 'http://h/ch/timeshift_abs-1767430800.ts'],
    ['flussonic MPEG-TS in a browser takes HLS', 'http://h/ch/mpegts', setting('flussonic'), { browser: true }, 'http://h/ch/timeshift_abs-1767430800.m3u8'],
    ['xc without extension is MPEG-TS', 'http://h/u/p/42', setting('xc'), {}, 'http://h/timeshift/u/p/60/2026-01-03:09-00/42.ts'],
    ['xc .ts', 'https://h:8443/live/u/p/42.ts', setting('xc'), {}, 'https://h:8443/timeshift/u/p/60/2026-01-03:09-00/42.ts'],
    ['xc .ts in a browser takes HLS', 'http://h/live/u/p/42.ts', setting('xc'), { browser: true }, 'http://h/timeshift/u/p/60/2026-01-03:09-00/42.m3u8'],
    ['xc asks whole minutes', 'http://h/live/u/p/42.m3u8', setting('xc'), { end: START + 90 }, 'http://h/timeshift/u/p/2/2026-01-03:09-00/42.m3u8'],
    ['a correction moves start and end, not now', 'http://h/ch/index.m3u8', setting('shift', undefined, -1), {}, 'http://h/ch/index.m3u8?utc=1767427200&lutc=1767441600'],
    ['a correction moves the date letters and the offset', 'http://h/x', setting('default', 'http://a/{H}-{M}/{utcend}/{offset}', 2), {}, 'http://a/11-00/1767441600/3600'],
    ['a half-hour correction', 'http://h/u/p/42.m3u8', setting('xc', undefined, 0.5), {}, 'http://h/timeshift/u/p/60/2026-01-03:09-30/42.m3u8'],
    ['a later start after a seek', 'http://h/ch/index.m3u8', setting('flussonic'), { start: START + 600 }, 'http://h/ch/timeshift_rel-10200.m3u8'],
  ])('%s', (_label, streamUrl, s, more, expected) => {
    expect(build(streamUrl, s, more)).toMatchObject({ kind: 'address', url: expected });
  });

  // The swap is made on the finished archive address, not the live one, and looks at the end of
  // the path, so a query behind it survives.
  it.each<[string, string, CatchupSetting, string | undefined]>([
    ['HLS has an MPEG-TS form', 'http://h/live/u/p/42.m3u8', setting('xc'), 'http://h/timeshift/u/p/60/2026-01-03:09-00/42.ts'],
    ['MPEG-TS has an HLS form', 'http://h/ch/mpegts', setting('flussonic'), 'http://h/ch/timeshift_abs-1767430800.m3u8'],
    ['the query stays behind the swapped extension', 'http://h/ch/index.m3u8?t=1', setting('shift'), 'http://h/ch/index.ts?t=1&utc=1767430800&lutc=1767441600'],
    ['no extension, no other form', 'http://h/live', setting('append', '/archive?s={utc}'), undefined],
  ])('the other extension form: %s', (_label, streamUrl, s, other) => {
    const built = build(streamUrl, s);
    // The fallback text keeps a result of the wrong kind from passing the case that expects
    // undefined.
    expect(built.kind === 'address' ? built.otherForm : 'not an address').toBe(other);
  });

  it('has no MPEG-TS other form in a browser', () => {
    // An exact comparison, unlike the partial ones above, so an otherForm in the result would fail
    // here.
    expect(build('http://h/live/u/p/42.m3u8', setting('xc'), { browser: true })).toEqual({ kind: 'address', url: 'http://h/timeshift/u/p/60/2026-01-03:09-00/42.m3u8' });
  });

  // These modes have no HLS form to switch to, unlike flussonic and xc. The shift address still
  // counts as .ts, because its added query is not part of the path.
  it.each([
    ['a template address ending in .ts', setting('default', 'http://a/{utc}.ts')],
    ['shift on an MPEG-TS address', setting('shift')],
  ])('says a browser cannot play %s', (_label, s) => {
    expect(build('http://h/ch/live.ts', s, { browser: true }).kind).toBe('not-in-browser');
  });
});

describe('catchupAddress, bad inputs are no catch-up', () => {
  // Each case stops at a different check. For xc, /p/42.ts has two path parts where three are
  // needed, and /u/p/.ts leaves nothing once the extension is cut. An end equal to the start would
  // be refused as well as one before it.
  it.each<[string, string, CatchupSetting, Partial<CatchupRequest>]>([
    ['an unknown placeholder', 'http://h/x', setting('default', 'http://a/{start}'), {}],
    ['an unclosed brace', 'http://h/x', setting('append', '?s={utc'), {}],
    ['default without a template', 'http://h/x', setting('default'), {}],
    ['append with an empty template', 'http://h/x', setting('append', ''), {}],
    ['a catchup-id the programme lacks', 'http://h/x', setting('default', 'http://a/{catchup-id}'), {}],
    ['flussonic on a bare host', 'http://h', setting('flussonic'), {}],
    ['flussonic on an address of another kind', 'http://h/ch/video.mp4', setting('flussonic'), {}],
    ['flussonic on no address', 'not an address', setting('flussonic'), {}],
    ['xc with too short a path', 'http://h/p/42.ts', setting('xc'), {}],
    ['xc with no stream number', 'http://h/u/p/.ts', setting('xc'), {}],
    ['xc on no address', '', setting('xc'), {}],
    ['an end before the start', 'http://h/ch/index.m3u8', setting('shift'), { end: START - 1 }],
    ['a start that is not a number', 'http://h/ch/index.m3u8', setting('shift'), { start: NaN }],
  ])('%s', (_label, streamUrl, s, more) => {
    // Any reason will do, so its wording can change without touching these cases.
    expect(build(streamUrl, s, more)).toMatchObject({ kind: 'none', why: expect.any(String) });
  });
});

describe('otherExtensionForm and seeksByAddress', () => {
  // The extension is compared without regard to case and taken from the path alone: the .ts in the
  // query of the second address does not count.
  it.each<[string, string | undefined]>([
    ['http://h/a.ts', 'http://h/a.m3u8'],
    ['http://h/a.M3U8?x=.ts', 'http://h/a.ts?x=.ts'],
    ['http://h/a.mp4', undefined],
    ['nonsense', undefined],
  ])('%s', (url, expected) => {
    expect(otherExtensionForm(url)).toBe(expected);
  });

  // What matters is whether the start shows in the address. An offset counts, since it is the
  // clock minus the start; the end or a catchup-id stays the same wherever playback begins, so a
  // new address would not move it.
  it.each<[CatchupSetting, boolean]>([
    [setting('shift'), true],
    [setting('flussonic'), true],
    [setting('xc'), true],
    [setting('append', '?s={utc}'), true],
    [setting('default', 'http://a/{Y}{m}{d}'), true],
    [setting('default', 'http://a/${start}'), true],
    [setting('append', '?o={offset:60}'), true],
    [setting('default', 'http://a/{catchup-id}.m3u8'), false],
    [setting('default', 'http://a/{utcend}'), false],
  ])('seeks by address: %j', (s, expected) => {
    expect(seeksByAddress(s)).toBe(expected);
  });
});
