/*
 * Serves the splash route by placing SplashScreen inside SplashLayout.
 */
import { SplashLayout } from '@/layouts/splash_layout';
import { SplashScreen } from '@/screens/splash_screen';

export default function SplashRoute() {
  return <SplashLayout child={<SplashScreen />} />;
}
