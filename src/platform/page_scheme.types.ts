/** Tells the platform which colour scheme the app is drawn in, for what it draws itself. */
export type ApplyPageScheme = (scheme: 'light' | 'dark') => void;
