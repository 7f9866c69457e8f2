/*
 * Pins down the pure rules beneath the lists, with no store involved: which targets count as the
 * same, how plays and merges reorder or drop records, and how stored text is decoded and encoded.
 * Identity underlies the replay and merge cases.
 */
import {
  decodeRecordList,
  encodeRecordList,
  HISTORY_LIMIT,
  identityOf,
  makeRecord,
  mergeRecords,
  recordPlayed,
  streamTarget,
  type WatchRecord,
  type WatchTarget,
} from './watch_records';

const channel = (id: string, name = `Channel ${id}`) => makeRecord({ kind: 'channel', id }, name, '');
const names = (list: readonly WatchRecord[]) => list.map((record) => record.name);

describe('watch record identity', () => {
  // Header names are lowercased and the pairs sorted before comparing, while addresses and header
  // values keep their case. The last column says whether both targets share one identity.
  it.each<[string, WatchTarget, WatchTarget, boolean]>([
    ['a channel and a tournament with the same identifier', { kind: 'channel', id: '7' }, { kind: 'tournament', id: '7' }, false],
    ['the same address with headers in another order and case', streamTarget('http://a/x', { Referer: 'r', 'User-Agent': 'u' }), streamTarget('http://a/x', { 'user-agent': 'u', referer: 'r' }), true],
    ['the same address with other header values', streamTarget('http://a/x', { Referer: 'r1' }), streamTarget('http://a/x', { Referer: 'r2' }), false],
    ['an address with headers and the same without', streamTarget('http://a/x', { Referer: 'r' }), streamTarget('http://a/x'), false],
    ['a "|" suffix and the same headers given apart', streamTarget('http://a/x|Referer=r'), streamTarget('http://a/x', { Referer: 'r' }), true],
    ['addresses differing in letter case', streamTarget('http://a/X'), streamTarget('http://a/x'), false],
  ])('%s', (_case, a, b, same) => {
    expect(identityOf(a) === identityOf(b)).toBe(same);
  });
});

describe('favourites and history rules', () => {
  it('keeps the history newest first, moves a replay to the top and stops at the limit', () => {
    let history: WatchRecord[] = [];
    // 23 plays against a limit of 20 leave 23 at the top and 4 at the bottom; 1 to 3 have dropped
    // off.
    for (let i = 1; i <= HISTORY_LIMIT + 3; i++) history = recordPlayed(history, channel(String(i)));
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0].name).toBe(`Channel ${HISTORY_LIMIT + 3}`);
    expect(history[HISTORY_LIMIT - 1].name).toBe('Channel 4');

    // 10 is still in the list, so its old entry goes as the new one comes in, and the length stays
    // at 20.
    history = recordPlayed(history, channel('10', 'Renamed'));
    expect(names(history).slice(0, 2)).toEqual(['Renamed', `Channel ${HISTORY_LIMIT + 3}`]);
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(names(history).filter((name) => name === 'Channel 10' || name === 'Renamed')).toEqual(['Renamed']);
  });

  it('keeps the earlier name, logo and unknown keys when a replay brings none', () => {
    const { records } = decodeRecordList('[{"kind":"channel","id":"9","name":"Arena","logo":"http://l/a.png","pinned":true}]');
    // The replay's name and logo are both empty. Overwriting the two keys inside a copy of the
    // stored object keeps the key order, so pinned stays last.
    const [entry] = recordPlayed(records, channel('9', ''));
    expect(JSON.stringify(entry.stored)).toBe('{"kind":"channel","id":"9","name":"Arena","logo":"http://l/a.png","pinned":true}');
  });

  it('merges records from elsewhere after its own, once each, within a limit', () => {
    // The incoming 2 and the second 3 are skipped as already seen, and the limit of 3 then cuts
    // off 4.
    const merged = mergeRecords([channel('1'), channel('2')], [channel('2', 'dup'), channel('3'), channel('3', 'again'), channel('4')], 3);
    expect(names(merged)).toEqual(['Channel 1', 'Channel 2', 'Channel 3']);
  });
});

describe('stored record lists', () => {
  it.each([
    ['both kinds, with headers', '[{"kind":"channel","id":"17","name":"One","logo":""},{"kind":"stream","url":"http://a/x","name":"X","logo":"","headers":{"Referer":"r"}}]'],
    ['unknown keys in any place', '[{"note":"first","kind":"tournament","id":"cup","name":"Cup","logo":"b","extra":{"a":[1,null]}}]'],
    ['a channel number written as a number', '[{"kind":"channel","id":17,"name":"One","logo":""}]'],
    ['an empty list', '[]'],
  ])('writes back %s byte for byte', (_case, text) => {
    const decoded = decodeRecordList(text);
    expect(decoded.unreadable).toEqual([]);
    // Encoding writes each record's stored object, not its target, so the id 17 stays a number
    // even though the target holds "17".
    expect(encodeRecordList(decoded.records)).toBe(text);
  });

  it('sets aside items that are not records and keeps the others in order', () => {
    const { records, unreadable } = decodeRecordList(
      '[42,{"kind":"channel","id":"1","name":"A","logo":""},{"kind":"radio","id":"x"},{"kind":"stream","url":""},{"kind":"channel","id":"2","name":7},null]',
    );
    expect(records.map((record) => record.target)).toEqual([
      { kind: 'channel', id: '1' },
      { kind: 'channel', id: '2' },
    ]);
    // A name of the wrong type becomes empty; unlike a bad id or url, it does not cost the record.
    expect(records[1].name).toBe('');
    expect(unreadable).toEqual([42, { kind: 'radio', id: 'x' }, { kind: 'stream', url: '' }, null]);
  });

  it.each(['{"kind":"channel"}', '"text"', 'not json'])('refuses %s as a whole', (text) => {
    // The first two parse but are not arrays; the last already fails in JSON.parse.
    expect(() => decodeRecordList(text)).toThrow();
  });
});
