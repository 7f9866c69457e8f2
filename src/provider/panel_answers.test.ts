/*
 * Tests that follow a panel's answer from raw body text to typed account, category and stream
 * values, and on to the status line shown for an account. The readers accept loosely typed values,
 * and a body of the wrong shape must surface as a PanelAnswerError, whose message is NOT_A_PANEL
 * whatever the detail. For lists the rule is milder: one bad entry is left out while the rest
 * survive. The sliced stream reader is held to the result of the one-go reader.
 */
import { accountState, formatAccountDate } from './account_status';
import {
  PanelAnswerError,
  parsePanelJson,
  readAccountAnswer,
  readCategories,
  readStreams,
  readStreamsInSlices,
  type PanelUserInfo,
} from './panel_answers';
import { NOT_A_PANEL, PANEL_DISABLED, PANEL_REFUSED } from './panel_texts';

/**
 * Wraps the given fields as a full account answer, so a case can vary one field of `user_info` and
 * look at the user part alone.
 */
const user = (info: Record<string, unknown>) => readAccountAnswer({ user_info: info, server_info: {} }).user;

describe('the body of a panel answer', () => {
  // The first two bodies are empty once trimmed, and the next two fail on their first character.
  // The cut-off JSON starts with "{" and so gets as far as JSON.parse, whose SyntaxError has to be
  // converted.
  it.each([
    ['an empty body', ''],
    ['white space only', '  \n '],
    ['an HTML page', '<!DOCTYPE html><html><body>Welcome to nginx</body></html>'],
    ['plain text', 'Forbidden'],
    ['cut-off JSON', '{"user_info":{"auth":1'],
  ])('%s is not a panel answer', (_, text) => {
    expect(() => parsePanelJson(text)).toThrow(PanelAnswerError);
    // A class given to toThrow checks the error's type and a string checks its message, so both
    // calls are needed to pin the two.
    expect(() => parsePanelJson(text)).toThrow(NOT_A_PANEL);
  });

  it('JSON with leading white space is read', () => {
    expect(parsePanelJson('\n {"a":1}')).toEqual({ a: 1 });
  });
});

describe('the account answer', () => {
  // A missing or null flag reads as false, that is as a refusal, and does not fail the answer. A
  // word that is no flag does fail it, as the "maybe" case further down shows.
  it.each<[string, unknown, boolean]>([
    ['auth 1', 1, true],
    ['auth "1"', '1', true],
    ['auth true', true, true],
    ['auth "true"', 'true', true],
    ['auth 0', 0, false],
    ['auth "0"', '0', false],
    ['auth false', false, false],
    ['auth missing', undefined, false],
    ['auth null', null, false],
  ])('%s', (_, auth, expected) => {
    expect(user({ auth }).auth).toBe(expected);
  });

  // The panel sends seconds and the reader gives milliseconds: 1805500800 becomes 1805500800000.
  // Zero means no end; multiplied like the rest it would be a date in 1970 and the account would
  // look expired.
  it.each<[string, unknown, number | null]>([
    ['exp_date as a string of seconds', '1805500800', 1805500800_000],
    ['exp_date as a number', 1805500800, 1805500800_000],
    ['exp_date null', null, null],
    ['exp_date ""', '', null],
    ['exp_date "0"', '0', null],
  ])('%s', (_, exp_date, expected) => {
    expect(user({ auth: 1, exp_date }).expiresAt).toBe(expected);
  });

  it('reads numbers written as strings and lists the output formats in lower case', () => {
    // The status keeps the panel's capitals, but formats are lowered because panelOutput compares
    // them with "m3u8" exactly. The absent `exp_date` gives null.
    expect(user({ auth: '1', status: 'Active', max_connections: '2', active_cons: '1', allowed_output_formats: ['M3U8', 'ts'] })).toEqual({
      auth: true,
      status: 'Active',
      expiresAt: null,
      maxConnections: 2,
      activeConnections: 1,
      allowedOutputFormats: ['m3u8', 'ts'],
    });
  });

  it('reads server_info with its loose types', () => {
    const answer = readAccountAnswer({
      user_info: { auth: 1 },
      server_info: { timezone: 'Europe/London', timestamp_now: '1767430800', url: 'panel.local', port: '8080', https_port: 8443, server_protocol: 'HTTP' },
    });
    expect(answer.server).toEqual({
      timezone: 'Europe/London',
      timestampNow: 1767430800_000,
      url: 'panel.local',
      port: 8080,
      httpsPort: 8443,
      serverProtocol: 'http',
    });
  });

  // The first two rows take the fixed refused user; the third goes through the ordinary field
  // reader. `server_info` is absent in these bodies, which must not fail the answer.
  it.each<[string, unknown]>([
    ['a bare empty list', []],
    ['an empty user_info list', { user_info: [] }],
    ['user_info with auth 0 only', { user_info: { auth: 0 } }],
  ])('a refusal written as %s is read as auth false', (_, body) => {
    expect(readAccountAnswer(body).user.auth).toBe(false);
  });

  it('never keeps the credentials the panel echoes', () => {
    const answer = readAccountAnswer({ user_info: { auth: 1, username: 'viewer', password: 'secret-pass' }, server_info: {} });
    // Searching the serialised answer covers every field at once, so the test also catches a
    // password copied into a field added later.
    expect(JSON.stringify(answer)).not.toContain('secret-pass');
  });

  // The missing `user_info` raises a PanelAnswerError directly; the mismatches thrown by the loose
  // readers are wrapped into one. Either way the caller sees the same message.
  it.each<[string, unknown]>([
    ['an object without user_info', { error: 'bad' }],
    ['a scalar', 42],
    ['user_info as text', { user_info: 'yes' }],
    ['max_connections as an object', { user_info: { auth: 1, max_connections: {} } }],
    ['exp_date as a word', { user_info: { auth: 1, exp_date: 'never' } }],
    ['auth as a word', { user_info: { auth: 'maybe' } }],
  ])('%s is not a panel answer', (_, body) => {
    expect(() => readAccountAnswer(body)).toThrow(NOT_A_PANEL);
  });
});

