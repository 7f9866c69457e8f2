/*
 * Every screen a cold load does not draw first, in one chunk. One chunk
 * rather than one per screen: the web bundler moves whatever two chunks
 * share into a chunk that loads with the first screen, and these screens
 * share most of their code.
 */
export { ChannelsScreen } from './channels/channels_screen';
export { CustomPlayerPage } from './custom_stream/located_pages';
export { PlaylistDetailsPage } from './playlist_details/playlist_details_page';
export { PlaylistGuidePage } from './playlist_guide/playlist_guide_page';
export { CustomStreamScreen } from './custom_stream/custom_stream_screen';
export { CataloguePlayerPage } from './player/catalogue_player_page';
export { PlayerScreen } from './player/player_screen';
export { CatchupPlayerPage } from './player/catchup_player_screen';
export { SearchScreen } from './search/search_screen';
// What the players begin at a push, and the engine's loader: their code is the players' own.
export { playerPushHooks } from './player/player_push_hooks';
export { enginePreload } from '@/platform/engine_preload';
