import { CustomStreamScreen } from '@/screens/custom_stream_screen';

export default function CustomStreamRoute() {
  return <CustomStreamScreen />;
}
