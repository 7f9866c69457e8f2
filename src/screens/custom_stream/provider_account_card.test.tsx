/*
 * Drives the provider account card through real ProviderAccounts and PanelClient objects, with
 * only the downloader, preferences and secret store replaced by in-memory doubles. A press or
 * typed text goes from the card to the accounts, then to the scripted panel, whose answer comes
 * back as a row or an error text. The setup helper returns the doubles, so a test can change the
 * panel after rendering and look into both stores afterwards. Account data and passwords are
 * checked apart, because the list belongs in the preferences and the password only in the secret
 * store.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { DownloadError } from '@/core/errors/download_error';
import type { PlaylistDownloader } from '@/platform/playlist_download.types';
import { PROVIDER_ACCOUNTS_KEY } from '@/provider/account_records';
import { PanelClient } from '@/provider/panel_client';
import { PANEL_LIMITING, PANEL_REFUSED } from '@/provider/panel_texts';
import { ProviderAccounts } from '@/provider/provider_accounts';
import { MemoryAppStores } from '@/test_support/memory_app_stores';
import { MemoryPreferences } from '@/test_support/memory_preferences';
import { MemorySecretStore } from '@/test_support/memory_secret_store';

import { ProviderAccountsCard } from './provider_account_card';

const SERVER = 'http://127.0.0.1:4180';
/**
 * The stored list is searched for this text, so it must not turn up in a server, user or account
 * name used by the tests.
 */
const PASSWORD = 'hunter-2-secret';

/** A panel in a function: the answer for each address, or a failure. */
class ScriptedPanel implements PlaylistDownloader {
  readonly asked: string[] = [];
  /**
   * Read on each request, so a test can sign in first and make only the later requests fail.
   */
  failWith: Error | null = null;
  password = PASSWORD;

  async downloadText(url: string): Promise<string> {
    this.asked.push(url);
    // Comes before the password check: with a failure set, even a wrong password gives the failure
    // and not a refusal.
    if (this.failWith) throw this.failWith;
    const query = new URL(url).searchParams;
    // A refusal is an ordinary answer with `auth` 0, not a thrown error, so the client has to find
    // it in the JSON.
    if (query.get('password') !== this.password) return JSON.stringify({ user_info: { auth: 0 } });
    const action = query.get('action');
    if (action === 'get_live_categories') return JSON.stringify([{ category_id: '1', category_name: 'Football' }]);
    // One id is text and the other a number, and the second stream has no category; both must
    // still count, giving 2 channels.
    if (action === 'get_live_streams') return JSON.stringify([{ stream_id: '7', name: 'Arena', category_id: '1' }, { stream_id: 8, name: 'Second' }]);
    // Any other request, with or without an action, gets the account's state. Its counts arrive as
    // text and become "1 of 2 connections" in the row.
    return JSON.stringify({ user_info: { auth: '1', status: 'Active', exp_date: null, max_connections: '2', active_cons: '1' }, server_info: {} });
  }
}

/**
 * `stored` fills the preferences before the accounts are created, which is how a test starts with
 * an account already in the list.
 */
async function setup(stored: Record<string, string> = {}) {
  const panel = new ScriptedPanel();
  const prefs = new MemoryPreferences(stored);
  const secrets = new MemorySecretStore();
  const accounts = new ProviderAccounts({ prefs, secrets, client: new PanelClient(panel), log: () => {} });
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <MemoryAppStores accounts={accounts}>
        <ProviderAccountsCard />
      </MemoryAppStores>
    </PaperProvider>,
  );
  return { panel, prefs, secrets, accounts };
}

/**
 * Expects the form to be closed, since it presses the add button first. A field left undefined is
 * not touched, and the outcome still has to be awaited by the caller.
 */
async function fillAndSignIn(fields: { server?: string; username?: string; password?: string; name?: string }) {
  await fireEvent.press(screen.getByText('Add provider account'));
  if (fields.server !== undefined) await fireEvent.changeText(screen.getByTestId('provider-server'), fields.server);
  if (fields.username !== undefined) await fireEvent.changeText(screen.getByTestId('provider-username'), fields.username);
  if (fields.password !== undefined) await fireEvent.changeText(screen.getByTestId('provider-password'), fields.password);
  if (fields.name !== undefined) await fireEvent.changeText(screen.getByTestId('provider-name'), fields.name);
  await fireEvent.press(screen.getByTestId('provider-sign-in-button'));
}

