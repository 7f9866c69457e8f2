import { takeCustomPlayerHandover, takePlayerHandover, type WatchLabel } from '@/core/routes/app_router';

/**
 * What the last push of the custom player handed over, in the opener's
 * terms: the address and title of its source, its headers and the logo when
 * there are any. Taken once, as the page would.
 */
export function takeOpenedStream(): Record<string, unknown> | undefined {
  const handover = takeCustomPlayerHandover();
  if (!handover) return undefined;
  const { source, label } = handover;
  return {
    streamUrl: source.url,
    title: source.label.title,
    ...(label ? { logo: label.logo } : {}),
    ...(Object.keys(source.headers).length > 0 ? { headers: source.headers } : {}),
  };
}

/** The label the push that opened the player for `id` handed over, once. */
export function takeWatchLabel(id: string): WatchLabel | undefined {
  return takePlayerHandover(id)?.label;
}
