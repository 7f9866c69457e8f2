import type { ServerEntry } from '@/models/server_entry';
import { PlaceholderScreen } from '@/widgets/layout/placeholder_screen';

export type PlayerScreenProps = { id?: string; servers?: ServerEntry[] };

export function PlayerScreen(_props: PlayerScreenProps) {
  return <PlaceholderScreen route="player" />;
}
