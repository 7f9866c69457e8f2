/**
 * One playable stream source. Loosely typed on purpose: it is built from
 * Public API answers and from the custom player's extras, and read by key
 * with defaults where it is used.
 */
export type ServerEntry = Record<string, unknown>;
