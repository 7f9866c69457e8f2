import type { ApiClient } from '@/core/network/api_client';
import { HomeResponse } from '@/models/public/home_response';

import { lookUp, requireObject } from './envelope';

export class HomeService {
  constructor(private readonly apiClient: ApiClient) {}

  async getHome(): Promise<HomeResponse> {
    const body = await this.apiClient.getJson('/v1/public/home');
    const data = lookUp(body, 'data');
    const home = data === null ? null : lookUp(data, 'home');
    // Without "home" the whole body is decoded, not "data": an answer that puts
    // the tournaments straight under "data" lists none.
    return HomeResponse.fromJson(requireObject(home ?? body, 'The home answer'));
  }
}
