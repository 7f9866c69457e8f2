/*
 * Gathers what the home screen draws and the actions its rows call into one object. The home data
 * comes from a service kept for the life of the component, while favourites and history come from
 * the shared watch lists. Reading the starred items waits for the home load to finish, so that
 * hook has to come after the load.
 */
import { useCallback, useState } from 'react';

import { useScreenLoad } from '@/core/hooks/use_screen_load';
import { appRouter } from '@/core/routes/app_router';
import { openSavedItem, playRecordOfRow } from '@/library/play_record';
import { useStarredItems } from '@/library/use_library';
import { useWatchList, useWatchLists } from '@/library/watch_lists_context';
import type { WatchRecord } from '@/library/watch_records';
import type { HomeResponse } from '@/models/public/home_response';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { useCatalogueServices } from '@/screens/catalogue_services';

import { CONTINUE_WATCHING_HEADING, FAVORITES_HEADING } from './library_rows';

export function useHomeScreenState() {
  const { createHomeService } = useCatalogueServices();
  // Lazy initial state: the service is created once, on first showing.
  const [homeService] = useState(createHomeService);
  const load = useScreenLoad<HomeResponse | null>(() => homeService.getHome(), null);

  // A tournament without a banner is opened with an empty logo string, since null is not passed
  // on.
  const _onTournamentTap = useCallback((tournament: TournamentResponse) => {
    appRouter.openPlayer(tournament.slug, { name: tournament.name, logo: tournament.bannerUrl ?? '' });
  }, []);

  const lists = useWatchLists();
  const favorites = useWatchList(lists.favorites);
  const history = useWatchList(lists.recentlyWatched);
  // The saved list can be many megabytes: it is read once the first cards are drawn.
  const starred = useStarredItems(!load.isLoading);
  // Taken out of `lists` so that the two callbacks below change only when this list does, not
  // whenever the surrounding object is replaced.
  const { recentlyWatched } = lists;
  const _removeWatched = useCallback((record: WatchRecord) => void recentlyWatched.remove(record.target), [recentlyWatched]);
  const _clearWatched = useCallback(() => void recentlyWatched.clear(), [recentlyWatched]);
  // Depends on `favorites`, so the callback is renewed with the list and a tap plays from the rows
  // currently shown, not from an earlier set. The history version below follows the same rule.
  const _playFavorite = useCallback((record: WatchRecord) => playRecordOfRow(favorites, record, { kind: 'favourites' }, FAVORITES_HEADING), [favorites]);
  const _playWatched = useCallback((record: WatchRecord) => playRecordOfRow(history, record, { kind: 'history' }, CONTINUE_WATCHING_HEADING), [history]);

  return {
    isLoading: load.isLoading,
    error: load.error,
    homeData: load.data,
    _loadData: load.reload,
    _onTournamentTap,
    favorites,
    starred,
    history,
    _playFavorite,
    _playWatched,
    _openSaved: openSavedItem,
    _removeWatched,
    _clearWatched,
  };
}
