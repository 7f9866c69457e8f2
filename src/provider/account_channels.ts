import type { SavedChannel, SavedPlaylist } from '@/library/saved_records';

import type { ProviderAccount } from './account_records';
import { panelLiveUrl } from './panel_address';
import type { ProviderAccounts } from './provider_accounts';

/**
 * How the app names an account's channel wherever a playlist channel has an
 * address (its row, a favourite, the history, a location): the account key
 * and the stream id, never the panel address, which carries the password.
 * The address to play is built from it only when the channel starts.
 */
export const ACCOUNT_CHANNEL_SCHEME = 'tribunex-account:';

export const accountChannelAddress = (accountKey: string, streamId: number): string => `${ACCOUNT_CHANNEL_SCHEME}${accountKey}/${streamId}`;

export interface AccountChannelRef {
  readonly accountKey: string;
  readonly streamId: number;
}

export function parseAccountChannelAddress(address: string): AccountChannelRef | null {
  if (!address.startsWith(ACCOUNT_CHANNEL_SCHEME)) return null;
  const match = /^([a-z0-9]{6,40})\/(\d{1,15})$/.exec(address.slice(ACCOUNT_CHANNEL_SCHEME.length));
  if (!match) return null;
  const streamId = Number(match[2]);
  return streamId > 0 ? { accountKey: match[1], streamId } : null;
}

/** How an account's guide is named where a playlist keeps its guide address. */
export const accountGuideAddress = (accountKey: string): string => `${ACCOUNT_CHANNEL_SCHEME}${accountKey}/guide`;

export function parseAccountGuideAddress(address: string): string | null {
  const match = /^tribunex-account:([a-z0-9]{6,40})\/guide$/.exec(address);
  return match ? match[1] : null;
}

export const ACCOUNT_PLAYLIST_PREFIX = 'account-';

/** The key an account has among the playlists (playlist details, the guide store). */
export const accountPlaylistKey = (accountKey: string): string => `${ACCOUNT_PLAYLIST_PREFIX}${accountKey}`;

const MAX_ARCHIVE_DAYS = 30;

/**
 * Hours `timeZone` is ahead of UTC at `at` (0 for an unknown zone): a panel
 * reads archive times in its own zone, so the catch-up request's times move
 * by that much.
 */
export function zoneOffsetHours(timeZone: string, at: number): number {
  if (timeZone === '') return 0;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(new Date(at));
    const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
    const local = Date.UTC(value('year'), value('month') - 1, value('day'), value('hour'), value('minute'));
    const minute = Math.floor(at / 60_000) * 60_000;
    return Math.round((local - minute) / 60_000) / 60;
  } catch {
    return 0;
  }
}

/**
 * The account as a playlist to show: categories as groups, each stream a
 * channel named by `accountChannelAddress`, archive streams in the `xc`
 * catch-up mode. Made in memory from the stored account, never saved as a
 * playlist.
 */
export function accountPlaylist(account: ProviderAccount, now: number = Date.now()): SavedPlaylist {
  const groups = new Map(account.categories.map((category) => [category.id, category.name]));
  const correction = zoneOffsetHours(account.timezone, now);
  const channels = account.streams.map((stream): SavedChannel => {
    const channel: { -readonly [K in keyof SavedChannel]: SavedChannel[K] } = {
      name: stream.name === '' ? `Channel ${stream.streamId}` : stream.name,
      url: accountChannelAddress(account.key, stream.streamId),
      logo: stream.icon,
    };
    const group = groups.get(stream.categoryId);
    if (group !== undefined) channel.group = group;
    if (stream.epgChannelId !== '') channel.tvg_id = stream.epgChannelId;
    if (stream.tvArchive) {
      channel.catchup = 'xc';
      channel.catchup_days = Math.min(MAX_ARCHIVE_DAYS, Math.max(1, stream.tvArchiveDuration));
      if (correction !== 0) channel.catchup_correction = correction;
    }
    return channel;
  });
  return {
    kind: 'playlist',
    key: accountPlaylistKey(account.key),
    name: account.name,
    favorite: false,
    channels,
    guideUrl: accountGuideAddress(account.key),
    // The guide store names a playlist by its "source_url": an account's never meets a saved playlist's.
    stored: { type: 'playlist', name: account.name, channels, source_url: `${ACCOUNT_CHANNEL_SCHEME}${account.key}`, guide_url: accountGuideAddress(account.key) },
  };
}

/** The address to play an account's channel, built now from the secret store; null when the account or its password is gone. */
export async function accountStreamUrl(accounts: ProviderAccounts, ref: AccountChannelRef): Promise<string | null> {
  const account = accounts.find(ref.accountKey);
  if (!account || !account.streams.some((stream) => stream.streamId === ref.streamId)) return null;
  const credentials = await accounts.credentials(ref.accountKey);
  if (credentials === null) return null;
  return panelLiveUrl(credentials, ref.streamId, account.output);
}
