/*
 * Draws one search hit as a raised card whose whole row is pressable and calls `onTap`. It keeps
 * no state, so everything it shows comes from its props, and the title and subtitle also feed one
 * spoken label for the row.
 */
import { StyleSheet } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { contentControlLabel, spokenList } from '@/widgets/accessibility';

export interface SearchResultCardProps {
  title: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
}

const BADGE_SIZE = 40;

/**
 * The chevron spreads the props `List.Item` hands to `right`; the badge takes none and relies on
 * its own style for placement.
 */
export function SearchResultCard({ title, subtitle, icon, onTap }: SearchResultCardProps) {
  return (
    <Card style={styles.card} elevation={1} testID="search-result-card">
      <List.Item
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(spokenList([title, subtitle]))}
        style={styles.row}
        title={title}
        titleStyle={styles.title}
        description={subtitle}
        left={() => <Avatar.Icon size={BADGE_SIZE} icon={icon} style={styles.badge} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 4 },
  // Keeps the row's ripple inside the card's corners.
  row: { borderRadius: 12, overflow: 'hidden' },
  title: { fontWeight: 'bold' },
  badge: { alignSelf: 'center', marginLeft: 8 },
});