describe('categories and streams', () => {
  // Ids become text, so 2 and "2" name the same category. Names are trimmed, and an empty name
  // falls back to the id, as for "3". Entries left out here are not counted, unlike streams.
  it('reads categories with ids as numbers or strings and leaves out entries without one', () => {
    expect(
      readCategories([
        { category_id: '1', category_name: 'Sports' },
        { category_id: 2, category_name: 'News ' },
        { category_name: 'No id' },
        'junk',
        { category_id: '3' },
      ]),
    ).toEqual([
      { id: '1', name: 'Sports' },
      { id: '2', name: 'News' },
      { id: '3', name: '3' },
    ]);
  });

  // An empty object counts as an empty list, and nothing is reported as skipped, since there were
  // no entries to leave out.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
  ])('nothing to list, written as %s', (_, body) => {
    expect(readCategories(body)).toEqual([]);
    expect(readStreams(body)).toEqual({ streams: [], skipped: 0 });
  });

  it('reads streams with loose types and counts the entries it leaves out', () => {
    const answer = readStreams([
      {
        stream_id: '101',
        name: 'Arena 1',
        stream_icon: 'http://127.0.0.1/logo.png',
        epg_channel_id: 'arena1.local',
        category_id: 1,
        tv_archive: '1',
        tv_archive_duration: '3',
      },
      { stream_id: 102, name: 'Arena 2', stream_icon: null, epg_channel_id: null, category_id: '1', tv_archive: 0, tv_archive_duration: 0 },
      { stream_id: 103, name: 'Arena 3', tv_archive: true },
      { stream_id: '', name: 'no id' },
      { stream_id: 'abc', name: 'word id' },
      { stream_id: -4, name: 'negative id' },
      { stream_id: 105, tv_archive_duration: { days: 3 } },
      'junk',
    ]);
    // Eight entries go in and three are kept. The five left out are the empty, word and negative
    // ids, the text "junk", and 105, whose id is good but whose archive duration is an object;
    // that error is caught per entry, so its neighbours are unaffected.
    expect(answer.skipped).toBe(5);
    // Null and missing texts both become "". The numeric `category_id` 1 becomes "1", which lets
    // it match the text ids from readCategories. An archive flag without a duration is kept as
    // true with 0 days.
    expect(answer.streams).toEqual([
      { streamId: 101, name: 'Arena 1', icon: 'http://127.0.0.1/logo.png', epgChannelId: 'arena1.local', categoryId: '1', tvArchive: true, tvArchiveDuration: 3 },
      { streamId: 102, name: 'Arena 2', icon: '', epgChannelId: '', categoryId: '1', tvArchive: false, tvArchiveDuration: 0 },
      { streamId: 103, name: 'Arena 3', icon: '', epgChannelId: '', categoryId: '', tvArchive: true, tvArchiveDuration: 0 },
    ]);
  });

  // A wrong shape for the whole body fails, in contrast to a wrong entry inside a list. The object
  // with a key must not pass for the empty `{}` that means nothing to list.
  it.each<[string, unknown]>([
    ['a scalar', 7],
    ['an object with keys', { error: 'no' }],
  ])('a list written as %s is not a panel answer', (_, body) => {
    expect(() => readStreams(body)).toThrow(NOT_A_PANEL);
    expect(() => readCategories(body)).toThrow(NOT_A_PANEL);
  });
});

