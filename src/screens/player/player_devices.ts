/*
 * Bundles the platform services the player uses into one object and shares it through a React
 * context. The default object is wired to the app's own implementations, and a component reads the
 * bundle with `usePlayerDevices`. A provider replaces the bundle as a whole, with no merging, so
 * it must supply every member.
 */
import { createContext, useContext } from 'react';

import { fullScreen } from '@/platform/full_screen';
import type { FullScreen } from '@/platform/full_screen.types';
import { keyPresses } from '@/platform/key_presses';
import type { KeyPresses } from '@/platform/key_presses.types';
import { networkState } from '@/platform/network_state';
import type { NetworkState } from '@/platform/network_state.types';
import { orientation } from '@/platform/orientation';
import type { ScreenOrientationControl } from '@/platform/orientation.types';
import { pictureInPicture } from '@/platform/picture_in_picture';
import type { PictureInPicture } from '@/platform/picture_in_picture.types';
import { systemBars } from '@/platform/system_bars';
import type { SystemBars } from '@/platform/system_bars.types';
import { videoPlayerEngine } from '@/platform/video_player';
import type { VideoPlayerEngine } from '@/platform/video_player.types';
import { createPlayerSourcesService, type PlayerSources } from '@/services/public/player_sources_service';

/** Everything the player reaches outside itself. */
export type PlayerDevices = {
  engine: VideoPlayerEngine;
  network: NetworkState;
  orientation: ScreenOrientationControl;
  systemBars: SystemBars;
  pictureInPicture: PictureInPicture;
  fullScreen: FullScreen;
  keys: KeyPresses;
  /** Called once per screen, when it is first shown. */
  createSources(): PlayerSources;
  /**
   * Takes debug lines; the default implementation prints them in development builds and drops them
   * otherwise.
   */
  log(message: string): void;
};

export const defaultPlayerDevices: PlayerDevices = {
  engine: videoPlayerEngine,
  network: networkState,
  orientation,
  systemBars,
  pictureInPicture,
  fullScreen,
  keys: keyPresses,
  createSources: createPlayerSourcesService,
  // `__DEV__` is read at each call, and the message has already been built by then, so callers pay
  // for composing it in release builds too.
  log: (message) => {
    if (__DEV__) console.debug(message);
  },
};

/** The real devices unless a provider (a test) hands in others. */
export const PlayerDevicesContext = createContext<PlayerDevices>(defaultPlayerDevices);
/**
 * Works without a provider, because the context's default value is the full set of devices.
 */
export const usePlayerDevices = () => useContext(PlayerDevicesContext);
