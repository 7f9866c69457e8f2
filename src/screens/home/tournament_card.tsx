/*
 * Draws one tournament as a pressable card: a banner area on top, then category and status, the
 * name, an optional subtitle, and the viewer and channel counts. The card works out its display
 * strings once and uses them both for the visible text and for the one spoken label on the press
 * target. A failed image load is the only state here; it belongs to the banner part and is cleared
 * by mounting that part anew. A press goes straight to the handler passed in, so the parent
 * decides where it leads.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/theme/app_icon';
import type { TournamentResponse } from '@/models/public/tournament_response';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';

/**
 * Image and placeholder both take this height through the `banner` style, so a failed load swaps
 * one for the other without moving the text below.
 */
export const BANNER_HEIGHT = 140;
/**
 * Shared by the card and by the clipping press target inside it; with different radii the ripple
 * and the banner corners would no longer follow the card's edge.
 */
const CARD_RADIUS = 12;
const STATUS_RED = '#F44336';
/**
 * The same red as STATUS_RED (F4, 43, 36 in hex is 244, 67, 54) at 10% opacity, so the two have to
 * change together.
 */
const STATUS_FILL = 'rgba(244, 67, 54, 0.1)';
const MUTED = '#757575';
const SUBTITLE = '#616161';
/** The placeholder's area: light grey on the light scheme, a dark grey on the dark one. */
const PLACEHOLDER_FILL = { light: '#EEEEEE', dark: '#2C2C2C' } as const;
const PLACEHOLDER_ICON = '#9E9E9E';

/**
 * Null and empty addresses go straight to the placeholder. `failed` is never set back to false, so
 * a new address would stay on the placeholder after an earlier error; the card avoids that by
 * using the address as this component's key, which mounts a fresh banner when it changes.
 */
function Banner({ url, name }: { url: string | null; name: string }) {
  const [failed, setFailed] = useState(false);
  const { dark } = useTheme();
  if (!url || failed) {
    const fill = dark ? PLACEHOLDER_FILL.dark : PLACEHOLDER_FILL.light;
    return (
      <View style={[styles.banner, styles.placeholder, { backgroundColor: fill }]} testID="banner-placeholder">
        <AppIcon name="sports-soccer" size={56} color={PLACEHOLDER_ICON} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.banner}
      contentFit="cover"
      accessibilityLabel={`${name} banner`}
      onError={() => setFailed(true)}
      testID="banner-image"
    />
  );
}

export function TournamentCard({ tournament, onPress }: { tournament: TournamentResponse; onPress: () => void }) {
  const theme = useTheme();
  const viewers = tournament.currentViewers;
  const category = tournament.categoryName ?? 'Sports';
  // A null or missing status reads as "ACTIVE"; "live" becomes "LIVE". An empty string is kept as
  // it is, because `??` replaces only null and undefined.
  const status = (tournament.status ?? 'active').toUpperCase();
  const channels = `${tournament.channelCount} Channels`;
  // The name is listed first, although the card draws category and status above it. Null and zero
  // viewers are left out under the same condition as the visible count; 12 viewers gives "12
  // viewers" here and a bare "12" beside the icon.
  const label = spokenList([
    tournament.name,
    category,
    status,
    tournament.subtitle,
    viewers !== null && viewers > 0 ? `${viewers} viewers` : null,
    channels,
  ]);
  return (
    <Card style={styles.card} elevation={2} testID="tournament-card">
      {/* The ripple's own press target, not the card's, so the control carries its role and name. */}
      <TouchableRipple
        style={styles.clip}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(label)}
        testID="tournament-card-press"
      >
        <View>
          <Banner key={tournament.bannerUrl ?? ''} url={tournament.bannerUrl} name={tournament.name} />
          <View style={styles.body}>
            <View style={styles.row}>
              <Text variant="labelMedium" style={[styles.category, { color: theme.colors.primary }]}>
                {category}
              </Text>
              <View style={styles.badge} testID="status-badge">
                <View style={styles.dot} />
                <Text variant="labelSmall" style={styles.statusText}>
                  {status}
                </Text>
              </View>
            </View>
            <Text variant="titleLarge" style={styles.name}>
              {tournament.name}
            </Text>
            {tournament.subtitle ? (
              <Text style={styles.subtitle} testID="tournament-subtitle">
                {tournament.subtitle}
              </Text>
            ) : null}
            <View style={styles.row}>
              {viewers !== null && viewers > 0 ? (
                <View style={styles.meta} testID="viewer-count">
                  <AppIcon name="visibility" size={14} color={MUTED} aria-hidden />
                  <Text variant="bodySmall" style={styles.metaText}>
                    {String(viewers)}
                  </Text>
                </View>
              ) : (
                <View />
              )}
              <View style={styles.meta} testID="channel-count">
                <AppIcon name="tv" size={14} color={MUTED} aria-hidden />
                <Text variant="bodySmall" style={styles.metaText}>
                  {channels}
                </Text>
              </View>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * `body` aligns its children to the start, so `row` has to stretch itself or `space-between` would
 * have no width to share out. The empty View drawn when there are no viewers matters for the same
 * reason: as a lone child, the channel count would move to the left edge. `clip` hides overflow to
 * cut the banner's square corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, marginBottom: 16 },
  clip: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  banner: { width: '100%', height: BANNER_HEIGHT },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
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
