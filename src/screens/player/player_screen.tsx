import type { ServerEntry } from '@/models/server_entry';

import { defaultPlayerDevices } from './player_devices';
import { PlayerDevicesContext } from './player_devices_context';
import { PlayerView } from './player_view';

export type PlayerScreenProps = { id?: string; servers?: ServerEntry[] };

/** The full-screen player on the device's own video engine, orientation, system bars and picture-in-picture. */
export function PlayerScreen({ id, servers }: PlayerScreenProps) {
  return (
    <PlayerDevicesContext.Provider value={defaultPlayerDevices}>
      <PlayerView id={id} servers={servers} />
    </PlayerDevicesContext.Provider>
  );
}
