/*
 * Checks the library backup from writing to merging: what is written reads back the same, unusable
 * text is refused with its reason, and bad entries are left out and counted. Backups that should
 * be well formed come from `writeBackup` through `backupText`, while damaged or foreign ones are
 * typed out as JSON. The later groups pin the one-line summary, the rules for what counts as a
 * duplicate, and that provider accounts come back without a password.
 */
import type { JsonObject } from '@/models/public/json_readers';

import {
  backupSummary,
  brokenMember,
  mergeSavedItems,
  newerFormat,
  NOT_BACKUP,
  NOT_JSON,
  readBackup,
  writeBackup,
} from './backup';
import { encodeRecordList, makeRecord } from './watch_records';

/**
 * Fixed, so that `exported_at` can be compared as exact text.
 */
const EXPORTED = new Date('2026-12-20T15:00:00.000Z');

/**
 * The arguments are JSON texts, not values, because `writeBackup` splices them in as they stand.
 */
function backupText(savedList: string, favorites = '[]', recentlyWatched = '[]') {
  return writeBackup({ savedList, favorites, recentlyWatched }, EXPORTED);
}

describe('readBackup', () => {
  it('reads back what was written', () => {
    // `note` is a member the app gives no meaning to; it must survive the round trip. Comparing
    // JSON text below also pins the order of the members.
    const saved = '[{"type":"channel","name":"A","url":"http://a","logo":"","is_favorite":true,"note":1}]';
    const favorites = encodeRecordList([makeRecord({ kind: 'channel', id: '4' }, 'Four', 'http://l/4.png')]);
    const history = encodeRecordList([makeRecord({ kind: 'stream', url: 'http://s', headers: { Referer: 'r' } }, 'S', '')]);
    const backup = readBackup(backupText(saved, favorites, history));
    expect(JSON.stringify(backup.savedList)).toBe(saved);
    expect(encodeRecordList(backup.favorites)).toBe(favorites);
    expect(encodeRecordList(backup.recentlyWatched)).toBe(history);
    expect(backup.exportedAt).toBe('2026-12-20T15:00:00.000Z');
    expect(backup.skipped).toBe(0);
  });

  // The rows follow the order of the reader's checks: JSON first, then the format mark, the
  // version and last the parts. A version of "1" as text is refused as no backup, and version 2 as
  // newer before its parts are looked at.
  it.each([
    ['an M3U file', '#EXTM3U\n#EXTINF:-1,A\nhttp://a', NOT_JSON],
    ['an empty file', '', NOT_JSON],
    ['a saved list on its own', '[{"type":"channel","url":"http://a"}]', NOT_BACKUP],
    ['another program\'s JSON', '{"version":1,"favorites":[]}', NOT_BACKUP],
    ['a version that is not a whole number', '{"format":"tribunex-backup","version":"1"}', NOT_BACKUP],
    ['a newer format', '{"format":"tribunex-backup","version":2,"custom_streams":[]}', newerFormat(2)],
    ['a part that is not a list', '{"format":"tribunex-backup","version":1,"favorites":{}}', brokenMember('favorites')],
  ])('refuses %s and says why', (_case, text, reason) => {
    // Given a string, `toThrow` passes when the error's message contains it.
    expect(() => readBackup(text)).toThrow(reason);
  });

  it('reads a backup without some parts as empty ones, and leaves out entries that are not records', () => {
    const backup = readBackup(
      '{"format":"tribunex-backup","version":1,"custom_streams":[1,{"url":"http://a"}],"favorites":[{"kind":"channel"},{"kind":"channel","id":"2"}]}',
    );
    expect(backup.savedList).toEqual([{ url: 'http://a' }]);
    expect(backup.favorites.map((record) => record.target)).toEqual([{ kind: 'channel', id: '2' }]);
    expect(backup.recentlyWatched).toEqual([]);
    // One for the number 1 in the saved list and one for the favourite without an id. The absent
    // history adds nothing.
    expect(backup.skipped).toBe(2);
  });

  it('leaves out streams and playlist channels whose addresses are not http(s), counted, and says so', () => {
    // Covers three outcomes: an accepted address in capitals, refused ones, and a stream without
    // an address, which is kept because just text addresses are checked.
    const saved = JSON.stringify([
      { type: 'channel', name: 'ok', url: 'HTTPS://127.0.0.1/ok.m3u8' },
      { type: 'channel', name: 'js', url: 'javascript:alert(1)' },
      { type: 'channel', name: 'file', url: 'file:///etc/passwd' },
      { type: 'channel', name: 'no url' },
      {
        type: 'playlist',
        name: 'mixed',
        channels: [
          { name: 'a', url: 'http://127.0.0.1/a' },
          { name: 'b', url: 'data:text/html,x' },
          { name: 'c', url: 'vbscript:msgbox(1)' },
        ],
      },
      { type: 'playlist', name: 'all bad', channels: [{ name: 'd', url: 'not a url' }, { name: 'e', url: 'ftp://127.0.0.1/e' }] },
    ]);
    const backup = readBackup(backupText(saved));
    expect(backup.savedList).toEqual([
      { type: 'channel', name: 'ok', url: 'HTTPS://127.0.0.1/ok.m3u8' },
      { type: 'channel', name: 'no url' },
      { type: 'playlist', name: 'mixed', channels: [{ name: 'a', url: 'http://127.0.0.1/a' }] },
    ]);
    // Two streams (`js`, `file`), two channels of `mixed` and both of `all bad`. The playlist left
    // with no channels disappears, but its channels are what is counted.
    expect(backup.notHttp).toBe(6);
    // Refused addresses have their own count and do not appear as unreadable entries.
    expect(backup.skipped).toBe(0);
    expect(backupSummary(backup)).toBe('2 streams, 1 playlist (1 channel), 0 favourites; 6 entries were left out: their addresses are not http or https');
  });
});

