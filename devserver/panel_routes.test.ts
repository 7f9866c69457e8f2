/*
 * Runs the real panel client against a catalogue server started in the same process, so the
 * client's parsing and the server's panel answers are checked together over HTTP. One server is
 * shared by all the tests: it starts before the first and closes after the last. Most requests go
 * through the client or the downloader; playback and the CORS header use plain fetch, where
 * statuses and headers can be read directly. The second group sends the client through a fault
 * path and checks the text its failure turns into.
 */
import { accountState } from '../src/provider/account_status';
import { panelGuideUrl, panelLiveUrl, parsePanelAddress } from '../src/provider/panel_address';
import { PanelClient } from '../src/provider/panel_client';
import { panelFailureText } from '../src/provider/panel_failure';
import { NOT_A_PANEL, PANEL_DISABLED, PANEL_LIMITING, PANEL_REFUSED } from '../src/provider/panel_texts';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { nodeDownloader } from '../src/test_support/node_downloader';
import { PANEL_DEFAULT_STREAMS, PANEL_PASSWORD } from './panel_routes';

let server: RunningCatalogueServer;
// Port 0 lets the system pick a free port, so the address is known only once this hook has
// finished.
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

const downloader = nodeDownloader;
const client = new PanelClient(downloader);
/**
 * A function rather than a constant because server is still unassigned while the tests are being
 * collected; call it only inside a test. The tables below therefore hold usernames and passwords,
 * not whole accounts.
 */
const account = (username: string, password = PANEL_PASSWORD) => ({ server: server.url, username, password });

