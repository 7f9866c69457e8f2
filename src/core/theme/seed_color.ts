/** The standard material blue every colour of the app is derived from. */
export const SEED_COLOR = '#2196F3';
