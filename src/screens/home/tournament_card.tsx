import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { TournamentResponse } from '@/models/public/tournament_response';

export const BANNER_HEIGHT = 140;
const CARD_RADIUS = 12;
const STATUS_RED = '#F44336';
const STATUS_FILL = 'rgba(244, 67, 54, 0.1)';
const MUTED = '#757575';
const SUBTITLE = '#616161';
const PLACEHOLDER_FILL = '#EEEEEE';
const PLACEHOLDER_ICON = '#9E9E9E';

function Banner({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <View style={[styles.banner, styles.placeholder]} testID="banner-placeholder">
        <MaterialCommunityIcons name="soccer" size={56} color={PLACEHOLDER_ICON} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.banner}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="banner-image"
    />
  );
}

export function TournamentCard({ tournament, onPress }: { tournament: TournamentResponse; onPress: () => void }) {
  const theme = useTheme();
  const viewers = tournament.currentViewers;
  return (
    <Card style={styles.card} elevation={2} onPress={onPress} testID="tournament-card">
      <View style={styles.clip}>
        <Banner key={tournament.bannerUrl ?? ''} url={tournament.bannerUrl} />
        <View style={styles.body}>
          <View style={styles.row}>
            <Text variant="labelMedium" style={[styles.category, { color: theme.colors.primary }]}>
              {tournament.categoryName ?? 'Sports'}
            </Text>
            <View style={styles.badge} testID="status-badge">
              <View style={styles.dot} />
              <Text variant="labelSmall" style={styles.statusText}>
                {(tournament.status ?? 'active').toUpperCase()}
              </Text>
            </View>
          </View>
          <Text variant="titleLarge" style={styles.name}>
            {tournament.name}
          </Text>
          {tournament.subtitle ? <Text style={styles.subtitle}>{tournament.subtitle}</Text> : null}
          <View style={styles.row}>
            {viewers !== null && viewers > 0 ? (
              <View style={styles.meta} testID="viewer-count">
                <MaterialCommunityIcons name="eye" size={14} color={MUTED} />
                <Text variant="bodySmall" style={styles.metaText}>
                  {String(viewers)}
                </Text>
              </View>
            ) : (
              <View />
            )}
            <View style={styles.meta}>
              <MaterialCommunityIcons name="television" size={14} color={MUTED} />
              <Text variant="bodySmall" style={styles.metaText}>
                {`${tournament.channelCount} Channels`}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, marginBottom: 16 },
  clip: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  banner: { width: '100%', height: BANNER_HEIGHT },
  placeholder: { backgroundColor: PLACEHOLDER_FILL, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 12, alignItems: 'flex-start', gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' },
  category: { fontWeight: 'bold' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: STATUS_FILL,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    gap: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: STATUS_RED },
  statusText: { color: STATUS_RED, fontWeight: 'bold' },
  name: { fontWeight: 'bold' },
  subtitle: { color: SUBTITLE },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: MUTED },
});
