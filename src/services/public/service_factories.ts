import { ApiClient } from '@/core/network/api_client';

import { ChannelService } from './channel_service';
import { HomeService } from './home_service';
import { SearchService } from './search_service';

/*
 * What a browse screen needs of its service. Screens call a factory so that
 * each screen state builds its own client and service when first shown.
 */
export type HomeSource = Pick<HomeService, 'getHome'>;
export type ChannelSource = Pick<ChannelService, 'getChannels'>;
export type SearchSource = Pick<SearchService, 'search'>;

export const createHomeService = (): HomeSource => new HomeService(new ApiClient());
export const createChannelService = (): ChannelSource => new ChannelService(new ApiClient());
export const createSearchService = (): SearchSource => new SearchService(new ApiClient());
