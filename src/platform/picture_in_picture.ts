import type { PictureInPicture } from './picture_in_picture.types';
import { pictureInPictureStore as store } from './picture_in_picture_store';

/**
 * Android picture-in-picture through expo-video's VideoView, which takes the
 * window's aspect ratio from the video itself; the requested 16:9 matches
 * the streams it is used for.
 */
export const pictureInPicture = {
  setAutomatic: async (enabled) => store.setAutomatic(enabled),
  enterNow: () => store.enter(),
  isActive: () => store.active,
  subscribe: store.subscribe,
} satisfies PictureInPicture;