describe('backupSummary', () => {
  // `fill` puts the same object in each place, which is enough here since the summary reads just
  // the number of channels and makes a playlist of 1,234,567 affordable.
  const playlist = (n: number): JsonObject => ({ type: 'playlist', channels: new Array(n).fill({ name: 'c', url: 'u' }) });
  // Its address is the one of the last stream in the starred row below, which makes that stream
  // starred both ways.
  const favourite = makeRecord({ kind: 'stream', url: 'http://c' }, 'C', '');
  const summary = (savedList: JsonObject[], favourites: number, skipped = 0, notHttp = 0) =>
    backupSummary({ savedList, favorites: new Array(favourites).fill(favourite), recentlyWatched: [], providerAccounts: [], exportedAt: null, skipped, notHttp });

  it.each<[string, JsonObject[], number, number, string]>([
    [
      'streams, playlists with thousands of channels and favourites',
      [{ type: 'channel' }, { type: 'channel' }, { name: 'no type' }, playlist(4000), playlist(210)],
      5,
      0,
      '3 streams, 2 playlists (4,210 channels), 5 favourites',
    ],
    ['one of each', [{ type: 'channel' }, playlist(1)], 1, 0, '1 stream, 1 playlist (1 channel), 1 favourite'],
    ['nothing', [], 0, 0, '0 streams, 0 playlists (0 channels), 0 favourites'],
    [
      'starred items of the saved list, a stream starred both ways once',
      [
        { type: 'channel', url: 'http://a', is_favorite: true },
        { type: 'channel', url: 'http://b', is_favorite: 'true' },
        { ...playlist(2), is_favorite: true },
        { type: 'channel', url: 'http://c', is_favorite: true },
      ],
      1,
      0,
      '3 streams, 1 playlist (2 channels), 3 favourites',
    ],
    ['a million channels and entries left out', [playlist(1_234_567)], 0, 2, '0 streams, 1 playlist (1,234,567 channels), 0 favourites; 2 entries could not be read and will be left out'],
  ])('%s', (_case, savedList, favourites, skipped, text) => {
    expect(summary(savedList, favourites, skipped)).toBe(text);
  });
});

