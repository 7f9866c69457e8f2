import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '@/core/theme/app_icon';
import type { SavedItem } from '@/library/saved_records';
import { streamCaption } from '@/library/shown_names';
import { identityOf, streamTarget, type WatchRecord } from '@/library/watch_records';
import { AppTooltip } from '@/widgets/app_tooltip';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';

export const FAVORITES_HEADING = 'Favourites';
export const CONTINUE_WATCHING_HEADING = 'Continue watching';
export const CLEAR_HISTORY = 'Clear';
/** What a saved playlist without a name is called, as on its own page. */
const PLAYLIST_TITLE = 'Playlist';
/**
 * Used for both the tooltip and the spoken label, so the two agree, for example "Remove Derby from
 * Continue watching".
 */
export const removeLabel = (name: string) => `Remove ${name} from ${CONTINUE_WATCHING_HEADING}`;

/**
 * Fixed sizes keep an item's picture area at 136 by 76 whether the image is loading, loaded or
 * replaced by an icon, so the row does not shift.
 */
const ITEM_WIDTH = 136;
const PICTURE_HEIGHT = 76;
const RADIUS = 12;
const GREY = '#9E9E9E';
const PICTURE_FILL = 'rgba(158, 158, 158, 0.15)';

const ICONS = { tournament: 'emoji-events', channel: 'tv', stream: 'live-tv', playlist: 'playlist-play' } as const;

/** One tile of a row: a favourite or history record, or a starred item of the saved list. */
interface Tile {
  readonly key: string;
  readonly name: string;
  /** Under the name every typed address shares: where the stream comes from, so two of them can be told apart. */
  readonly caption: string | null;
  readonly logo: string;
  readonly kind: keyof typeof ICONS;
  readonly play: () => void;
  readonly remove?: () => void;
}

/** Unnamed entries (a link opened before anything was known of it) still need a visible and spoken name. */
const shownName = (record: WatchRecord) =>
  record.name !== '' ? record.name : record.target.kind === 'stream' ? record.target.url : record.target.id;

function recordTile(record: WatchRecord, onPlay: (record: WatchRecord) => void, onRemove?: (record: WatchRecord) => void): Tile {
  return {
    key: identityOf(record.target),
    name: shownName(record),
    caption: record.target.kind === 'stream' ? streamCaption(record.name, record.target.url) : null,
    logo: record.logo,
    kind: record.target.kind,
    play: () => onPlay(record),
    remove: onRemove ? () => onRemove(record) : undefined,
  };
}

/** A saved item's logo is never shown on its own screen: its tile shows the kind's picture. */
function savedTile(item: SavedItem, onOpen: (item: SavedItem) => void): Tile {
  const name = item.name !== '' ? item.name : item.kind === 'stream' ? item.url : PLAYLIST_TITLE;
  const caption = item.kind === 'stream' ? streamCaption(item.name, item.url) : null;
  return { key: `saved\n${item.key}`, name, caption, logo: '', kind: item.kind, play: () => onOpen(item) };
}

function Picture({ tile }: { tile: Tile }) {
  const [failed, setFailed] = useState(false);
  if (tile.logo === '' || failed) {
    return (
      <View style={[styles.picture, styles.fallback]}>
        <AppIcon name={ICONS[tile.kind]} size={36} color={GREY} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: tile.logo }}
      style={styles.picture}
      // A tournament's picture is its banner; channel logos are shown whole.
      contentFit={tile.kind === 'tournament' ? 'cover' : 'contain'}
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

function Item({ tile }: { tile: Tile }) {
  const { name, caption, remove } = tile;
  // Spoken with its caption, so two buttons of the same name still say which stream they act on.
  const fullName = caption === null ? name : `${name} (${caption})`;
  return (
    <Card style={styles.item} testID="library-item">
      <TouchableRipple
        style={styles.clip}
        onPress={tile.play}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(spokenList([name, caption]))}
      >
        <View>
          {/* Keyed by address so a reused item never keeps another one's failure. */}
          <Picture key={tile.logo} tile={tile} />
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
      {remove ? (
        <View style={styles.remove}>
          <AppTooltip title={removeLabel(fullName)}>
            <IconButton icon="close" size={16} mode="contained-tonal" accessibilityLabel={removeLabel(fullName)} onPress={remove} />
          </AppTooltip>
        </View>
      ) : null}
    </Card>
  );
}

function Row({ heading, tiles, onClear, testID }: { heading: string; tiles: readonly Tile[]; onClear?: () => void; testID: string }) {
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
        {tiles.map((tile) => (
          <Item key={tile.key} tile={tile} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The starred catalogue items and channels, then the starred items of the
 * saved list; a saved stream already starred as a record is shown once.
 */
export function FavoritesRow({
  records,
  saved,
  onPlay,
  onOpenSaved,
}: {
  records: readonly WatchRecord[];
  saved: readonly SavedItem[];
  onPlay: (record: WatchRecord) => void;
  onOpenSaved: (item: SavedItem) => void;
}) {
  const tiles = useMemo(() => {
    const shown = new Set(records.map((record) => identityOf(record.target)));
    const fromSaved = saved.filter((item) => item.kind === 'playlist' || !shown.has(identityOf(streamTarget(item.url))));
    return [...records.map((record) => recordTile(record, onPlay)), ...fromSaved.map((item) => savedTile(item, onOpenSaved))];
  }, [records, saved, onPlay, onOpenSaved]);
  return <Row heading={FAVORITES_HEADING} tiles={tiles} testID="favorites-row" />;
}

export function ContinueWatchingRow({
  records,
  onPlay,
  onRemove,
  onClear,
}: {
  records: readonly WatchRecord[];
  onPlay: (record: WatchRecord) => void;
  onRemove: (record: WatchRecord) => void;
  onClear: () => void;
}) {
  const tiles = records.map((record) => recordTile(record, onPlay, onRemove));
  return <Row heading={CONTINUE_WATCHING_HEADING} tiles={tiles} onClear={onClear} testID="continue-watching-row" />;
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
