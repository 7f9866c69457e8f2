import { DownloadError } from '@/core/errors/download_error';

import { type PanelCredentials, hideCredentials } from './panel_address';
import { PanelAnswerError } from './panel_answers';
import { NOT_A_PANEL, PANEL_LIMITING, PANEL_NOT_FROM_BROWSER } from './panel_texts';

/** The download's words for a host that answered but does not let this page read it (no CORS headers). */
const NOT_READABLE_BY_PAGE = 'the host does not allow this page to read it';

/**
 * A failed panel request in the user's words. Every text that could quote
 * an address goes through `hideCredentials`, so the password never reaches
 * the screen or a log line.
 */
export function panelFailureText(error: unknown, credentials?: Pick<PanelCredentials, 'username' | 'password'>): string {
  if (error instanceof PanelAnswerError) return NOT_A_PANEL;
  if (error instanceof DownloadError) {
    if (/^HTTP 429\b/.test(error.message)) return PANEL_LIMITING;
    if (error.message === NOT_READABLE_BY_PAGE) return PANEL_NOT_FROM_BROWSER;
  }
  const text = error instanceof Error ? error.message : String(error);
  return hideCredentials(text, credentials);
}

/**
 * A page served over https may not read an http panel (the browser blocks
 * mixed content before any request), so that case is told up front.
 */
export function blockedByPage(server: string, pageProtocol: string | null): boolean {
  return pageProtocol === 'https:' && server.toLowerCase().startsWith('http://');
}
