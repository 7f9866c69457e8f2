/*
 * Lists search hits in one scroll view, tournaments first and channels after. A section with no
 * hits leaves out its heading too, so an empty response gives an empty scroll view. Tapping a card
 * of either kind goes through `openPlayer`.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import type { SearchResponse } from '@/models/public/search_response';

import { SearchResultCard } from './search_result_card';

export const TOURNAMENTS_HEADING = 'Tournaments';
export const CHANNELS_HEADING = 'Channels';
/**
 * Stands in only when `categoryName` is null or undefined; an empty string would be shown as it
 * is.
 */
export const TOURNAMENT_FALLBACK_SUBTITLE = 'Tournament';
export const CHANNEL_SUBTITLE = 'Channel Stream';

/**
 * The id is a tournament's slug but a channel's `id`. A null logo is passed on as an empty string.
 */
const openPlayer = (id: string, name: string, logo: string | null) => appRouter.openPlayer(id, { name, logo: logo ?? '' });

/**
 * Keys are positions, so repeated hits cannot clash, and new results update the cards in place.
 */
export function SearchResults({ results }: { results: SearchResponse }) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="search-results">
      {results.tournaments.length > 0 ? (
        <>
          <Text variant="titleLarge" style={styles.heading}>
            {TOURNAMENTS_HEADING}
          </Text>
          {results.tournaments.map((t, i) => (
            <SearchResultCard
              key={`t-${i}`}
              title={t.name}
              subtitle={t.categoryName ?? TOURNAMENT_FALLBACK_SUBTITLE}
              icon="emoji-events"
              onTap={() => openPlayer(t.slug, t.name, t.bannerUrl)}
            />
          ))}
        </>
      ) : null}
      {results.channels.length > 0 ? (
        <>
          <Text variant="titleLarge" style={styles.heading}>
            {CHANNELS_HEADING}
          </Text>
          {results.channels.map((c, i) => (
            <SearchResultCard
              key={`c-${i}`}
              title={c.name}
              subtitle={CHANNEL_SUBTITLE}
              icon="tv"
              onTap={() => openPlayer(c.id, c.name, c.logoUrl)}
            />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
});
