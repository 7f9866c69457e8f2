/*
 * Holds the sliced encoder to the exact text of the plain one, then decodes that text back to the
 * same accounts. The number of yields shows how the streams were split.
 */
import { decodeAccountList, encodeAccountList, encodeAccountListInSlices, type ProviderAccount } from './account_records';

/**
 * Quotes and non-ASCII names test escaping across joined slices. Archived streams need at least
 * one day here: packing raises 0 to 1, so the round trip would differ.
 */
const account = (key: string, streamCount: number, stored: ProviderAccount['stored'] = {}): ProviderAccount => ({
  key,
  name: `Account ${key}`,
  server: 'http://127.0.0.1:4010',
  username: 'viewer',
  state: { kind: 'active', text: 'Active' },
  timezone: 'Europe/London',
  output: 'm3u8',
  checkedAt: 1_700_000_000_000,
  categories: [{ id: '1', name: 'Football "live"' }],
  streams: Array.from({ length: streamCount }, (_, i) => ({
    streamId: i + 1,
    name: i % 7 === 0 ? '' : `Channel ${i} ⚽ "HD"`,
    icon: `http://127.0.0.1:4010/logo/${i}.png`,
    epgChannelId: `ch${i}`,
    categoryId: String(i % 3),
    tvArchive: i % 4 === 0,
    tvArchiveDuration: i % 4 === 0 ? 5 : 0,
  })),
  stored,
});

describe('the stored list written a part at a time', () => {
  // Slices hold 5,000 streams and never span accounts: 12,001 makes three, while 5,000 and 5,001
  // make one plus two. An account without streams is encoded whole, with no yield.
  it.each<[string, ProviderAccount[], number]>([
    ['no accounts', [], 0],
    ['an account without streams', [account('abcdef1', 0)], 0],
    ['an account of one part', [account('abcdef1', 40)], 1],
    ['streams over several parts, and keys of a later version', [account('abcdef1', 12_001, { added_later: [1, { a: 'b' }] })], 3],
    ['two accounts', [account('abcdef1', 5_000), account('abcdef2', 5_001)], 3],
  ])('is the text of the whole list: %s', async (_, accounts, parts) => {
    let yields = 0;
    const text = await encodeAccountListInSlices(accounts, async () => void (yields += 1));
    expect(text).toBe(encodeAccountList(accounts));
    expect(decodeAccountList(text).value).toEqual(accounts);
    expect(yields).toBe(parts);
  });
});
