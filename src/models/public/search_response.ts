/*
 * Decodes two separate lists from one answer and writes them back. Either may be missing or null
 * and is then empty, but a wrong value in one throws, so good tournaments are lost along with a
 * bad channel.
 */
import { ChannelResponse } from './channel_response';
import { type JsonObject, readList } from './json_readers';
import { TournamentResponse } from './tournament_response';

/** The search answer: matching tournaments and channels. */
export class SearchResponse {
  private constructor(
    readonly tournaments: readonly TournamentResponse[],
    readonly channels: readonly ChannelResponse[],
  ) {}

  static fromJson(json: JsonObject): SearchResponse {
    return new SearchResponse(
      readList(json, 'tournaments', TournamentResponse.fromJson),
      readList(json, 'channels', ChannelResponse.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      tournaments: this.tournaments.map((t) => t.toJson()),
      channels: this.channels.map((c) => c.toJson()),
    };
  }
}
