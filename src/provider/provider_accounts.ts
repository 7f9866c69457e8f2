import { type LogLine, PersistedKey } from '@/library/persisted_key';
import type { Preferences } from '@/platform/preferences.types';
import type { SecretStore } from '@/platform/secret_store.types';

import type { JsonObject } from '@/models/public/json_readers';

import { decodeAccount, decodeAccountList, encodeAccountList, encodeAccountListInSlices, newAccountKey, passwordSecretName, PROVIDER_ACCOUNTS_KEY, type ProviderAccount } from './account_records';
import { accountState } from './account_status';
import { type PanelCredentials, panelOutput } from './panel_address';
import type { PanelClient } from './panel_client';
import { panelFailureText } from './panel_failure';
import { nextTask } from '@/utils/next_task';

/** A sign-in or refresh that did not give a usable account; `message` is the user's text, credentials hidden. */
export class AccountFailure extends Error {
  override name = 'AccountFailure';
}

export interface ProviderAccountsDeps {
  readonly prefs: Preferences;
  readonly secrets: SecretStore;
  readonly client: PanelClient;
  readonly now?: () => number;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly log?: LogLine;
  /** Lets the page draw between the parts of a long piece of work. */
  readonly yieldToUi?: () => Promise<void>;
}

/**
 * The user's provider accounts: the list under "provider_accounts" (which
 * never holds a password) and each password in the secret store under the
 * account's key. Sign-in and refresh ask the panel first and change nothing
 * stored unless its answers were good.
 */
export class ProviderAccounts {
  private readonly _persisted: PersistedKey<readonly ProviderAccount[]>;
  private readonly _now: () => number;
  private readonly _randomBytes: (length: number) => Uint8Array;

  constructor(private readonly _deps: ProviderAccountsDeps) {
    this._now = _deps.now ?? Date.now;
    this._randomBytes = _deps.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
    const yieldToUi = _deps.yieldToUi ?? nextTask;
    this._persisted = new PersistedKey<readonly ProviderAccount[]>(
      _deps.prefs,
      PROVIDER_ACCOUNTS_KEY,
      { empty: [], decode: decodeAccountList, encode: (accounts) => encodeAccountListInSlices(accounts, yieldToUi) },
      { log: _deps.log, what: 'the provider accounts' },
    );
  }

  get accounts(): readonly ProviderAccount[] {
    return this._persisted.value;
  }

  subscribe = (listener: () => void): (() => void) => this._persisted.subscribe(listener);

  load(): Promise<void> {
    return this._persisted.load();
  }

  find(key: string): ProviderAccount | undefined {
    return this._persisted.value.find((account) => account.key === key);
  }

  /** The three fields of a saved account, its password read from the secret store; null when it has none (a restored backup). */
  async credentials(key: string): Promise<PanelCredentials | null> {
    const account = this.find(key);
    if (!account) return null;
    const password = await this._deps.secrets.get(passwordSecretName(key));
    return password === null ? null : { server: account.server, username: account.username, password };
  }

  /** Asks the panel; rejects with an AccountFailure in the user's words unless the account can be used. */
  private async _ask(credentials: PanelCredentials, previous?: ProviderAccount): Promise<Omit<ProviderAccount, 'key' | 'name' | 'stored'>> {
    const { client } = this._deps;
    try {
      const info = await client.account(credentials);
      const state = accountState(info.user, this._now());
      if (state.kind !== 'active') throw new AccountFailure(state.text);
      const { categories, streams } = await client.liveChannels(credentials);
      return {
        server: credentials.server,
        username: credentials.username,
        state,
        timezone: info.server.timezone,
        output: panelOutput(info.user.allowedOutputFormats),
        checkedAt: this._now(),
        categories,
        streams: streams.streams.length === 0 && previous ? previous.streams : streams.streams,
      };
    } catch (error) {
      if (error instanceof AccountFailure) throw error;
      throw new AccountFailure(panelFailureText(error, credentials));
    }
  }

  /** Signs in and, when the panel lets the account in, adds it with its channels; resolves to the new account. */
  async add(credentials: PanelCredentials, name: string): Promise<ProviderAccount> {
    const answer = await this._ask(credentials);
    const key = newAccountKey(this._randomBytes);
    // The password goes first: an account in the list without it could not be opened.
    await this._deps.secrets.set(passwordSecretName(key), credentials.password);
    const account: ProviderAccount = { ...answer, key, name: name.trim() || credentials.username, stored: {} };
    await this._persisted.change((list) => [...list.filter((item) => item.key !== key), account]);
    return account;
  }

  /** Asks the panel again; on any failure nothing stored changes and the failure's text is the rejection. */
  async refresh(key: string): Promise<ProviderAccount> {
    const credentials = await this.credentials(key);
    const previous = this.find(key);
    if (!credentials || !previous) throw new AccountFailure('Sign in again: this device has no password for the account');
    const answer = await this._ask(credentials, previous);
    const account: ProviderAccount = { ...previous, ...answer };
    await this._persisted.change((list) => list.map((item) => (item.key === key ? account : item)));
    return account;
  }

  /** Keeps a new password for an account restored without one, once the panel accepts it. */
  async setPassword(key: string, password: string): Promise<ProviderAccount> {
    const previous = this.find(key);
    if (!previous) throw new AccountFailure('The account is no longer in the list');
    const answer = await this._ask({ server: previous.server, username: previous.username, password }, previous);
    await this._deps.secrets.set(passwordSecretName(key), password);
    const account: ProviderAccount = { ...previous, ...answer };
    await this._persisted.change((list) => list.map((item) => (item.key === key ? account : item)));
    return account;
  }

  /** Removes the account, its password and the key that sealed it. */
  async remove(key: string): Promise<void> {
    await this._persisted.change((list) => list.filter((item) => item.key !== key));
    await this._deps.secrets.remove(passwordSecretName(key));
  }

  rename(key: string, name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.resolve(false);
    return this._persisted.change((list) => list.map((item) => (item.key === key ? { ...item, name: trimmed } : item)));
  }

  /**
   * Accounts from a backup join after the list's own, without a password:
   * each asks for it before it opens. Resolves to how many were added.
   */
  async importAccounts(items: readonly JsonObject[]): Promise<number> {
    await this.load();
    const incoming = items.map(decodeAccount).filter((account): account is ProviderAccount => account !== null);
    let added = 0;
    await this._persisted.change((list) => {
      const known = new Set(list.map((account) => account.key));
      const fresh = incoming.filter((account) => !known.has(account.key));
      added = fresh.length;
      return fresh.length === 0 ? list : [...list, ...fresh];
    });
    return added;
  }

  /** Whether the device holds the account's password. */
  async hasPassword(key: string): Promise<boolean> {
    return (await this._deps.secrets.get(passwordSecretName(key))) !== null;
  }

  /** The stored list's text as it would be written now. */
  encoded(): string {
    return encodeAccountList(this._persisted.value);
  }
}
