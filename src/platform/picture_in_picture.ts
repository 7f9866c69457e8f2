import type { PictureInPicture } from './picture_in_picture.types';
import { pictureInPictureStore as store } from './picture_in_picture_store';

/**
 * Picture-in-picture is entered by the mounted video surface, so both
 * platforms share this front; the surfaces differ. Neither takes an aspect
 * ratio from the app: on Android, expo-video's VideoView sizes the window
 * from the video itself (automatic entry needs Android 12 or later), and in
 * browsers the window of the <video> element is sized from the video and
 * pages get no automatic entry, so "automatic" only sets Chromium's
 * autopictureinpicture hint.
 */
export const pictureInPicture = {
  setAutomatic: async (enabled) => store.setAutomatic(enabled),
  enterNow: () => store.enter(),
  isActive: () => store.active,
  subscribe: store.subscribe,
} satisfies PictureInPicture;
