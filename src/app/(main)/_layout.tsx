import { Stack } from 'expo-router';
import { useTheme } from 'react-native-paper';

import { MainLayout } from '@/layouts/main_layout';

/** The shell route: the main sections live on this nested stack inside the layout. */
export default function MainShellRoute() {
  const { colors } = useTheme();
  return (
    <MainLayout
      child={<Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />}
    />
  );
}
