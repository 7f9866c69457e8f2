import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { appRouter } from '@/core/routes/app_router';
import type { HomeResponse } from '@/models/public/home_response';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { createHomeService, type HomeSource } from '@/services/public/service_factories';

interface HomeLoadState {
  isLoading: boolean;
  error: string | null;
  /** Kept through later loads and failures; only shown when neither is current. */
  homeData: HomeResponse | null;
}

export function useHomeScreenState(createService: () => HomeSource = createHomeService) {
  // Lazy initial state: the service is created once, on first showing.
  const [homeService] = useState(createService);
  const isMounted = useIsMounted();
  const [state, setState] = useState<HomeLoadState>({ isLoading: true, error: null, homeData: null });

  const _loadData = useCallback(async (): Promise<void> => {
    setState((s) => ({ ...s, isLoading: true, error: null }));
    try {
      const homeData = await homeService.getHome();
      if (!isMounted()) return;
      setState((s) => ({ ...s, homeData, isLoading: false }));
    } catch (e) {
      if (!isMounted()) return;
      setState((s) => ({ ...s, error: String(e), isLoading: false }));
    }
  }, [homeService, isMounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _onTournamentTap = useCallback((tournament: TournamentResponse) => {
    appRouter.pushNamed('player', { params: { id: tournament.slug } });
  }, []);

  return { ...state, _loadData, _onTournamentTap };
}