describe('the provider account card', () => {
  it('fills the three fields from a pasted panel address, and hides the password until asked', async () => {
    await setup();
    await fireEvent.press(screen.getByText('Add provider account'));
    await fireEvent.changeText(screen.getByTestId('provider-server'), `${SERVER}/get.php?username=viewer&password=${PASSWORD}&type=m3u_plus`);
    expect(screen.getByTestId('provider-server').props.value).toBe(SERVER);
    expect(screen.getByTestId('provider-username').props.value).toBe('viewer');
    const password = screen.getByTestId('provider-password');
    expect(password.props.value).toBe(PASSWORD);
    expect(password.props.secureTextEntry).toBe(true);
    // The toggle's label changes with its state, so finding "Hide password" next also proves that
    // the first press took effect.
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('provider-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('provider-password').props.secureTextEntry).toBe(true);
  });

  it('signs in and shows the account as a row with its status, the password nowhere in the stored list', async () => {
    const { prefs, secrets } = await setup();
    // The address has no scheme, and `new URL` in the scripted panel would throw on it as typed;
    // the sign-in passes only because the server is normalized first.
    await fillAndSignIn({ server: '127.0.0.1:4180', username: 'viewer', password: PASSWORD, name: 'Home' });
    const row = await screen.findByTestId('provider-account-row');
    expect(within(row).getByText('Home')).toBeTruthy();
    expect(within(row).getByText('Active · 1 of 2 connections · 2 channels')).toBeTruthy();
    expect(screen.queryByTestId('provider-sign-in')).toBeNull();
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).not.toContain(PASSWORD);
    expect([...secrets.secrets.values()]).toEqual([PASSWORD]);
  });

  // The refused case arranges nothing: the password 'wrong' already differs from the one the panel
  // expects.
  it.each<[string, (panel: ScriptedPanel) => void, string]>([
    ['a refused password', () => undefined, PANEL_REFUSED],
    ['a limited panel', (panel) => (panel.failWith = new DownloadError('HTTP 429')), PANEL_LIMITING],
  ])('says so for %s and keeps the form', async (_, arrange, text) => {
    const { panel, prefs } = await setup();
    arrange(panel);
    await fillAndSignIn({ server: SERVER, username: 'viewer', password: 'wrong' });
    expect((await screen.findByTestId('provider-error')).props.children).toBe(text);
    expect(screen.getByTestId('provider-sign-in')).toBeTruthy();
    expect(screen.queryByTestId('provider-account-row')).toBeNull();
    // The key must be absent altogether; an empty list written by a failed sign-in would fail
    // here.
    expect(prefs.values.has(PROVIDER_ACCOUNTS_KEY)).toBe(false);
  });

  it('keeps the account as it was when a refresh fails, saying why', async () => {
    const { panel, prefs } = await setup();
    await fillAndSignIn({ server: SERVER, username: 'viewer', password: PASSWORD });
    await screen.findByTestId('provider-account-row');
    const before = prefs.values.get(PROVIDER_ACCOUNTS_KEY);
    panel.failWith = new DownloadError('HTTP 503');
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // This text shows only if the failure arrives as an AccountFailure; any other error would give
    // the card's general message.
    expect((await screen.findByTestId('provider-account-error')).props.children).toBe('HTTP 503');
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).toBe(before);
    expect(within(screen.getByTestId('provider-account-row')).getByText('Active · 1 of 2 connections · 2 channels')).toBeTruthy();
  });

  it('removes the account with its password', async () => {
    const { secrets } = await setup();
    await fillAndSignIn({ server: SERVER, username: 'viewer', password: PASSWORD });
    await screen.findByTestId('provider-account-row');
    await fireEvent.press(screen.getByLabelText('Delete'));
    // The press does not wait for the removal to finish, so the row's disappearance is polled for.
    await waitFor(() => expect(screen.queryByTestId('provider-account-row')).toBeNull());
    expect(secrets.secrets.size).toBe(0);
  });

  it('asks for the password of an account restored without one, and keeps it once the panel accepts it', async () => {
    // The record has no password and the secret store starts empty, which is what brings up the
    // password prompt. It has no `state` either, though the row reads one, so loading must supply
    // it.
    const restored = JSON.stringify([{ key: 'restored1', name: 'From backup', server: SERVER, username: 'viewer', streams: [[7, 'Arena', '', '', '1', 0]] }]);
    const { secrets, prefs } = await setup({ [PROVIDER_ACCOUNTS_KEY]: restored });
    const needed = await screen.findByTestId('provider-password-needed');
    await fireEvent.changeText(within(needed).getByTestId('provider-restore-password'), 'wrong');
    await fireEvent.press(within(needed).getByText('Sign in'));
    expect(await within(needed).findByText(PANEL_REFUSED)).toBeTruthy();
    // A refused password must not be kept, or the account would no longer ask for one.
    expect(secrets.secrets.size).toBe(0);
    // The same prompt is used again: a refusal leaves it mounted, so `needed` is still valid.
    await fireEvent.changeText(within(needed).getByTestId('provider-restore-password'), PASSWORD);
    await fireEvent.press(within(needed).getByText('Sign in'));
    await waitFor(() => expect(screen.queryByTestId('provider-password-needed')).toBeNull());
    expect([...secrets.secrets.values()]).toEqual([PASSWORD]);
    expect(prefs.values.get(PROVIDER_ACCOUNTS_KEY)).not.toContain(PASSWORD);
  });
});
