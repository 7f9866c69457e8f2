import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { streamCaption } from '@/library/shown_names';
import { identityOf, type WatchRecord } from '@/library/watch_records';
import { AppTooltip } from '@/widgets/app_tooltip';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';

export const FAVORITES_HEADING = 'Favourites';
export const CONTINUE_WATCHING_HEADING = 'Continue watching';
export const CLEAR_HISTORY = 'Clear';
export const removeLabel = (name: string) => `Remove ${name} from ${CONTINUE_WATCHING_HEADING}`;

const ITEM_WIDTH = 136;
const PICTURE_HEIGHT = 76;
const RADIUS = 12;
const GREY = '#9E9E9E';
const PICTURE_FILL = 'rgba(158, 158, 158, 0.15)';

const ICONS = { tournament: 'emoji-events', channel: 'tv', stream: 'live-tv' } as const;

/** Unnamed entries (a link opened before anything was known of it) still need a visible and spoken name. */
const shownName = (record: WatchRecord) =>
  record.name !== '' ? record.name : record.target.kind === 'stream' ? record.target.url : record.target.id;

/** Under the name every typed address shares: where the stream comes from, so two of them can be told apart. */
const captionOf = (record: WatchRecord) => (record.target.kind === 'stream' ? streamCaption(record.name, record.target.url) : null);

function Picture({ record }: { record: WatchRecord }) {
  const [failed, setFailed] = useState(false);
  if (record.logo === '' || failed) {
    return (
      <View style={[styles.picture, styles.fallback]}>
        <MaterialIcons name={ICONS[record.target.kind]} size={36} color={GREY} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: record.logo }}
      style={styles.picture}
      // A tournament's picture is its banner; channel logos are shown whole.
      contentFit={record.target.kind === 'tournament' ? 'cover' : 'contain'}
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

function Item({ record, onPlay, onRemove }: { record: WatchRecord; onPlay: () => void; onRemove?: () => void }) {
  const name = shownName(record);
  const caption = captionOf(record);
  // Spoken with its caption, so two buttons of the same name still say which stream they act on.
  const fullName = caption === null ? name : `${name} (${caption})`;
  return (
    <Card style={styles.item} testID="library-item">
      <TouchableRipple
        style={styles.clip}
        onPress={onPlay}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(spokenList([name, caption]))}
      >
        <View>
          {/* Keyed by address so a reused item never keeps another one's failure. */}
          <Picture key={record.logo} record={record} />
          <View style={styles.texts}>
            <Text variant="labelMedium" style={styles.bold} numberOfLines={2} ellipsizeMode="tail">
              {name}
            </Text>
            {caption !== null && (
              <Text variant="labelSmall" style={styles.caption} numberOfLines={2} ellipsizeMode="middle" testID="library-item-caption">
                {caption}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
      {onRemove ? (
        <View style={styles.remove}>
          <AppTooltip title={removeLabel(fullName)}>
            <IconButton icon="close" size={16} mode="contained-tonal" accessibilityLabel={removeLabel(fullName)} onPress={onRemove} />
          </AppTooltip>
        </View>
      ) : null}
    </Card>
  );
}

function Row({
  heading,
  records,
  onPlay,
  onRemove,
  onClear,
  testID,
}: {
  heading: string;
  records: readonly WatchRecord[];
  onPlay: (record: WatchRecord) => void;
  onRemove?: (record: WatchRecord) => void;
  onClear?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.header}>
        <Text variant="headlineSmall" style={styles.heading} role="heading">
          {heading}
        </Text>
        {onClear ? (
          <Button mode="text" onPress={onClear}>
            {CLEAR_HISTORY}
          </Button>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.items}>
        {records.map((record) => (
          <Item
            key={identityOf(record.target)}
            record={record}
            onPlay={() => onPlay(record)}
            onRemove={onRemove ? () => onRemove(record) : undefined}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export function FavoritesRow({ records, onPlay }: { records: readonly WatchRecord[]; onPlay: (record: WatchRecord) => void }) {
  return <Row heading={FAVORITES_HEADING} records={records} onPlay={onPlay} testID="favorites-row" />;
}

export function ContinueWatchingRow(props: {
  records: readonly WatchRecord[];
  onPlay: (record: WatchRecord) => void;
  onRemove: (record: WatchRecord) => void;
  onClear: () => void;
}) {
  return <Row heading={CONTINUE_WATCHING_HEADING} testID="continue-watching-row" {...props} />;
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  heading: { fontWeight: 'bold' },
  items: { gap: 12, paddingBottom: 4 },
  item: { width: ITEM_WIDTH, borderRadius: RADIUS },
  clip: { borderRadius: RADIUS, overflow: 'hidden' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  fallback: { backgroundColor: PICTURE_FILL, alignItems: 'center', justifyContent: 'center' },
  texts: { padding: 8, gap: 2 },
  bold: { fontWeight: 'bold' },
  caption: { opacity: 0.75 },
  remove: { position: 'absolute', top: 0, right: 0 },
});
