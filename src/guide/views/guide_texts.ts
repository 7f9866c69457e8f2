/*
 * Builds the short texts shown for a guide's load, its result and its times, and defines the
 * states such a load passes through.
 */
import type { GuideInfo } from '../guide_types';

const pad = (n: number) => String(n).padStart(2, '0');
/** Hours and minutes in the device's zone. */
export const clockTime = (time: number) => {
  const d = new Date(time);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

export const GUIDE_FAILED_PREFIX = 'Failed to load guide: ';
export const REFRESH_GUIDE_LABEL = 'Refresh guide';
export const guideCountText = (info: GuideInfo) => `Guide: ${info.matched} of ${info.total} channels · loaded ${clockTime(info.loadedAt)}`;
export const guideIncompleteText = (line: number) => `Guide incomplete: read up to line ${line}`;
/**
 * Null means the share is unknown and is told apart from 0, which shows as 0%; a share of 0.426
 * shows as 43%.
 */
export const guideLoadingText = (share: number | null) => (share === null ? 'Loading guide...' : `Loading guide... ${Math.round(share * 100)}%`);

/** A playlist's guide load as its details screen shows it. */
export type GuideState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly share: number | null }
  | { readonly kind: 'done'; readonly info: GuideInfo | null; readonly failure: string | null };
