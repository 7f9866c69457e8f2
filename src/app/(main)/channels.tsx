import { ChannelsScreen } from '@/screens/channels/channels_screen';

export default function ChannelsRoute() {
  return <ChannelsScreen />;
}
