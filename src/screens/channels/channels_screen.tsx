import { PlaceholderScreen } from '@/widgets/layout/placeholder_screen';

export function ChannelsScreen() {
  return <PlaceholderScreen route="channels" />;
}
