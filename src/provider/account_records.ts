import { isJsonObject, type JsonObject, readTextForm } from '@/models/public/json_readers';

import type { AccountState, AccountStateKind } from './account_status';
import type { PanelOutput } from './panel_address';
import type { PanelCategory, PanelStream } from './panel_answers';

/** The provider accounts, a compact JSON array of records; never the passwords. */
export const PROVIDER_ACCOUNTS_KEY = 'provider_accounts';

/** Where an account's password is kept in the secret store. */
export const passwordSecretName = (accountKey: string): string => `provider_password.${accountKey}`;

/** One account as stored: where and as whom it signs in, and what the panel listed the last time it was asked. */
export interface ProviderAccount {
  /** Made when the account is added and never changed: favourites, history and locations name the account by it. */
  readonly key: string;
  readonly name: string;
  readonly server: string;
  readonly username: string;
  readonly state: AccountState;
  /** The panel's time zone ("" when it names none): its archive times are in it. */
  readonly timezone: string;
  readonly output: PanelOutput;
  readonly checkedAt: number;
  readonly categories: readonly PanelCategory[];
  readonly streams: readonly PanelStream[];
  /** The object as stored, for the keys this version does not know. */
  readonly stored: JsonObject;
}

const WRITTEN_KEYS = new Set(['key', 'name', 'server', 'username', 'state', 'status', 'timezone', 'output', 'checked_at', 'categories', 'streams']);
const KINDS: readonly AccountStateKind[] = ['active', 'refused', 'expired', 'disabled'];
const ACCOUNT_KEY = /^[a-z0-9]{6,40}$/;

/** A stream packed as an array: 50,000 of them are written in every save of the list. */
type PackedStream = [id: number, name: string, icon: string, epg: string, category: string, archiveDays: number];

const pack = (s: PanelStream): PackedStream => [s.streamId, s.name, s.icon, s.epgChannelId, s.categoryId, s.tvArchive ? Math.max(1, s.tvArchiveDuration) : 0];

function unpack(value: unknown): PanelStream | null {
  if (!Array.isArray(value)) return null;
  const [id, name, icon, epg, category, days] = value as unknown[];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const archiveDays = typeof days === 'number' && days > 0 ? Math.floor(days) : 0;
  return { streamId: id, name: text(name), icon: text(icon), epgChannelId: text(epg), categoryId: text(category), tvArchive: archiveDays > 0, tvArchiveDuration: archiveDays };
}

export function encodeAccount(account: ProviderAccount): JsonObject {
  return {
    ...account.stored,
    key: account.key,
    name: account.name,
    server: account.server,
    username: account.username,
    state: account.state.kind,
    status: account.state.text,
    timezone: account.timezone,
    output: account.output,
    checked_at: account.checkedAt,
    categories: account.categories.map((c) => [c.id, c.name]),
    streams: account.streams.map(pack),
  };
}

/** The account a stored value means, or null when it cannot be one. A password found in it is never read. */
export function decodeAccount(value: unknown): ProviderAccount | null {
  if (!isJsonObject(value)) return null;
  const key = readTextForm(value, 'key');
  const server = readTextForm(value, 'server');
  if (!ACCOUNT_KEY.test(key) || !/^https?:\/\//.test(server)) return null;
  const kind = KINDS.find((k) => k === value.state) ?? 'active';
  const categories: PanelCategory[] = [];
  if (Array.isArray(value.categories)) {
    for (const item of value.categories as unknown[]) {
      if (Array.isArray(item) && typeof item[0] === 'string') categories.push({ id: item[0], name: typeof item[1] === 'string' ? item[1] : item[0] });
    }
  }
  const streams: PanelStream[] = [];
  if (Array.isArray(value.streams)) {
    for (const item of value.streams as unknown[]) {
      const stream = unpack(item);
      if (stream) streams.push(stream);
    }
  }
  // Only keys this version does not write ride along; a password some other writer put here is dropped.
  const stored = Object.fromEntries(Object.entries(value).filter(([name]) => !WRITTEN_KEYS.has(name) && name !== 'password'));
  return {
    key,
    name: readTextForm(value, 'name') || server,
    server,
    username: readTextForm(value, 'username'),
    state: { kind, text: readTextForm(value, 'status') },
    timezone: readTextForm(value, 'timezone'),
    output: value.output === 'ts' ? 'ts' : 'm3u8',
    checkedAt: typeof value.checked_at === 'number' ? value.checked_at : 0,
    categories,
    streams,
    stored,
  };
}

export function decodeAccountList(text: string): { value: ProviderAccount[]; unreadable: string[] } {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('the provider accounts are not a list');
  const value: ProviderAccount[] = [];
  const unreadable: string[] = [];
  for (const item of parsed as unknown[]) {
    const account = decodeAccount(item);
    if (account) value.push(account);
    else unreadable.push(JSON.stringify(item));
  }
  return { value, unreadable };
}

export const encodeAccountList = (accounts: readonly ProviderAccount[]): string => JSON.stringify(accounts.map(encodeAccount));

/** Streams written per task: the text of 50,000 at once holds a phone's page for a long task. */
const STREAMS_PER_TASK = 5_000;

const NO_STREAMS_END = '"streams":[]}';

/** `encodeAccountList`'s very text, made a few thousand streams at a time with `yieldToUi` between them. */
export async function encodeAccountListInSlices(accounts: readonly ProviderAccount[], yieldToUi: () => Promise<void>): Promise<string> {
  const records: string[] = [];
  for (const account of accounts) {
    const head = JSON.stringify(encodeAccount({ ...account, streams: [] }));
    // The streams are the record's last key, so their text goes in before its closing "]}".
    if (account.streams.length === 0 || !head.endsWith(NO_STREAMS_END)) {
      records.push(JSON.stringify(encodeAccount(account)));
      continue;
    }
    const parts: string[] = [];
    for (let from = 0; from < account.streams.length; from += STREAMS_PER_TASK) {
      await yieldToUi();
      parts.push(JSON.stringify(account.streams.slice(from, from + STREAMS_PER_TASK).map(pack)).slice(1, -1));
    }
    records.push(`${head.slice(0, -2)}${parts.join(',')}]}`);
  }
  return `[${records.join(',')}]`;
}

/** A new account key: random, so it says nothing of the server or the user. */
export function newAccountKey(randomBytes: (length: number) => Uint8Array): string {
  return [...randomBytes(12)].map((byte) => byte.toString(36).padStart(2, '0')).join('').slice(0, 20);
}
