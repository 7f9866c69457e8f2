import { createContext, useContext } from 'react';

import {
  type ChannelSource,
  createChannelService,
  createSearchService,
  type HomeSource,
  type SearchSource,
} from '@/services/public/service_factories';

import { createHeadStartedHomeService } from './home/home_head_start';

/** How the browse screens get their services: each screen calls its factory once, when first shown. */
export type CatalogueServices = {
  createHomeService(): HomeSource;
  createChannelService(): ChannelSource;
  createSearchService(): SearchSource;
};

export const defaultCatalogueServices: CatalogueServices = {
  createHomeService: createHeadStartedHomeService,
  createChannelService,
  createSearchService,
};

/** The real services unless a provider (a test) hands in others. */
export const CatalogueServicesContext = createContext<CatalogueServices>(defaultCatalogueServices);
export const useCatalogueServices = () => useContext(CatalogueServicesContext);
