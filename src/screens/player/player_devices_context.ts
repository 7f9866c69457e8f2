import { createContext } from 'react';

import type { PlayerDevices } from './player_state';

/** The devices behind the player; the screen provides the real ones, tests their fakes. */
export const PlayerDevicesContext = createContext<PlayerDevices | null>(null);
