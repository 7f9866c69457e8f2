/*
 * Decodes one stream server from JSON and writes it back under the same keys, with strict integers
 * and optional texts.
 */
import { type JsonObject, readInteger, readOptionalText } from './json_readers';

/** One stream server of a channel. */
export class ServerResponse {
  private constructor(
    readonly id: number,
    readonly channelId: number,
    readonly channelName: string | null,
    readonly channelLogo: string | null,
    readonly serverName: string | null,
    readonly streamUrl: string | null,
    readonly streamType: string | null,
    readonly resolution: string | null,
    readonly priority: number,
  ) {}

  /**
   * Passed to readList as a bare function, so the body must name the class and not rely on this.
   */
  static fromJson(json: JsonObject): ServerResponse {
    // Arguments match the constructor by position. Six neighbours share one type, so swapping two
    // of them would still compile.
    return new ServerResponse(
      readInteger(json, 'id', 0),
      readInteger(json, 'channel_id', 0),
      readOptionalText(json, 'channel_name'),
      readOptionalText(json, 'channel_logo'),
      readOptionalText(json, 'server_name'),
      readOptionalText(json, 'stream_url'),
      readOptionalText(json, 'stream_type'),
      readOptionalText(json, 'resolution'),
      readInteger(json, 'priority', 1),
    );
  }

  /**
   * Defaults are written as real values: {} comes back with id 0 and priority 1.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      channel_id: this.channelId,
      channel_name: this.channelName,
      channel_logo: this.channelLogo,
      server_name: this.serverName,
      stream_url: this.streamUrl,
      stream_type: this.streamType,
      resolution: this.resolution,
      priority: this.priority,
    };
  }
}
