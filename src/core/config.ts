/**
 * The Public API origin is the app's only setting, fixed at build time.
 * Expo inlines EXPO_PUBLIC_* variables only when they are read literally, so
 * it is read here and nowhere else.
 */
const DEFAULT_API_ORIGIN = 'https://api.tribunex.app';

export const API_ORIGIN: string = (process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN).replace(/\/+$/, '');

/** Scheme, host and the "/api" prefix; every Public API address starts here. */
export const API_BASE_URL = `${API_ORIGIN}/api`;