describe('mergeSavedItems', () => {
  const stream = (url: string, name = 'Custom Stream'): JsonObject => ({ type: 'channel', name, url, logo: '', is_favorite: false });
  // Channels are derived from the addresses alone, so equal `urls` give equal channel JSON, which
  // is what file playlists are compared by.
  const file = (name: string, urls: string[]): JsonObject => ({
    type: 'playlist',
    name,
    channels: urls.map((url) => ({ name: url, url, logo: '' })),
    is_favorite: false,
  });
  // The name is the same for each downloaded playlist, leaving the source address to decide.
  const downloaded = (source: string, urls: string[]): JsonObject => ({ ...file('list.m3u', urls), source_url: source });

  // Columns are the saved list, the backup's items and the expected result. Where both sides hold
  // the same item, the saved one wins: the stream stays `Mine`, and the downloaded playlist keeps
  // channel `x` although the backup has `y`.
  it.each<[string, JsonObject[], JsonObject[], JsonObject[]]>([
    ['new items after the existing ones', [stream('http://a')], [stream('http://b'), file('f.m3u', ['x'])], [stream('http://a'), stream('http://b'), file('f.m3u', ['x'])]],
    ['a stream whose address is saved, under any name', [stream('http://a', 'Mine')], [stream('http://a', 'Theirs')], [stream('http://a', 'Mine')]],
    ['an address given twice in the backup', [], [stream('http://a'), stream('http://a', 'again')], [stream('http://a')]],
    ['a playlist from the same address, with other channels', [downloaded('http://p', ['x'])], [downloaded('http://p', ['y'])], [downloaded('http://p', ['x'])]],
    ['a file playlist with the same name and channels', [file('f.m3u', ['x', 'y'])], [file('f.m3u', ['x', 'y'])], [file('f.m3u', ['x', 'y'])]],
    ['a file playlist with the same name and other channels', [file('f.m3u', ['x'])], [file('f.m3u', ['z'])], [file('f.m3u', ['x']), file('f.m3u', ['z'])]],
  ])('%s', (_case, list, incoming, merged) => {
    expect(mergeSavedItems(list, incoming).merged).toEqual(merged);
  });
});

describe('provider accounts in a backup', () => {
  it('go in as stored and come back without any password, which restoring asks for', () => {
    const accounts = JSON.stringify([{ key: 'abcdef12', name: 'Panel', server: 'http://127.0.0.1:4180', username: 'viewer' }]);
    const text = writeBackup({ savedList: '[]', favorites: '[]', recentlyWatched: '[]', providerAccounts: accounts }, new Date(0));
    expect(readBackup(text).providerAccounts).toEqual([{ key: 'abcdef12', name: 'Panel', server: 'http://127.0.0.1:4180', username: 'viewer' }]);
    // The replacement finds its text because the accounts' JSON is written into the backup
    // unchanged.
    const planted = text.replace('"username":"viewer"', '"username":"viewer","password":"planted-secret"');
    // Searches the whole serialised result, so a password kept under another member name would
    // fail as well.
    expect(JSON.stringify(readBackup(planted).providerAccounts)).not.toContain('planted-secret');
    expect(backupSummary(readBackup(text))).toBe('0 streams, 0 playlists (0 channels), 0 favourites, 1 provider account (sign in again to use it)');
  });

  it('are none in a backup of an earlier version', () => {
    // Without `providerAccounts` the member is not written at all, and the reader takes a missing
    // part as an empty list.
    expect(readBackup(writeBackup({ savedList: '[]', favorites: '[]', recentlyWatched: '[]' }, new Date(0))).providerAccounts).toEqual([]);
  });
});
