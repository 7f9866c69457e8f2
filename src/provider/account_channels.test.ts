/*
 * Checks how account channels are named, listed and turned into playable addresses. One fixture
 * account feeds the playlist test and lends its key and server to the last test, which loads a
 * stored record through `ProviderAccounts` with in-memory stores and a client whose downloads
 * fail.
 */
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { MemorySecretStore } from '@/test_support/memory_secret_store';

import { passwordSecretName, PROVIDER_ACCOUNTS_KEY, type ProviderAccount } from './account_records';
import { accountChannelAddress, accountPlaylist, accountStreamUrl, parseAccountChannelAddress, zoneOffsetHours } from './account_channels';
import { PanelClient } from './panel_client';
import { ProviderAccounts } from './provider_accounts';

/**
 * Each stream takes another path: 7 has every field, 8 lacks a name, has an unlisted category and
 * exceeds the archive limit, and 9 has no archive.
 */
const account: ProviderAccount = {
  key: 'k1x2y3z4',
  name: 'Home panel',
  server: 'http://127.0.0.1:4180',
  username: 'viewer',
  state: { kind: 'active', text: 'Active' },
  timezone: 'Europe/London',
  output: 'm3u8',
  checkedAt: 1,
  categories: [{ id: '1', name: 'Football' }],
  streams: [
    { streamId: 7, name: 'Arena', icon: 'http://127.0.0.1/a.png', epgChannelId: 'arena.uk', categoryId: '1', tvArchive: true, tvArchiveDuration: 3 },
    { streamId: 8, name: '', icon: '', epgChannelId: '', categoryId: '9', tvArchive: true, tvArchiveDuration: 90 },
    { streamId: 9, name: 'Plain', icon: '', epgChannelId: '', categoryId: '', tvArchive: false, tvArchiveDuration: 0 },
  ],
  stored: {},
};

describe('an account channel', () => {
  // Id 0 matches the pattern but fails the check for a positive id. `K1` is too short and in upper
  // case, and the anchored pattern rejects anything after the digits.
  it.each<[string, ReturnType<typeof parseAccountChannelAddress>]>([
    [accountChannelAddress('k1x2y3z4', 7), { accountKey: 'k1x2y3z4', streamId: 7 }],
    ['tribunex-account:k1x2y3z4/0', null],
    ['tribunex-account:K1/7', null],
    ['tribunex-account:k1x2y3z4/7/../8', null],
    ['http://127.0.0.1/live/u/p/7.m3u8', null],
  ])('%s', (address, ref) => {
    expect(parseAccountChannelAddress(address)).toEqual(ref);
  });

  // Kolkata reads 05:30 at midnight UTC, so 330 minutes give 5.5; New York reads 19:00 the day
  // before, giving -5. An empty zone returns 0 early, while an unknown one makes `Intl` throw and
  // is caught.
  it.each<[string, number, number]>([
    ['Europe/London', Date.UTC(2026, 0, 15), 0],
    ['Europe/London', Date.UTC(2026, 6, 15), 1],
    ['Asia/Kolkata', Date.UTC(2026, 6, 15), 5.5],
    ['America/New_York', Date.UTC(2026, 0, 15), -5],
    ['', Date.UTC(2026, 0, 15), 0],
    ['Not/AZone', Date.UTC(2026, 0, 15), 0],
  ])('the panel zone %s is %p h ahead', (zone, at, hours) => {
    expect(zoneOffsetHours(zone, at)).toBe(hours);
  });

  it('lists the account as a playlist: groups, guide ids and the xc archive, no address with credentials', () => {
    // London is an hour ahead in July, so archive channels carry a correction of 1; in January it
    // would be 0 and the key left out.
    const summer = Date.UTC(2026, 6, 15);
    const playlist = accountPlaylist(account, summer);
    expect(playlist.name).toBe('Home panel');
    // Stream 8's 90 days are cut to 30, and category 9 finds no group, so `group` is absent.
    expect(playlist.channels).toEqual([
      { name: 'Arena', url: 'tribunex-account:k1x2y3z4/7', logo: 'http://127.0.0.1/a.png', group: 'Football', tvg_id: 'arena.uk', catchup: 'xc', catchup_days: 3, catchup_correction: 1 },
      { name: 'Channel 8', url: 'tribunex-account:k1x2y3z4/8', logo: '', catchup: 'xc', catchup_days: 30, catchup_correction: 1 },
      { name: 'Plain', url: 'tribunex-account:k1x2y3z4/9', logo: '' },
    ]);
    expect(JSON.stringify(playlist)).not.toContain('viewer');
  });

  it('builds the address to play only from the secret store, and none once the password is gone', async () => {
    const secrets = new MemorySecretStore();
    // Streams are stored packed, the last number being archive days. With no `output` in the
    // record it decodes to `m3u8`, hence the ending expected below.
    const prefs = new MemoryPreferences({ [PROVIDER_ACCOUNTS_KEY]: JSON.stringify([{ key: account.key, name: 'x', server: account.server, username: 'viewer', streams: [[7, 'Arena', '', '', '1', 0]] }]) });
    const accounts = new ProviderAccounts({ prefs, secrets, client: new PanelClient({ downloadText: () => Promise.reject(new Error('no panel')) }) });
    await accounts.load();
    expect(await accountStreamUrl(accounts, { accountKey: account.key, streamId: 7 })).toBeNull();
    // Set after loading, so the next call must find the password without another `load`.
    secrets.secrets.set(passwordSecretName(account.key), 'p w');
    expect(await accountStreamUrl(accounts, { accountKey: account.key, streamId: 7 })).toBe('http://127.0.0.1:4180/live/viewer/p%20w/7.m3u8');
    // The account and password exist here, but an unlisted stream gives null before credentials
    // are asked for.
    expect(await accountStreamUrl(accounts, { accountKey: account.key, streamId: 99 })).toBeNull();
    expect(await accountStreamUrl(accounts, { accountKey: 'otherkey1', streamId: 7 })).toBeNull();
  });
});
