/*
 * Sends a search request and decodes the reply, accepting the lists under `data.results`, `data`,
 * `results` or the top level.
 */
import type { ApiClient } from '@/core/network/api_client';
import { SearchResponse } from '@/models/public/search_response';

import { lookUp, requireObject } from './envelope';

export class SearchService {
  constructor(private readonly apiClient: ApiClient) {}

  /** Sends `query` exactly as given; when to search is the caller's decision. */
  async search(query: string): Promise<SearchResponse> {
    const body = await this.apiClient.getJson('/v1/public/search', { q: query });
    const data = lookUp(body, 'data') ?? body;
    // A null or absent `results` falls back to `data`, which may already be the whole body.
    const results = lookUp(data, 'results') ?? data;
    return SearchResponse.fromJson(requireObject(results, 'The search results'));
  }
}
