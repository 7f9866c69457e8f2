/*
 * Decodes one tournament from JSON into read-only fields and writes it back under the same keys.
 * Three kinds of strictness meet here: id, name and slug accept numbers and booleans as text, the
 * optional texts and the counts throw on a wrong type, and the featured flag turns anything
 * unexpected into false.
 */
import {
  type JsonObject,
  readFlag,
  readInteger,
  readOptionalInteger,
  readOptionalText,
  readTextForm,
} from './json_readers';

/** One tournament as listed on the home screen and in search results. */
export class TournamentResponse {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly categoryName: string | null,
    readonly categorySlug: string | null,
    readonly status: string | null,
    /** Kept as sent; never parsed as a date. */
    readonly startDate: string | null,
    readonly endDate: string | null,
    readonly description: string | null,
    readonly bannerUrl: string | null,
    readonly subtitle: string | null,
    readonly currentViewers: number | null,
    readonly channelCount: number,
    readonly isFeatured: boolean,
  ) {}

  /**
   * Handed to readList without its class, so using this inside would break the list decoding.
   */
  static fromJson(json: JsonObject): TournamentResponse {
    // The order must follow the constructor. Eight optional texts stand in a row, and the compiler
    // would not notice two of them exchanged.
    return new TournamentResponse(
      readTextForm(json, 'id'),
      readTextForm(json, 'name'),
      readTextForm(json, 'slug'),
      readOptionalText(json, 'category_name'),
      readOptionalText(json, 'category_slug'),
      readOptionalText(json, 'status'),
      readOptionalText(json, 'start_date'),
      readOptionalText(json, 'end_date'),
      readOptionalText(json, 'description'),
      readOptionalText(json, 'banner_url'),
      readOptionalText(json, 'subtitle'),
      readOptionalInteger(json, 'current_viewers'),
      readInteger(json, 'channel_count', 0),
      readFlag(json, 'is_featured'),
    );
  }

  /**
   * Input {"id": 7} comes back with id "7", channel_count 0 and null for absent texts, so the
   * output can differ from what was read.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      category_name: this.categoryName,
      category_slug: this.categorySlug,
      status: this.status,
      start_date: this.startDate,
      end_date: this.endDate,
      description: this.description,
      banner_url: this.bannerUrl,
      subtitle: this.subtitle,
      current_viewers: this.currentViewers,
      channel_count: this.channelCount,
      is_featured: this.isFeatured,
    };
  }
}
