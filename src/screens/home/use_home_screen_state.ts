import { useCallback, useState } from 'react';

import { useScreenLoad } from '@/core/hooks/use_screen_load';
import { appRouter } from '@/core/routes/app_router';
import type { HomeResponse } from '@/models/public/home_response';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { createHomeService, type HomeSource } from '@/services/public/service_factories';

export function useHomeScreenState(createService: () => HomeSource = createHomeService) {
  // Lazy initial state: the service is created once, on first showing.
  const [homeService] = useState(createService);
  const load = useScreenLoad<HomeResponse | null>(() => homeService.getHome(), null);

  const _onTournamentTap = useCallback((tournament: TournamentResponse) => {
    appRouter.openPlayer(tournament.slug);
  }, []);

  return { isLoading: load.isLoading, error: load.error, homeData: load.data, _loadData: load.reload, _onTournamentTap };
}
