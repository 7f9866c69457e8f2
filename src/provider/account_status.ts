import type { PanelUserInfo } from './panel_answers';
import { PANEL_DISABLED, PANEL_REFUSED, panelExpired } from './panel_texts';

export type AccountStateKind = 'active' | 'refused' | 'expired' | 'disabled';

/** Whether an account can be used, and the line that says so. */
export interface AccountState {
  readonly kind: AccountStateKind;
  readonly text: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Mar 2027", in the device's time zone. */
export function formatAccountDate(ms: number): string {
  const date = new Date(ms);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const DISABLED_STATUSES = new Set(['disabled', 'banned']);

/**
 * The account as the user reads it: "Active · expires 12 Mar 2027 · 1 of 2
 * connections", or why it cannot be used. An end date in the past counts as
 * expired even when the panel still says "Active": some panels update the
 * status only once a day.
 */
export function accountState(user: PanelUserInfo, now: number): AccountState {
  if (!user.auth) return { kind: 'refused', text: PANEL_REFUSED };
  const status = user.status.toLowerCase();
  if (DISABLED_STATUSES.has(status)) return { kind: 'disabled', text: PANEL_DISABLED };
  const ended = user.expiresAt !== null && user.expiresAt <= now;
  if (status === 'expired' || ended) {
    return { kind: 'expired', text: user.expiresAt === null ? 'This account expired' : panelExpired(formatAccountDate(user.expiresAt)) };
  }
  const parts = [user.status === '' ? 'Active' : user.status];
  if (user.expiresAt !== null) parts.push(`expires ${formatAccountDate(user.expiresAt)}`);
  if (user.maxConnections !== null && user.maxConnections > 0) {
    parts.push(`${user.activeConnections ?? 0} of ${user.maxConnections} connection${user.maxConnections === 1 ? '' : 's'}`);
  }
  return { kind: 'active', text: parts.join(' · ') };
}
