/*
 * Runs `ProviderAccounts` against the local panel over real HTTP, with preferences and secrets
 * held in memory so both stores can be inspected. One server serves the whole suite, while each
 * test builds its own stores and account list, so nothing carries over between tests. Each test
 * calls `load()` before it adds, refreshes or removes. The checks follow one rule throughout: the
 * password lives in the secret store and stays out of the stored account list, whether an action
 * succeeds or fails.
 */
import { PROVIDER_ACCOUNTS_KEY, passwordSecretName } from '../src/provider/account_records';
import { PanelClient } from '../src/provider/panel_client';
import { AccountFailure, ProviderAccounts } from '../src/provider/provider_accounts';
import { NOT_A_PANEL, PANEL_LIMITING, PANEL_REFUSED } from '../src/provider/panel_texts';
import { MemoryPreferences } from '../src/test_support/memory_preferences';
import { MemorySecretStore } from '../src/test_support/memory_secret_store';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { nodeDownloader } from '../src/test_support/node_downloader';
import { PANEL_PASSWORD } from './panel_routes';

let server: RunningCatalogueServer;
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

const downloader = nodeDownloader;

/**
 * The stores are returned beside the accounts so that a test can read what was written, or change
 * a secret behind the accounts' back.
 */
function setUp() {
  const prefs = new MemoryPreferences();
  const secrets = new MemorySecretStore();
  const logs: string[] = [];
  const accounts = new ProviderAccounts({ prefs, secrets, client: new PanelClient(downloader), log: (line) => logs.push(line) });
  return { prefs, secrets, accounts, logs };
}

/**
 * A function, because `server` is assigned only in `beforeAll`; reading `server.url` while the
 * file loads would throw.
 */
const viewer = () => ({ server: server.url, username: 'viewer', password: PANEL_PASSWORD });

describe('provider accounts', () => {
  it('adds a working account with its channels under its own key, the password only in the secret store', async () => {
    const { prefs, secrets, accounts } = setUp();
    await accounts.load();
    const account = await accounts.add(viewer(), ' My provider ');
    expect(account).toMatchObject({ name: 'My provider', username: 'viewer', output: 'm3u8', timezone: 'Europe/London' });
    // Built from the panel's loosely typed answer: `exp_date` "1899547200" becomes 12 Mar 2030,
    // and `active_cons` "1" with `max_connections` "2" becomes "1 of 2".
    expect(account.state.text).toBe('Active · expires 12 Mar 2030 · 1 of 2 connections');
    // Every other entry has a string id and 10 of the 40 have a null category, so a full count
    // shows that neither kind is dropped.
    expect(account.streams).toHaveLength(40);
    expect(account.categories.map((c) => c.name)).toEqual(['Football', 'Tennis', 'Motor Racing']);
    const stored = prefs.values.get(PROVIDER_ACCOUNTS_KEY) ?? '';
    expect(stored).toContain('"key":"' + account.key + '"');
    expect(stored).not.toContain(PANEL_PASSWORD);
    expect(prefs.values.has('custom_streams')).toBe(false);
    expect(secrets.secrets.get(passwordSecretName(account.key))).toBe(PANEL_PASSWORD);
    expect(await accounts.credentials(account.key)).toEqual(viewer());

    // A fresh start reads the same account back.
    const again = new ProviderAccounts({ prefs, secrets, client: new PanelClient(downloader), log: () => undefined });
    // The second instance shares only the two stores with the first, so whatever it knows cannot
    // come from the first one's memory.
    await again.load();
    expect(again.accounts).toEqual([account]);
  });

  // Credentials are wrapped in functions because the table is built before `beforeAll` has started
  // the server.
  it.each<[string, () => { server: string; username: string; password: string }, string]>([
    ['refused', () => ({ ...viewer(), password: 'wrong' }), PANEL_REFUSED],
    ['expired', () => ({ ...viewer(), username: 'expired' }), 'This account expired on 12 Mar 2026'],
    ['an HTML page', () => ({ ...viewer(), server: `${server.url}/fault/status=200,body=html` }), NOT_A_PANEL],
    ['limited', () => ({ ...viewer(), server: `${server.url}/fault/status=429` }), PANEL_LIMITING],
  ])('adds nothing when the panel answers %s', async (_, credentials, text) => {
    const { prefs, secrets, accounts } = setUp();
    await accounts.load();
    await expect(accounts.add(credentials(), 'x')).rejects.toEqual(new AccountFailure(text));
    expect(accounts.accounts).toEqual([]);
    // The key must be absent altogether, not hold an empty list as it does after a removal.
    expect(prefs.values.has(PROVIDER_ACCOUNTS_KEY)).toBe(false);
    expect(secrets.secrets.size).toBe(0);
  });

  it('keeps what was saved when a refresh fails, and takes the new answer when it works', async () => {
    const { prefs, secrets, accounts } = setUp();
    await accounts.load();
    const account = await accounts.add(viewer(), 'P');
    const before = prefs.values.get(PROVIDER_ACCOUNTS_KEY);
    // The panel now refuses the password: as if it was changed on the provider's side.
    secrets.secrets.set(passwordSecretName(account.key), 'changed');
    // With "changed" as password `panelAccount` returns null, so the panel answers `auth: 0`.
    await expect(accounts.refresh(account.key)).rejects.toEqual(new AccountFailure(PANEL_REFUSED));
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).toBe(before);
    expect(accounts.find(account.key)).toEqual(account);

    secrets.secrets.set(passwordSecretName(account.key), PANEL_PASSWORD);
    const refreshed = await accounts.refresh(account.key);
    // Equality is allowed, since both checks can fall within the same clock tick.
    expect(refreshed.checkedAt).toBeGreaterThanOrEqual(account.checkedAt);
    expect(refreshed.streams).toHaveLength(40);
  });

  it('removes the account together with its password', async () => {
    const { prefs, secrets, accounts } = setUp();
    await accounts.load();
    const account = await accounts.add(viewer(), 'P');
    await accounts.remove(account.key);
    expect(accounts.accounts).toEqual([]);
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).toBe('[]');
    expect(secrets.secrets.size).toBe(0);
  });

  it('never reads a password out of the stored list, and asks for one when the device has none', async () => {
    // The seeded record carries a password inside the list itself, which loading must drop without
    // moving it to the secret store.
    const prefs = new MemoryPreferences({
      [PROVIDER_ACCOUNTS_KEY]: JSON.stringify([{ key: 'abcdef123', name: 'Old', server: server.url, username: 'viewer', password: PANEL_PASSWORD }]),
    });
    const secrets = new MemorySecretStore();
    const accounts = new ProviderAccounts({ prefs, secrets, client: new PanelClient(downloader), log: () => undefined });
    await accounts.load();
    expect(accounts.accounts).toHaveLength(1);
    expect(JSON.stringify(accounts.accounts[0].stored)).not.toContain(PANEL_PASSWORD);
    expect(await accounts.credentials('abcdef123')).toBeNull();
    await expect(accounts.refresh('abcdef123')).rejects.toThrow(AccountFailure);
    await accounts.setPassword('abcdef123', PANEL_PASSWORD);
    expect(await accounts.credentials('abcdef123')).toEqual(viewer());
    // The seeded text did contain the password, so this passes only if the list has been rewritten
    // by now.
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).not.toContain(PANEL_PASSWORD);
  });
});
