/**
 * One element of a servers answer as it travels on the wire: a string-keyed
 * map whose values are loosely typed. The player never holds it: the
 * catalogue decoder reads it into a typed server record
 * (`services/public/player_sources_service.ts`), and that becomes a
 * `PlayableSource` (`stream/playable_source.ts`).
 */
export type ServerEntry = Record<string, unknown>;