describe('the account status line', () => {
  // The current time is passed to accountState as a fixed value, so the outcomes do not shift with
  // the real clock. Months count from zero: 5 is June here and 2 is March below.
  const now = new Date(2026, 5, 1).getTime();
  const expires = new Date(2027, 2, 12, 12).getTime();
  // An active account that expires after `now`; the rows below override single fields of it.
  const base: PanelUserInfo = {
    auth: true,
    status: 'Active',
    expiresAt: expires,
    maxConnections: 2,
    activeConnections: 1,
    allowedOutputFormats: [],
  };

  it('writes dates as day, month and year', () => {
    expect(formatAccountDate(expires)).toBe('12 Mar 2027');
    expect(formatAccountDate(new Date(2027, 0, 5).getTime())).toBe('5 Jan 2027');
  });

  // The rows fix which fact wins: auth false beats any status, and a past expiry date beats a
  // status of "Active". An unknown active count is written as 0, but an unknown maximum drops the
  // connection part altogether. An empty status counts as active.
  it.each<[string, Partial<PanelUserInfo>, string, string]>([
    ['an active account', {}, 'active', 'Active · expires 12 Mar 2027 · 1 of 2 connections'],
    ['one without an end', { expiresAt: null }, 'active', 'Active · 1 of 2 connections'],
    ['one connection', { maxConnections: 1, activeConnections: null }, 'active', 'Active · expires 12 Mar 2027 · 0 of 1 connection'],
    ['no connection count', { maxConnections: null }, 'active', 'Active · expires 12 Mar 2027'],
    ['no status word', { status: '' }, 'active', 'Active · expires 12 Mar 2027 · 1 of 2 connections'],
    ['refused', { auth: false }, 'refused', PANEL_REFUSED],
    ['refused whatever the status', { auth: false, status: 'Disabled' }, 'refused', PANEL_REFUSED],
    ['expired by status', { status: 'Expired' }, 'expired', 'This account expired on 12 Mar 2027'],
    ['expired by date, status still Active', { expiresAt: now - 1000, status: 'Active' }, 'expired', `This account expired on ${formatAccountDate(now - 1000)}`],
    ['disabled', { status: 'Disabled' }, 'disabled', PANEL_DISABLED],
    ['banned', { status: 'banned' }, 'disabled', PANEL_DISABLED],
  ])('%s', (_, change, kind, text) => {
    expect(accountState({ ...base, ...change }, now)).toEqual({ kind, text });
  });
});

describe('streams read in slices', () => {
  it('gives what the one-go reader gives, yielding between slices', async () => {
    // Indexes 0, 1000, … 12000 have no id, which makes 13 bad entries spread over the slices. The
    // others use i + 1 as a text id, so they are positive.
    const body = Array.from({ length: 12_345 }, (_, i) => (i % 1000 === 0 ? { name: 'no id' } : { stream_id: String(i + 1), name: `S${i}`, tv_archive: i % 2 }));
    let yields = 0;
    const sliced = await readStreamsInSlices(body, async () => void (yields += 1));
    // Comparing the whole result also checks order and the skipped count across slice borders,
    // where an entry could be lost or read twice.
    expect(sliced).toEqual(readStreams(body));
    expect(sliced.skipped).toBe(13);
    // With 5,000 entries to a slice, 12,345 entries take three slices (from 0, 5,000 and 10,000).
    // The reader yields before each slice but the first, hence two.
    expect(yields).toBe(2);
  });
});
