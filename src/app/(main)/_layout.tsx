import { Stack } from 'expo-router';

import { MainLayout } from '@/layouts/main_layout';

/** The shell route: the main sections live on this nested stack inside the layout. */
export default function MainShellRoute() {
  return <MainLayout child={<Stack screenOptions={{ headerShown: false }} />} />;
}