describe('the local panel', () => {
  it('signs in the working account, answering numbers as strings', async () => {
    const info = await client.account(account('viewer'));
    expect(info.user).toMatchObject({ auth: true, status: 'Active', maxConnections: 2, activeConnections: 1, allowedOutputFormats: ['m3u8', 'ts'] });
    expect(info.server.timezone).toBe('Europe/London');
    expect(accountState(info.user, Date.now()).text).toBe('Active · expires 12 Mar 2030 · 1 of 2 connections');
  });

  // Each of these sign-ins resolves rather than rejects: the refusal is carried in info.user, and
  // accountState turns it into the text.
  it.each<[string, string, string, string]>([
    ['a wrong password', 'viewer', 'nope', PANEL_REFUSED],
    ['an unknown user', 'nobody', PANEL_PASSWORD, PANEL_REFUSED],
    ['the expired account', 'expired', PANEL_PASSWORD, 'This account expired on 12 Mar 2026'],
    ['the disabled account', 'disabled', PANEL_PASSWORD, PANEL_DISABLED],
  ])('says so for %s', async (_, username, password, text) => {
    const info = await client.account(account(username, password));
    expect(accountState(info.user, Date.now()).text).toBe(text);
  });

  // The fourth stream has an empty category id, yet skipped stays 0: a stream without a category
  // is kept, not dropped.
  it('lists the categories and the streams with their loose types', async () => {
    const { categories, streams } = await client.liveChannels(account('viewer'));
    expect(categories.map((category) => category.name)).toEqual(['Football', 'Tennis', 'Motor Racing']);
    expect(streams.skipped).toBe(0);
    expect(streams.streams).toHaveLength(PANEL_DEFAULT_STREAMS);
    expect(streams.streams.slice(0, 4)).toEqual([
      expect.objectContaining({ streamId: 1, name: 'Derby 0', epgChannelId: 'gen0', categoryId: '1', tvArchive: true, tvArchiveDuration: 3 }),
      expect.objectContaining({ streamId: 2, categoryId: '2', tvArchive: false, tvArchiveDuration: 0 }),
      expect.objectContaining({ streamId: 3, categoryId: '3', tvArchive: false }),
      expect.objectContaining({ streamId: 4, categoryId: '', tvArchive: true, tvArchiveDuration: 3 }),
    ]);
  });

  // Stream ids count from 1, so with 1234 streams the last id equals the length.
  it('gives N streams to the account "viewer-N"', async () => {
    const { streams } = await client.liveChannels(account('viewer-1234'));
    expect(streams.streams).toHaveLength(1234);
    expect(streams.streams.at(-1)?.streamId).toBe(1234);
  });

  // Wrong credentials give empty lists here, not an error, unlike the guide download below, which
  // rejects with HTTP 401.
  it('lists nothing for a refused account', async () => {
    expect(await client.liveChannels(account('viewer', 'nope'))).toEqual({ categories: [], streams: { streams: [], skipped: 0 } });
  });

  it('serves the guide of its streams', async () => {
    const text = await downloader.downloadText(panelGuideUrl(account('viewer')));
    expect(text).toContain('<channel id="gen0">');
    await expect(downloader.downloadText(panelGuideUrl(account('viewer', 'nope')))).rejects.toThrow('HTTP 401');
  });

  it('plays a stream at /live/U/P/ID.m3u8, segments beside it, only for a usable account', async () => {
    const playlist = await fetch(panelLiveUrl(account('viewer'), 7, 'm3u8'));
    expect(playlist.status).toBe(200);
    const text = await playlist.text();
    expect(text).toMatch(/^#EXTM3U/);
    const segment = text.split('\n').find((line) => line.endsWith('.m2ts'));
    // The playlist names its segments relatively, so they resolve against the address the playlist
    // was finally answered from.
    const media = await fetch(new URL(segment ?? '', playlist.url));
    expect(media.status).toBe(200);
    expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The two refusals differ: a wrong password gets 401, while the expired account with the right
    // password gets 404.
    expect((await fetch(panelLiveUrl(account('viewer', 'nope'), 7, 'm3u8'))).status).toBe(401);
    expect((await fetch(panelLiveUrl(account('expired'), 7, 'm3u8'))).status).toBe(404);
  });

  it('hands out its M3U link, which pastes as the three fields', async () => {
    const link = `${server.url}/get.php?username=viewer&password=${PANEL_PASSWORD}&type=m3u_plus&output=m3u8`;
    // The link's type and output parameters must leave no trace: the parsed result equals just
    // server, username and password.
    expect(parsePanelAddress(link)).toEqual(account('viewer'));
    const text = await downloader.downloadText(link);
    expect(text.split('\n').filter((line) => line.startsWith('#EXTINF'))).toHaveLength(PANEL_DEFAULT_STREAMS);
  });

  it('allows loopback pages to read it (CORS)', async () => {
    const answer = await fetch(`${server.url}/player_api.php?username=viewer&password=${PANEL_PASSWORD}`, {
      headers: { Origin: 'http://127.0.0.1:4181' },
    });
    // The exact origin is expected back, port included. It is only a header value, so nothing has
    // to listen there.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4181');
  });
});

describe('a panel that fails, through the fault switches', () => {
  // The fault plan is part of the server address, so each case carries its own and no switch has
  // to be reset between them.
  const faulty = (plan: string) => new PanelClient(downloader).account({ server: `${server.url}/fault/${plan}`, username: 'viewer', password: 'pw-9' });
  // Status 200 with an unusable body means "not a panel", but an error status wins over the body:
  // 500 with JSON still reads "HTTP 500".
  it.each<[string, string]>([
    ['status=200,body=html', NOT_A_PANEL],
    ['status=200,body=empty', NOT_A_PANEL],
    ['status=429', PANEL_LIMITING],
    ['status=503', 'HTTP 503'],
    ['status=500,body=json', 'HTTP 500'],
  ])('%s', async (plan, text) => {
    // Turns the rejection into a plain value; an unexpected success becomes null and goes through
    // the same text comparison.
    const failure = await faulty(plan).then(
      () => null,
      (error: unknown) => error,
    );
    expect(panelFailureText(failure, { username: 'viewer', password: 'pw-9' })).toBe(text);
  });
});
