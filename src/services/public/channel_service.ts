/*
 * Fetches the public channel list and decodes each element into a ChannelResponse, in the order
 * received.
 */
import type { ApiClient } from '@/core/network/api_client';
import { ChannelResponse } from '@/models/public/channel_response';
import { asObject } from '@/models/public/json_readers';

import { lookUp } from './envelope';

export class ChannelService {
  constructor(private readonly apiClient: ApiClient) {}

  async getChannels(): Promise<ChannelResponse[]> {
    const body = await this.apiClient.getJson('/v1/public/channels');
    const data = lookUp(body, 'data') ?? [];
    // A missing or null "data" is already an empty list here; an object or a text still throws.
    if (!Array.isArray(data)) throw new TypeError('The channel list must be a list');
    return data.map((item: unknown, index) => ChannelResponse.fromJson(asObject(item, `data[${index}]`)));
  }
}
