import { useLocalSearchParams } from 'expo-router';

import { searchQueryFromParam } from '@/core/routes/route_builders';
import { SearchScreen } from '@/screens/search/search_screen';

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string | string[] }>();
  return <SearchScreen initialQuery={searchQueryFromParam(q)} />;
}
