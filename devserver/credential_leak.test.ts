/*
 * Runs the account code against a local catalogue server, then searches everything it produced for
 * the panel password. The test adds an account, provokes three failures, builds favourites from
 * the account's first channel, and gathers preferences, backup, export, location, logs and error
 * texts into one labelled record. The leaks helper names the entries that hold the password in one
 * of the spellings in FORMS. Two closing checks give the empty result its meaning: a planted
 * address must be found, and the secret store must hold the password.
 */
import { DownloadError } from '../src/core/errors/download_error';
import { accountChannelLocation } from '../src/core/routes/route_builders';
import { writeBackup } from '../src/library/backup';
import { encodeRecordList, makeRecord, streamTarget } from '../src/library/watch_records';
import type { PlaylistDownloader } from '../src/platform/playlist_download.types';
import { streamDownload } from '../src/platform/playlist_download_stream';
import { accountPlaylist, parseAccountChannelAddress } from '../src/provider/account_channels';
import { panelFailureText } from '../src/provider/panel_failure';
import { PanelClient } from '../src/provider/panel_client';
import { AccountFailure, ProviderAccounts } from '../src/provider/provider_accounts';
import { MemoryPreferences } from '../src/test_support/memory_preferences';
import { MemorySecretStore } from '../src/test_support/memory_secret_store';
import { writeM3u } from '../src/utils/m3u_writer';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { PANEL_PASSWORD } from './panel_routes';

let server: RunningCatalogueServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url.
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

/** The password as it may be spelled wherever it leaked: as typed, and escaped for a path or a query. */
const FORMS = [PANEL_PASSWORD, encodeURIComponent(PANEL_PASSWORD), PANEL_PASSWORD.replace(/-/g, '%2D')];

/** Every place the password must never reach, with what each holds. */
function leaks(places: Record<string, string>): string[] {
  // Matches by plain substring and returns the labels of the matching places, so a failed
  // expectation says where the password turned up. encodeURIComponent leaves a hyphen as it is,
  // which is why FORMS has a third spelling with %2D.
  return Object.entries(places)
    .filter(([, text]) => FORMS.some((form) => text.includes(form)))
    .map(([place]) => place);
}

it('the password reaches no stored list, backup, export, location, log line or error text', async () => {
  const logs: string[] = [];
  const prefs = new MemoryPreferences();
  const secrets = new MemorySecretStore();
  // A transport whose failures quote the address they asked, as many do.
  let quoting = false;
  const downloader: PlaylistDownloader = {
    downloadText: async (url, options = {}) => {
      if (quoting) throw new DownloadError(`network error (GET ${url} failed)`);
      return streamDownload((u, init) => fetch(u, init) as never, url, options, async () => new DownloadError('network error'), {
        idleMs: 10_000,
        maxBytes: 100_000_000,
      });
    },
  };
  const accounts = new ProviderAccounts({ prefs, secrets, client: new PanelClient(downloader), log: (line) => logs.push(line) });
  await accounts.load();
  const credentials = { server: server.url, username: 'viewer', password: PANEL_PASSWORD };
  const account = await accounts.add(credentials, 'Leak check');

  const errors: string[] = [];
  quoting = true;
  await accounts.refresh(account.key).catch((error: AccountFailure) => errors.push(error.message));
  // Switched off before the next call, so that its failure comes from the server's status 500 and
  // not from this transport.
  quoting = false;
  await accounts.add({ ...credentials, server: `${server.url}/fault/status=500` }, 'x').catch((error: AccountFailure) => errors.push(error.message));
  errors.push(panelFailureText(new Error(`failed: ${server.url}/live/viewer/${PANEL_PASSWORD}/1.m3u8`), credentials));
  // A call that succeeded would push nothing, so a count of three proves that both requests failed
  // and that their texts are searched below.
  expect(errors).toHaveLength(3);

  const playlist = accountPlaylist(account);
  const channel = playlist.channels[0];
  const ref = parseAccountChannelAddress(channel.url);
  expect(ref).not.toBeNull();
  const favourite = makeRecord(streamTarget(channel.url), channel.name, channel.logo);
  // Both lists must be in prefs before places is built, because the stored entries are copied from
  // prefs.values at that point.
  prefs.values.set('favorites', encodeRecordList([favourite]));
  prefs.values.set('recently_watched', encodeRecordList([favourite]));

  const places: Record<string, string> = {
    ...Object.fromEntries([...prefs.values].map(([key, value]) => [`stored "${key}"`, value])),
    backup: writeBackup(
      { savedList: prefs.values.get('custom_streams') ?? '[]', favorites: prefs.values.get('favorites') ?? '[]', recentlyWatched: '[]', providerAccounts: accounts.encoded() },
      new Date(),
    ),
    'exported .m3u': writeM3u(playlist.channels.map(({ name, url, logo, group }) => ({ name, url, logo, headers: {}, group }))),
    location: accountChannelLocation(ref!.accountKey, ref!.streamId, channel.name),
    'log lines': logs.join('\n'),
    'error texts': errors.join('\n'),
    'the account in memory': JSON.stringify(accounts.accounts),
  };
  // Without a stored account the search would pass with nothing to look at.
  expect(places['stored "provider_accounts"']).toBeDefined();
  expect(errors[0]).toContain('•••');
  expect(leaks(places)).toEqual([]);
  // The check itself sees a leak where there is one.
  expect(leaks({ planted: `${server.url}/live/viewer/${encodeURIComponent(PANEL_PASSWORD)}/1.m3u8` })).toEqual(['planted']);
  // The one place it is kept.
  expect([...secrets.secrets.values()]).toEqual([PANEL_PASSWORD]);
});
