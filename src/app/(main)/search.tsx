import { SearchScreen } from '@/screens/search/search_screen';

export default function SearchRoute() {
  return <SearchScreen />;
}
