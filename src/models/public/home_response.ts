/*
 * Decodes a list of tournaments and writes it back; a missing or null list becomes empty, and one
 * bad tournament makes the whole decode throw.
 */
import { type JsonObject, readList } from './json_readers';
import { TournamentResponse } from './tournament_response';

/** The home answer: the tournaments to list. */
export class HomeResponse {
  private constructor(readonly tournaments: readonly TournamentResponse[]) {}

  static fromJson(json: JsonObject): HomeResponse {
    return new HomeResponse(readList(json, 'tournaments', TournamentResponse.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { tournaments: this.tournaments.map((t) => t.toJson()) };
  }
}
