import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientationControl } from './orientation.types';

// Android's "user" variants follow the sensor but respect the user's
// rotation lock, as an app that merely prefers orientations should.
const USER_LANDSCAPE = 11;
const FULL_USER = 13;

export const orientation = {
  lockLandscape: () => ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: USER_LANDSCAPE }),
  allowAll: () => ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: FULL_USER }),
} satisfies ScreenOrientationControl;
