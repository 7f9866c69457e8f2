/*
 * Draws the home page as one virtualised list that mixes the library rows, headings and tournament
 * cards. The state hook supplies the data and the handlers; rowsOf flattens the data into tagged
 * rows, and renderItem picks a component by each row's kind. While loading, or after an error, a
 * full-page view takes the list's place. Retry and pull-to-refresh both call the same load
 * function.
 */
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { WatchRecord } from '@/library/watch_records';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { ErrorView } from '@/widgets/layout/error_view';
import { LoadingView } from '@/widgets/layout/loading_view';

import { ContinueWatchingRow, FavoritesRow } from './library_rows';
import { BANNER_HEIGHT, TournamentCard } from './tournament_card';
import { useHomeScreenState } from './use_home_screen_state';

export const LOADING_HOME = 'Loading Home...';
export const NO_TOURNAMENTS = 'No active tournaments right now.';
export const FEATURED_HEADING = 'Featured Tournaments';
export const ACTIVE_HEADING = 'Active Tournaments';

/**
 * The kind decides what renderItem draws. Only headings and cards carry their own data; the
 * library rows read theirs from the screen's state, so rowsOf needs no more than to know that they
 * have something to show.
 */
type Row =
  | { kind: 'favorites'; key: string }
  | { kind: 'history'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'card'; key: string; tournament: TournamentResponse };

function rowsOf(
  tournaments: readonly TournamentResponse[],
  favorites: number,
  history: readonly WatchRecord[],
): Row[] {
  const rows: Row[] = [];
  if (favorites > 0) rows.push({ kind: 'favorites', key: 'favorites' });
  if (history.length > 0) rows.push({ kind: 'history', key: 'history' });
  // The notice is a row of the list, so favourites and history stay visible above it and the list
  // can still be pulled to refresh.
  if (tournaments.length === 0) rows.push({ kind: 'empty', key: 'empty' });
  const featured = tournaments.filter((t) => t.isFeatured);
  const others = tournaments.filter((t) => !t.isFeatured);
  // Adds a heading and its cards, or nothing for an empty group. The filtered groups hold the same
  // objects as the answer, so indexOf finds each one's place in the whole answer: with only the
  // second of three featured, its key is card-1 and the others get card-0 and card-2.
  const section = (text: string, list: TournamentResponse[]) => {
    if (list.length === 0) return;
    rows.push({ kind: 'heading', key: text, text });
    // Position in the answer keeps keys unique even when slugs repeat.
    list.forEach((tournament) =>
      rows.push({ kind: 'card', key: `card-${tournaments.indexOf(tournament)}`, tournament }),
    );
  };
  section(FEATURED_HEADING, featured);
  section(ACTIVE_HEADING, others);
  return rows;
}

// No card is shorter than its banner and two lines of text.
const SHORTEST_CARD = BANNER_HEIGHT + 100;

/** Rows enough to fill the window even if every one were a card of the shortest kind, and one more. */
export function screenfulOfRows(windowHeight: number): number {
  // Rounding up counts a partly visible card. If the shortest card were 300 high, a window of
  // 1,000 would give 4 rows, plus 1.
  return Math.ceil(windowHeight / SHORTEST_CARD) + 1;
}

export function HomeScreen() {
  // The first pass draws what fits; the list draws the rest in its next batches.
  const firstRows = screenfulOfRows(useWindowDimensions().height);
  const { isLoading, error, homeData, _loadData, _onTournamentTap, favorites, starred, history, _playFavorite, _playWatched, _openSaved, _removeWatched, _clearWatched } =
    useHomeScreenState();

  // These returns must stay below the hooks above, which have to run in the same order on each
  // render.
  if (isLoading) return <LoadingView message={LOADING_HOME} />;
  if (error !== null) return <ErrorView message={error} onRetry={() => void _loadData()} />;

  const _buildTournamentCard = (tournament: TournamentResponse) => (
    <TournamentCard tournament={tournament} onPress={() => _onTournamentTap(tournament)} />
  );

  return (
    <FlatList
      data={rowsOf(homeData?.tournaments ?? [], favorites.length + starred.length, history)}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.list}
      initialNumToRender={firstRows}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      testID="home-list"
      renderItem={({ item }) => {
        // A row kind added to Row needs its own case here, or its row would draw nothing.
        switch (item.kind) {
          case 'favorites':
            return <FavoritesRow records={favorites} saved={starred} onPlay={_playFavorite} onOpenSaved={_openSaved} />;
          case 'history':
            return <ContinueWatchingRow records={history} onPlay={_playWatched} onRemove={_removeWatched} onClear={_clearWatched} />;
          case 'empty':
            return <Text style={styles.empty}>{NO_TOURNAMENTS}</Text>;
          case 'heading':
            return (
              <Text variant="headlineSmall" style={styles.heading}>
                {item.text}
              </Text>
            );
          case 'card':
            return _buildTournamentCard(item.tournament);
        }
      }}
    />
  );
}

const GREY = '#9E9E9E';

const styles = StyleSheet.create({
  list: { padding: 16 },
  empty: { textAlign: 'center', color: GREY, marginVertical: 32 },
  heading: { fontWeight: 'bold', marginBottom: 12 },
});
