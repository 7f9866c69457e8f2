/*
 * Serves the search route: a repeated `q` arrives as an array, so searchQueryFromParam turns
 * either form into the screen's initial query.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/routes/lazy_screen';
import { searchQueryFromParam } from '@/core/routes/route_builders';
import { laterScreens } from '@/screens/screen_chunks';

const SearchScreen = lazyScreen(laterScreens, (screens) => screens.SearchScreen);

export default function SearchRoute() {
  const { q } = useLocalSearchParams<{ q?: string | string[] }>();
  return <SearchScreen initialQuery={searchQueryFromParam(q)} />;
}
