/*
 * Decodes a channel and its nested servers from JSON and writes them back under the same keys; one
 * bad server makes the whole channel throw.
 */
import { type JsonObject, readList, readOptionalText, readTextForm } from './json_readers';
import { ServerResponse } from './server_response';

/** One channel with its stream servers. */
export class ChannelResponse {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly logoUrl: string | null,
    readonly servers: readonly ServerResponse[],
  ) {}

  static fromJson(json: JsonObject): ChannelResponse {
    // An id of 15 is stored as "15", but a logo_url of 15 throws, because that key takes text or
    // null.
    return new ChannelResponse(
      readTextForm(json, 'id'),
      readTextForm(json, 'name'),
      readTextForm(json, 'slug'),
      readOptionalText(json, 'logo_url'),
      readList(json, 'servers', ServerResponse.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      logo_url: this.logoUrl,
      servers: this.servers.map((s) => s.toJson()),
    };
  }
}
