import type { GuideInfo } from '../guide_types';

export const GUIDE_FAILED_PREFIX = 'Failed to load guide: ';
export const guideCountText = (info: GuideInfo) => `Guide: ${info.matched} of ${info.total} channels`;
export const guideLoadingText = (share: number | null) => (share === null ? 'Loading guide...' : `Loading guide... ${Math.round(share * 100)}%`);

/** A playlist's guide load as its details screen shows it. */
export type GuideState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly share: number | null }
  | { readonly kind: 'done'; readonly info: GuideInfo | null; readonly failure: string | null };
