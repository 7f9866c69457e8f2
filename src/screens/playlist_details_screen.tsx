import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Chip, IconButton, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { appRouter, type CustomPlayerExtra } from '@/core/routes/app_router';
import { useLogo } from '@/platform/logo_loader';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';
import { AppTooltip } from '@/widgets/app_tooltip';

import { ALL_CHANNELS, ChannelIndex, type GroupChip, type GroupChoice, sameChoice } from './custom_stream/channel_filter';
import { GroupPicker, GROUPS_LABEL } from './custom_stream/group_picker';
import { COLORS, COPY_TOOLTIP } from './custom_stream/texts';
import { useCopyUrl } from './custom_stream/use_copy_url';

const DEFAULT_TITLE = 'Playlist';
const UNKNOWN_NAME = 'Unknown';
const LOGO_SIZE = 40;
const SEARCH_PLACEHOLDER = 'Search channels...';
const SEARCH_LABEL = 'Search channels';
const CLEAR_SEARCH_LABEL = 'Clear search';
const NO_MATCHES = 'No matching channels';
/** Group chips shown in the row; a playlist with more offers all of them in a list. */
export const MAX_GROUP_CHIPS = 12;
/** A long group name is cut here, about 24 characters of a chip's label. */
const CHIP_MAX_WIDTH = 220;

interface ChannelView {
  name: string;
  url: string;
  logo: string;
  headers?: Record<string, unknown>;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * Read when a row is drawn, not up front: a playlist may hold 100,000
 * channels and only the visible rows ever need their values.
 */
function channelView(value: unknown): ChannelView {
  const channel = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const view: ChannelView = { name: text(channel.name, UNKNOWN_NAME), url: text(channel.url, ''), logo: text(channel.logo, '') };
  const headers = channel.headers;
  if (typeof headers === 'object' && headers !== null && !Array.isArray(headers)) view.headers = headers as Record<string, unknown>;
  return view;
}

function playChannel(channel: ChannelView): void {
  const extra: CustomPlayerExtra = { streamUrl: channel.url, title: channel.name };
  if (channel.headers) extra.headers = channel.headers;
  appRouter.openCustomPlayer(extra);
}

// Inside the row's named target, which already says what the row is.
const logoFallback = <MaterialIcons testID="channel-logo-fallback" name="live-tv" size={LOGO_SIZE} color={COLORS.grey} />;

function ChannelLogo({ logo, name }: { logo: string; name: string }) {
  return logo === '' ? logoFallback : <LoadedLogo logo={logo} name={name} />;
}

function LoadedLogo({ logo, name }: { logo: string; name: string }) {
  const loaded = useLogo(logo);
  const [failed, setFailed] = useState(false);
  if (loaded.kind === 'failed' || failed) return logoFallback;
  // While it loads nothing is drawn in its place.
  if (loaded.kind === 'loading') return <View style={styles.logo} testID="channel-logo-loading" />;
  return (
    <Image
      testID="channel-logo"
      source={{ uri: loaded.uri }}
      style={styles.logo}
      contentFit="contain"
      recyclingKey={logo}
      accessibilityLabel={`${name} logo`}
      onError={() => setFailed(true)}
    />
  );
}

const ChannelRow = memo(function ChannelRow({ value, onCopy }: { value: unknown; onCopy: (url: string) => void }) {
  const channel = channelView(value);
  return (
    <Card style={styles.card}>
      {/* The copy button sits beside the row's own target, not inside it. */}
      <View style={styles.row} testID="playlist-channel">
        <List.Item
          style={styles.rowMain}
          onPress={() => playChannel(channel)}
          accessibilityRole="button"
          accessibilityLabel={contentControlLabel(spokenList([channel.name, channel.url]))}
          title={channel.name}
          titleStyle={styles.bold}
          description={channel.url}
          descriptionNumberOfLines={1}
          descriptionEllipsizeMode="tail"
          left={() => (
            <View style={styles.leading}>
              {/* Keyed by address so a recycled row never shows the previous row's failure. */}
              <ChannelLogo key={channel.logo} logo={channel.logo} name={channel.name} />
            </View>
          )}
        />
        <AppTooltip title={COPY_TOOLTIP}>
          <IconButton
            icon="content-copy"
            iconColor={COLORS.blue}
            accessibilityLabel={COPY_TOOLTIP}
            onPress={() => onCopy(channel.url)}
          />
        </AppTooltip>
      </View>
    </Card>
  );
});

/**
 * The toolkit's chip keeps its selected state for native screen readers
 * only (react-native-web maps no accessibility state to ARIA) and takes no
 * attributes on its pressable element, so the web gets the state there.
 */
function useChipStateOnWeb(row: RefObject<ScrollView | null>, chips: readonly { choice: GroupChoice }[], choice: GroupChoice): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = row.current as unknown as HTMLElement | null;
    root?.querySelectorAll('[data-testid="group-chip"]').forEach((element, index) => {
      element.setAttribute('aria-pressed', String(chips[index] !== undefined && sameChoice(chips[index].choice, choice)));
    });
  }, [row, chips, choice]);
}

