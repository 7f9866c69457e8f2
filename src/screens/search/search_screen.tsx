/*
 * Draws the search page: a search bar on top and, below it, exactly one view for the state of the
 * search. The bar reports every text change to the router and asks the state hook to search; the
 * hook's query, loading flag, error and results then decide what is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/routes/app_router';
import { EmptyView } from '@/widgets/layout/empty_view';
import { ErrorView } from '@/widgets/layout/error_view';
import { LoadingView } from '@/widgets/layout/loading_view';
import { Divider } from '@/widgets/paper_parts';
import { AppSearchBar } from '@/widgets/search/app_search_bar';
import { SearchResults } from '@/widgets/search/search_results';

import { useSearchScreenState } from './use_search_screen_state';

export const SEARCH_PROMPT = 'Type at least 2 characters to search...';
export const SEARCHING = 'Searching...';
export const NO_RESULTS = 'No results found.';

/*
 * The state lives in this component, which stays mounted while the player is
 * pushed over it, so query, results and field text are found unchanged.
 */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const { isLoading, error, results, query, _performSearch } = useSearchScreenState();

  // The order of the checks matters: a query under two characters shows the prompt even if an
  // older error or result is still held, and loading hides both.
  const _buildContent = () => {
    if (query.length < 2) return <EmptyView message={SEARCH_PROMPT} />;
    if (isLoading) return <LoadingView message={SEARCHING} />;
    // Retries with the query held in state, not with the text in the field.
    if (error !== null) return <ErrorView message={error} onRetry={() => void _performSearch(query)} />;
    // Results must lack both tournaments and channels to count as empty; one of either is enough
    // to draw the list.
    if (results === null || (results.tournaments.length === 0 && results.channels.length === 0)) {
      return <EmptyView message={NO_RESULTS} />;
    }
    return <SearchResults results={results} />;
  };

  return (
    <View style={styles.screen}>
      <AppSearchBar
        initialText={initialQuery}
        onTextChange={appRouter.showSearchQuery}
        onSearch={(text) => void _performSearch(text)}
      />
      <Divider />
      <View style={styles.content}>{_buildContent()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
