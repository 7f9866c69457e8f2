/*
 * Checks the helpers behind moving through a list of channels: the number and banner text, whether
 * two entries share a page, what is on now and next, and when zapping is offered. Entries come
 * from two small factories, one for each kind.
 */
import { canZap, channelNumber, nowAndNext, samePage, zapBannerText, type ZapEntry, zapListOf } from './zap_list';

const catalogue = (id: string, name = id): ZapEntry => ({ kind: 'catalogue', id, name, logo: '' });
/**
 * The name is the last character of the address, so ".../a" is shown as "a".
 */
const stream = (url: string, number?: string): ZapEntry => ({ kind: 'stream', url, name: url.slice(-1), logo: '', number });

describe('zap lists', () => {
  it.each<[string, ZapEntry, number, string]>([
    ['a playlist channel with its own number', stream('http://127.0.0.1/a', '12'), 0, '12 · a'],
    ['a playlist channel without one, by its place', stream('http://127.0.0.1/b'), 4, '5 · b'],
    ['an empty number counts as none', stream('http://127.0.0.1/c', ''), 0, '1 · c'],
    ['a catalogue channel, by its place', catalogue('17', 'Arena Sport'), 11, '12 · Arena Sport'],
  ])('%s', (_name, entry, index, banner) => {
    expect(zapBannerText(entry, index)).toBe(banner);
    // The expected number is the part of the banner before the separator, which ties both
    // functions to one column of the table.
    expect(channelNumber(entry, index)).toBe(banner.split(' · ')[0]);
  });

  it.each<[string, ZapEntry, ZapEntry, boolean]>([
    ['two catalogue items', catalogue('1'), catalogue('premier-league'), true],
    ['two addresses', stream('http://127.0.0.1/a'), stream('http://127.0.0.1/b'), true],
    ['a catalogue item and an address', catalogue('1'), stream('http://127.0.0.1/a'), false],
  ])('%s play on the same page: %s', (_name, a, b, same) => {
    expect(samePage(a, b)).toBe(same);
    // Asked both ways round, since the answer must not depend on which entry is playing.
    expect(samePage(b, a)).toBe(same);
  });

  it.each<[string, number, ReturnType<typeof nowAndNext>]>([
    ['inside the first', 15, { now: 'News', next: 'Match' }],
    ['at the start of the last', 30, { now: 'Match', next: undefined }],
    ['before any', 5, undefined],
    ['after all', 40, undefined],
  ])('now and next %s', (_name, now, expected) => {
    // The programmes touch at 30. A start is inclusive and a stop exclusive, so 30 belongs to
    // "Match" alone and 40 belongs to neither.
    const programmes = [
      { title: 'News', start: 10, stop: 30 },
      { title: 'Match', start: 30, stop: 40 },
    ];
    expect(nowAndNext(programmes, now)).toEqual(expected);
  });

  it('builds an entry only when asked, and offers zapping for two or more', () => {
    const made: number[] = [];
    const list = zapListOf({ kind: 'catalogue' }, 'Channels', [10, 11, 12], (id) => {
      made.push(id);
      return catalogue(String(id));
    });
    // Making the list must not call the factory; the later check shows that entryAt(2) built the
    // third item and no other.
    expect(made).toEqual([]);
    expect(list.entryAt(2)).toEqual(catalogue('12'));
    expect(made).toEqual([12]);
    // A list of one has nowhere to move to, so it is refused just as a missing list is.
    expect([canZap(list), canZap(undefined), canZap(zapListOf({ kind: 'favourites' }, 'Favourites', [1], (id) => catalogue(String(id))))]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