/**
 * The chips of the row: all of them up to the cap; beyond it "All", the
 * first groups, the chosen group when it is a later one, and "Other".
 */
function rowChips(chips: readonly GroupChip[], choice: GroupChoice): { shown: readonly GroupChip[]; more: boolean } {
  const groups = chips.filter((chip) => chip.choice.kind === 'group');
  if (groups.length <= MAX_GROUP_CHIPS) return { shown: chips, more: false };
  const first = groups.slice(0, MAX_GROUP_CHIPS);
  const chosen = groups.slice(MAX_GROUP_CHIPS).find((chip) => sameChoice(chip.choice, choice));
  const all = chips.filter((chip) => chip.choice.kind === 'all');
  const other = chips.filter((chip) => chip.choice.kind === 'other');
  return { shown: [...all, ...first, ...(chosen ? [chosen] : []), ...other], more: true };
}

export function PlaylistDetailsScreen({ playlist }: { playlist: Record<string, unknown> }) {
  const title = text(playlist.name, DEFAULT_TITLE);
  const stored = playlist.channels;
  const channels = useMemo<readonly unknown[]>(() => (Array.isArray(stored) ? stored : []), [stored]);
  const _copyUrl = useCopyUrl();
  const index = useMemo(() => new ChannelIndex(channels), [channels]);
  const chips = useMemo(() => index.chips(), [index]);
  const [choice, setChoice] = useState<GroupChoice>(ALL_CHANNELS);
  const [query, setQuery] = useState('');
  const [picking, setPicking] = useState(false);
  const shown = useMemo(() => index.filter(choice, query), [index, choice, query]);
  const row = useMemo(() => rowChips(chips, choice), [chips, choice]);
  const chipRow = useRef<ScrollView>(null);
  useChipStateOnWeb(chipRow, row.shown, choice);

  // Names are folded for search after the first frame, not on the first keystroke.
  useEffect(() => {
    const timer = setTimeout(() => index.prepare(), 0);
    return () => clearTimeout(timer);
  }, [index]);
  const theme = useTheme();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={() => appRouter.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {channels.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No channels found</Text>
        </View>
      ) : (
        <>
          <Searchbar
            testID="channel-search"
            icon="search"
            clearIcon="close"
            style={styles.search}
            placeholder={SEARCH_PLACEHOLDER}
            accessibilityLabel={SEARCH_LABEL}
            searchAccessibilityLabel="Search"
            clearAccessibilityLabel={CLEAR_SEARCH_LABEL}
            value={query}
            onChangeText={setQuery}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {chips.length > 0 && (
            <ScrollView ref={chipRow} horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
              {row.shown.map((chip) => {
                const selected = sameChoice(chip.choice, choice);
                return (
                  <Chip
                    key={chip.key}
                    testID="group-chip"
                    style={styles.chip}
                    textStyle={styles.chipText}
                    ellipsizeMode="tail"
                    selected={selected}
                    showSelectedOverlay
                    // Paper's own check mark would come from the icon font the bundle leaves
                    // out (a box, and an unnamed image on the web); named, it is drawn through
                    // the app's icons and hidden.
                    icon={selected ? 'check' : undefined}
                    // Named by its label alone, without the mark's glyph.
                    accessibilityLabel={chip.label}
                    onPress={() => setChoice(chip.choice)}
                  >
                    {chip.label}
                  </Chip>
                );
              })}
              {row.more && (
                <Button mode="outlined" icon="list" compact accessibilityLabel={GROUPS_LABEL} onPress={() => setPicking(true)} testID="group-list-button">
                  {GROUPS_LABEL}
                </Button>
              )}
            </ScrollView>
          )}
          {/* Mounted only while open: it starts with an empty search each time. */}
          {row.more && picking && <GroupPicker chips={chips} choice={choice} onChoose={setChoice} onDismiss={() => setPicking(false)} />}
          {shown.length === 0 ? (
            <View style={styles.centre}>
              <Text style={styles.empty}>{NO_MATCHES}</Text>
            </View>
          ) : (
            <FlashList
              data={shown}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => <ChannelRow value={item} onCopy={_copyUrl} />}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.grey },
  list: { padding: 8 },
  search: { marginHorizontal: 8, marginTop: 8 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 8, paddingVertical: 8 },
  chip: { marginRight: 8, maxWidth: CHIP_MAX_WIDTH },
  chipText: { flexShrink: 1 },
  card: { marginVertical: 4 },
  bold: { fontWeight: 'bold' },
  leading: { justifyContent: 'center', paddingLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  rowMain: { flex: 1 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
