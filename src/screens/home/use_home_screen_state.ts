import { useCallback, useState } from 'react';

import { useScreenLoad } from '@/core/hooks/use_screen_load';
import { appRouter } from '@/core/routes/app_router';
import type { HomeResponse } from '@/models/public/home_response';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { useCatalogueServices } from '@/screens/catalogue_services';

export function useHomeScreenState() {
  const { createHomeService } = useCatalogueServices();
  // Lazy initial state: the service is created once, on first showing.
  const [homeService] = useState(createHomeService);
  const load = useScreenLoad<HomeResponse | null>(() => homeService.getHome(), null);

  const _onTournamentTap = useCallback((tournament: TournamentResponse) => {
    appRouter.openPlayer(tournament.slug);
  }, []);

  return { isLoading: load.isLoading, error: load.error, homeData: load.data, _loadData: load.reload, _onTournamentTap };
}
