/*
 * Checks two small parts of the player's platform layer: which stream addresses pass the check
 * before playback, and how the picture-in-picture front passes intent and entry to the shared
 * store.
 */
import { pictureInPicture } from './picture_in_picture';
import { pictureInPictureStore } from './picture_in_picture_store';
import { assertStreamAddress } from './video_player.types';

describe('assertStreamAddress', () => {
  it.each([
    'https://cdn.example/live/index.m3u8',
    'http://127.0.0.1:4010/streams/a.mp4',
    'file:///sdcard/Movies/match.mp4',
    'content://com.android.providers.media.documents/document/video%3A42',
    'rtmp://live.example/app/stream',
  ])('lets %s through to the engine', (url) => {
    expect(() => assertStreamAddress(url)).not.toThrow();
  });

  // None of these is an absolute address: a scheme is absent, has nothing after it, or follows a
  // space.
  it.each(['not an address', '/streams/a.mp4', 'cdn.example/a.m3u8', 'https:', ' https://cdn.example/a.m3u8'])(
    'refuses %j',
    (url) => {
      expect(() => assertStreamAddress(url)).toThrow('Invalid stream address');
    },
  );
});

describe('the picture-in-picture front', () => {
  // The store is one object for the whole module, so an armed flag would leak into the next test.
  afterEach(() => pictureInPictureStore.setAutomatic(false));

  it('arms and disarms automatic entry on the store the video surface reads', async () => {
    const seen: boolean[] = [];
    const unsubscribe = pictureInPictureStore.subscribe(() => seen.push(pictureInPictureStore.automatic));
    await pictureInPicture.setAutomatic(true);
    expect(pictureInPictureStore.automatic).toBe(true);
    await pictureInPicture.setAutomatic(false);
    expect(pictureInPictureStore.automatic).toBe(false);
    expect(seen).toEqual([true, false]);
    unsubscribe();
  });

  it('enters through the mounted surface, and does nothing without one', async () => {
    let entered = 0;
    // Called before binding and again after unbinding, entry resolves without counting; only the
    // middle call reaches the surface.
    await pictureInPicture.enterNow();
    const unbind = pictureInPictureStore.bindEnter(async () => void entered++);
    await pictureInPicture.enterNow();
    unbind();
    await pictureInPicture.enterNow();
    expect(entered).toBe(1);
  });
});
