/*
 * Runs the searches of one mounted screen and holds the state it draws. Each call to
 * _performSearch first records the query, then stores the answer or the error text, unless a newer
 * call or an unmount has overtaken it.
 */
import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import type { SearchResponse } from '@/models/public/search_response';
import { useCatalogueServices } from '@/screens/catalogue_services';

interface SearchState {
  isLoading: boolean;
  error: string | null;
  results: SearchResponse | null;
  query: string;
}

export function useSearchScreenState() {
  const { createSearchService } = useCatalogueServices();
  // Passed as an initialiser, so the service is created on mounting and not again on each render.
  const [searchService] = useState(createSearchService);
  const isMounted = useIsMounted();
  // Each call takes a number; an answer counts only while its number is the latest.
  const latest = useRef(0);
  const [state, setState] = useState<SearchState>({ isLoading: false, error: null, results: null, query: '' });

  const _performSearch = useCallback(
    async (query: string): Promise<void> => {
      // Taken before the length check, so that clearing the field also outdates a request still
      // under way.
      const ticket = ++latest.current;
      if (query.length < 2) {
        setState((s) => ({ ...s, query, results: null, error: null, isLoading: false }));
        return;
      }
      setState((s) => ({ ...s, query, isLoading: true, error: null }));
      try {
        const results = await searchService.search(query);
        if (!isMounted() || ticket !== latest.current) return;
        setState((s) => ({ ...s, results, isLoading: false }));
      } catch (e) {
        if (!isMounted() || ticket !== latest.current) return;
        setState((s) => ({ ...s, error: String(e), isLoading: false }));
      }
    },
    [searchService, isMounted],
  );

  return { ...state, _performSearch };
}
