import { PlaceholderScreen } from '@/widgets/layout/placeholder_screen';

export function SearchScreen() {
  return <PlaceholderScreen route="search" />;
}
