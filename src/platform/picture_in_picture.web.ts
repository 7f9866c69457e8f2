import type { PictureInPicture } from './picture_in_picture.types';
import { pictureInPictureStore as store } from './picture_in_picture_store';

/**
 * The browser's picture-in-picture window of the <video> element. Browsers
 * size the window from the video and offer no automatic entry to pages, so
 * "automatic" only sets Chromium's autopictureinpicture hint on the element.
 */
export const pictureInPicture = {
  setAutomatic: async (enabled) => store.setAutomatic(enabled),
  enterNow: () => store.enter(),
  isActive: () => store.active,
  subscribe: store.subscribe,
} satisfies PictureInPicture;
