import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, type RefObject, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text as PlainText, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';
import { Appbar, Button, IconButton, type MD3Theme, Text, useTheme } from 'react-native-paper';

import { appRouter, type CustomPlayerExtra } from '@/core/routes/app_router';
import { useFavorites, useWatchLists } from '@/library/watch_lists_context';
import { identityOf, makeRecord, streamTarget, type WatchRecord } from '@/library/watch_records';
import { parseAccountChannelAddress } from '@/provider/account_channels';
import type { SavedPlaylist } from '@/library/saved_records';
import { useLibrary } from '@/library/use_library';
import type { GuideProgramme } from '@/guide/guide_types';
import { useLogo } from '@/platform/logo_loader';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';
import { AppTooltip } from '@/widgets/app_tooltip';
import { HoverTips, hoverTip } from '@/widgets/hover_tips';
import { FavoriteStar } from '@/widgets/library/favorite_star';
import { SaveFailedBanner } from '@/widgets/library/save_failed_banner';
import { useSnackbar } from '@/widgets/layout/snackbar';
import { m3uFileName, type M3uWriterChannel, writeM3u } from '@/utils/m3u_writer';
import { Chip } from '@/widgets/paper_parts';
import { WindowedList } from '@/widgets/windowed_list';

import { ALL_CHANNELS, ChannelIndex, type ChannelSearch, type GroupChip, type GroupChoice, sameChoice } from './custom_stream/channel_filter';
import { GroupPicker, GROUPS_LABEL } from './custom_stream/group_picker';
import { GUIDE_LINE_HEIGHT, GuideBar, GuideLine, ScheduleSheet } from './custom_stream/guide_views';
import { useCustomStreamDevices } from './custom_stream/custom_stream_devices';
import { COLORS, COPY_TOOLTIP, EXPORT_M3U_LABEL, exportFailedMessage, exportedMessage } from './custom_stream/texts';
import { useCopyUrl } from './custom_stream/use_copy_url';
import { guidePlaylistKey, type ProgrammesOf, usePlaylistGuide } from './custom_stream/use_playlist_guide';

const DEFAULT_TITLE = 'Playlist';
const UNKNOWN_NAME = 'Unknown';
const LOGO_SIZE = 40;
const COPY_ICON_SIZE = 24;
/** A row on the web: the card's 72 px and its margins; the rows there are placed, not measured. */
const WEB_ROW_HEIGHT = 80;
const LIST_PADDING = 8;
/** Names folded per task while the screen waits for its first keystroke. */
const FOLD_SLICE = 5_000;
/** Channels a search looks at per task in a long list. */
const SEARCH_SLICE = 20_000;
const SEARCH_PLACEHOLDER = 'Search channels...';
const SEARCH_LABEL = 'Search channels';
const CLEAR_SEARCH_LABEL = 'Clear search';
const NO_MATCHES = 'No matching channels';
const M3U_MIME_TYPE = 'audio/x-mpegurl';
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

/** A playlist channel as a favourite: by its address and headers. */
function channelRecord(channel: ChannelView): WatchRecord {
  return makeRecord(streamTarget(channel.url, channel.headers), channel.name, channel.logo);
}

function writerChannel(value: unknown): M3uWriterChannel {
  const { name, url, logo, headers } = channelView(value);
  const group = (value as { group?: unknown } | null)?.group;
  const textHeaders: Record<string, string> = {};
  for (const [header, member] of Object.entries(headers ?? {})) if (typeof member === 'string') textHeaders[header] = member;
  return { name, url, logo, headers: textHeaders, group: typeof group === 'string' ? group : undefined };
}

/** The playlist as an .m3u file, handed to the user as a download or through the share sheet. */
function useExportPlaylist(title: string, channels: readonly unknown[]): () => void {
  const { files, log } = useCustomStreamDevices();
  const showSnack = useSnackbar();
  return useCallback(() => {
    const fileName = m3uFileName(title);
    files.saveText(fileName, writeM3u(channels.map(writerChannel)), M3U_MIME_TYPE).then(
      () => showSnack(exportedMessage(fileName)),
      (error: unknown) => {
        log(`Error exporting playlist: ${String(error)}`);
        showSnack(exportFailedMessage(String(error)));
      },
    );
  }, [title, channels, files, log, showSnack]);
}

/** A click handler for a plain box on the web, where the box is drawn as an element that takes one. */
const webClick = (onClick: () => void): object => (Platform.OS === 'web' ? { onClick } : {});

/** A channel plays with its own request headers; the location names its playlist, which holds them. */
function playChannel(channel: ChannelView, playlistKey: string | undefined): void {
  const account = parseAccountChannelAddress(channel.url);
  if (account) return appRouter.openAccountChannel(account.accountKey, account.streamId, channel.name);
  const extra: CustomPlayerExtra = { streamUrl: channel.url, title: channel.name };
  if (channel.headers) extra.headers = channel.headers;
  if (channel.logo !== '') extra.logo = channel.logo;
  appRouter.openCustomPlayer(extra, playlistKey);
}

// The logo's own box and margins, in each of its forms.
const logoPlace = StyleSheet.create({ box: { width: LOGO_SIZE, height: LOGO_SIZE, alignSelf: 'center', marginHorizontal: 16 } }).box;

// Inside the row's named target, which already says what the row is.
const logoFallback = <MaterialIcons testID="channel-logo-fallback" name="live-tv" size={LOGO_SIZE} color={COLORS.grey} style={logoPlace} />;

function ChannelLogo({ logo, name }: { logo: string; name: string }) {
  return logo === '' ? logoFallback : <LoadedLogo logo={logo} name={name} />;
}

function LoadedLogo({ logo, name }: { logo: string; name: string }) {
  const loaded = useLogo(logo);
  // The address that failed, not a flag: a recycled row that gets another
  // address draws it at once, without a remount or a stale failure.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  if (loaded.kind === 'failed' || failedLogo === logo) return logoFallback;
  // While it loads nothing is drawn in its place.
  if (loaded.kind === 'loading') return <View style={logoPlace} testID="channel-logo-loading" />;
  return (
    <Image
      testID="channel-logo"
      source={{ uri: loaded.uri }}
      style={logoPlace}
      contentFit="contain"
      recyclingKey={logo}
      accessibilityLabel={`${name} logo`}
      onError={() => setFailedLogo(logo)}
    />
  );
}

/** The theme's values a row needs, worked out once per theme rather than per row. */
interface RowLook {
  card: (ViewStyle | false)[];
  /** A row without a guide line is its card: one element fewer per row. */
  cardRow: (ViewStyle | false)[];
  title: TextStyle[];
  description: TextStyle[];
  pressed: string;
}

function rowLook(theme: MD3Theme, guided = false): RowLook {
  const card = [styles.card, Platform.OS === 'web' && (guided ? styles.webGuidedCard : styles.webCard), { backgroundColor: theme.colors.elevation.level1 }];
  return {
    card,
    cardRow: [...card, styles.row],
    title: [theme.fonts.bodyLarge, styles.bold, { color: theme.colors.onSurface }],
    description: [theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }],
    pressed: theme.colors.surfaceVariant,
  };
}

/**
 * Drawn for every row that scrolls into view, dozens per fling step, so it
 * is built from plain views and texts rather than the toolkit's card, list
 * item and icon button (each a stack of animated surfaces and theme reads),
 * and reads its channel's values once.
 */
interface RowGuide {
  /** The row's programmes around now; absent without guide data. */
  guideList?: readonly GuideProgramme[];
  guideKey?: string;
  /** Only for rows with guide data, so the clock redraws those alone. */
  now?: number;
  onOpenGuide?: (channel: ChannelView, storeKey: string) => void;
}

interface RowFavorite {
  /** The favourites' identities; the row looks itself up, so only visible rows pay for it. */
  favoriteIds: ReadonlySet<string>;
  onToggleFavorite: (record: WatchRecord) => void;
}

const ChannelRow = memo(function ChannelRow({
  passing,
  value,
  playlistKey,
  onCopy,
  look,
  guideList,
  guideKey,
  now,
  onOpenGuide,
  favoriteIds,
  onToggleFavorite,
}: {
  /**
   * Passing by in a fling, or in the list's first frame: the names only,
   * with the logo's, the star's and the copy button's places kept empty
   * until the list rests.
   */
  passing: boolean;
  value: unknown;
  playlistKey: string | undefined;
  onCopy: (url: string) => void;
  look: RowLook;
} & RowGuide &
  RowFavorite) {
  const channel = useMemo(() => channelView(value), [value]);
  // Only the star needs the channel as a favourite; a passing row has none.
  const record = useMemo(() => (passing ? null : channelRecord(channel)), [channel, passing]);
  const favorite = record !== null && favoriteIds.has(identityOf(record.target));
  // On the web the list's one tooltip serves every row's buttons (HoverTips).
  const copy = (
    <Pressable
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [styles.copy, (pressed || hovered) && { backgroundColor: look.pressed }]}
      accessibilityRole="button"
      accessibilityLabel={COPY_TOOLTIP}
      onPress={() => onCopy(channel.url)}
      {...hoverTip(COPY_TOOLTIP)}
    >
      <MaterialIcons name="content-copy" size={COPY_ICON_SIZE} color={COLORS.blue} aria-hidden />
    </Pressable>
  );
  const guided = guideList !== undefined && guideKey !== undefined && now !== undefined;
  const play = () => playChannel(channel, playlistKey);
  const texts = (
    <>
      <PlainText style={look.title} numberOfLines={1}>
        {channel.name}
      </PlainText>
      <PlainText style={look.description} numberOfLines={1} ellipsizeMode="tail">
        {channel.url}
      </PlainText>
    </>
  );
  // The copy button sits beside the row's own target, not inside it. A
  // passing row is its texts in a plain box, the places of the logo and the
  // buttons kept as padding: a pressable's set-up, paid for every row of
  // every fling step, would cost frames. A click on it still plays.
  const row = passing ? (
    <View style={styles.passingTexts} {...webClick(play)}>
      {texts}
    </View>
  ) : (
    <>
      <Pressable
        style={({ pressed }) => [styles.rowMain, pressed && { backgroundColor: look.pressed }]}
        onPress={play}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(spokenList([channel.name, channel.url]))}
      >
        <ChannelLogo logo={channel.logo} name={channel.name} />
        <View style={styles.texts}>{texts}</View>
      </Pressable>
      {record !== null && (
        <>
          <FavoriteStar name={channel.name} favorite={favorite} onToggle={() => onToggleFavorite(record)} pressedColor={look.pressed} areaTip />
          {Platform.OS === 'web' ? copy : <AppTooltip title={COPY_TOOLTIP}>{copy}</AppTooltip>}
        </>
      )}
    </>
  );
  if (!guided) {
    return (
      <View style={look.cardRow} testID="playlist-channel">
        {row}
      </View>
    );
  }
  return (
    <View style={look.card}>
      <View style={styles.row} testID="playlist-channel">
        {row}
      </View>
      <GuideLine list={guideList} now={now} onPress={() => onOpenGuide?.(channel, guideKey)} />
    </View>
  );
});

/**
 * The list apart from the search field: a keystroke redraws the field at
 * once, and the list only when the filtered channels change.
 */
const ChannelList = memo(function ChannelList({
  channels,
  playlistKey,
  onCopy,
  programmesOf,
  now,
  onOpenGuide,
  favoriteIds,
  onToggleFavorite,
}: RowFavorite & {
  channels: readonly unknown[];
  playlistKey: string | undefined;
  onCopy: (url: string) => void;
  programmesOf: ProgrammesOf;
  now: number;
  onOpenGuide: (channel: ChannelView, storeKey: string) => void;
}) {
  const theme = useTheme();
  // Rows of a playlist with guide data all make room for a guide line, so they keep one height.
  const guided = programmesOf.matched > 0;
  const look = useMemo(() => rowLook(theme, guided), [theme, guided]);
  const renderItem = useCallback(
    ({ item, moving = false }: { item: unknown; moving?: boolean }) => {
      const found = programmesOf(item);
      // Only rows with guide data take the clock, so it redraws those alone.
      const guide: RowGuide = found ? { guideList: found.list, guideKey: found.storeKey, now, onOpenGuide } : {};
      return (
        <ChannelRow
          passing={moving}
          value={item}
          playlistKey={playlistKey}
          onCopy={onCopy}
          look={look}
          favoriteIds={favoriteIds}
          onToggleFavorite={onToggleFavorite}
          {...guide}
        />
      );
    },
    [playlistKey, onCopy, look, programmesOf, now, onOpenGuide, favoriteIds, onToggleFavorite],
  );
  if (channels.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_MATCHES}</Text>
      </View>
    );
  }
  // FlashList measures its cells after every render, which on the web is a
  // forced layout per scroll step; rows of one height need no measuring.
  if (Platform.OS === 'web') {
    return (
      <HoverTips style={styles.screen}>
        <WindowedList data={channels} rowHeight={WEB_ROW_HEIGHT + (guided ? GUIDE_LINE_HEIGHT : 0)} padding={LIST_PADDING} renderItem={renderItem} />
      </HoverTips>
    );
  }
  return <FlashList data={channels} contentContainerStyle={styles.list} extraData={renderItem} renderItem={renderItem} />;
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

/** The group chips; apart from the screen, so a keystroke in the search field leaves them alone. */
const GroupChips = memo(function GroupChips({
  chips,
  choice,
  onChoose,
}: {
  chips: readonly GroupChip[];
  choice: GroupChoice;
  onChoose: (choice: GroupChoice) => void;
}) {
  const [picking, setPicking] = useState(false);
  const row = useMemo(() => rowChips(chips, choice), [chips, choice]);
  const chipRow = useRef<ScrollView>(null);
  useChipStateOnWeb(chipRow, row.shown, choice);
  return (
    <>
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
              onPress={() => onChoose(chip.choice)}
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
      {/* Mounted only while open: it starts with an empty search each time. */}
      {row.more && picking && <GroupPicker chips={chips} choice={choice} onChoose={onChoose} onDismiss={() => setPicking(false)} />}
    </>
  );
});

/**
 * No focus ring of the browser's own, as in the toolkit's bar. The style
 * types know only line styles; a zero width alone leaves Chromium's "auto"
 * ring drawn.
 */
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

/** The toolkit's search bar look, worked out once per theme. */
function searchLook(theme: MD3Theme) {
  return {
    // The toolkit's bar: level 3 surface, fully rounded, 56 px tall.
    bar: [styles.search, { backgroundColor: theme.colors.elevation.level3, borderRadius: theme.roundness * 7 }],
    input: [
      styles.searchInput,
      theme.fonts.bodyLarge,
      { color: theme.colors.onSurfaceVariant },
      Platform.OS === 'web' && NO_OUTLINE,
    ],
    icon: theme.colors.onSurfaceVariant,
    placeholder: theme.colors.onSurface,
    selection: theme.colors.primary,
    dark: theme.dark,
  };
}

const ClearButton = memo(function ClearButton({ color, onPress }: { color: string; onPress: () => void }) {
  return <IconButton icon="close" iconColor={color} accessibilityLabel={CLEAR_SEARCH_LABEL} onPress={onPress} testID="channel-search-clear" />;
});

/**
 * Hidden, without presses, while the field is empty, as the toolkit's own
 * clear button is. It keeps whether it is shown itself, told by the field
 * through `showRef`, so the first and the last key redraw this box alone: the
 * button inside (a stack of the toolkit's surfaces) is not drawn again.
 */
function ClearSearch({ showRef, color, onPress }: { showRef: RefObject<(shown: boolean) => void>; color: string; onPress: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    showRef.current = setShown;
  }, [showRef]);
  return (
    <View pointerEvents={shown ? 'auto' : 'none'} style={!shown && styles.hidden}>
      <ClearButton color={color} onPress={onPress} />
    </View>
  );
}

const SearchIcon = memo(function SearchIcon({ color }: { color: string }) {
  return <IconButton icon="search" iconColor={color} accessibilityLabel="Search" testID="channel-search-icon" />;
});

/**
 * The search field in the toolkit's look, on a plain input that keeps its
 * own text: a keystroke redraws nothing here (the clear button only when
 * the field turns empty or not); the filter and the list follow as a
 * transition, which a newer key overtakes when it comes before they are done.
 */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (query: string) => void }) {
  const theme = useTheme();
  const look = useMemo(() => searchLook(theme), [theme]);
  const input = useRef<TextInput>(null);
  const showClear = useRef<(shown: boolean) => void>(() => undefined);
  const onChangeText = useCallback(
    (value: string) => {
      showClear.current(value !== '');
      startTransition(() => onQuery(value));
    },
    [onQuery],
  );
  const clear = useCallback(() => {
    input.current?.clear();
    onChangeText('');
  }, [onChangeText]);
  return (
    <View style={look.bar}>
      <SearchIcon color={look.icon} />
      <TextInput
        ref={input}
        testID="channel-search"
        style={look.input}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={look.placeholder}
        selectionColor={look.selection}
        underlineColorAndroid="transparent"
        keyboardAppearance={look.dark ? 'dark' : 'light'}
        returnKeyType="search"
        accessibilityRole="search"
        accessibilityLabel={SEARCH_LABEL}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ClearSearch showRef={showClear} color={look.icon} onPress={clear} />
    </View>
  );
});

const DetailsHeader = memo(function DetailsHeader({ title, onExport }: { title: string; onExport: (() => void) | null }) {
  return (
    <Appbar.Header>
      <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={() => appRouter.back()} />
      <Appbar.Content title={title} />
      {onExport ? <Appbar.Action icon="file-download" accessibilityLabel={EXPORT_M3U_LABEL} onPress={onExport} /> : null}
    </Appbar.Header>
  );
});

// Its own subscription redraws it; the screen's redraws (a search) leave it alone.
const SaveFailed = memo(SaveFailedBanner);

const MemoGuideBar = memo(GuideBar);

/**
 * The channels a search finds. An answer at hand (a query met before, or a
 * list of a slice or less) is there at once; a long list is searched a
 * slice per task, the list keeping the rows it last showed meanwhile, and a
 * newer query stops the older one.
 */
function useSearchAnswer(index: ChannelIndex, choice: GroupChoice, query: string): readonly unknown[] {
  const search = useMemo(() => index.search(choice, query), [index, choice, query]);
  const atHand = useMemo(() => (search.remaining() <= SEARCH_SLICE ? search.step(Infinity) : null), [search]);
  const [finished, setFinished] = useState<{ search: ChannelSearch; answer: readonly unknown[] } | null>(null);
  useEffect(() => {
    if (atHand !== null) return;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const answer = search.step(SEARCH_SLICE);
      if (answer === null) timer = setTimeout(step, 0);
      else startTransition(() => setFinished({ search, answer }));
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [search, atHand]);
  const answer = atHand ?? (finished !== null && finished.search === search ? finished.answer : null);
  // The rows last shown, not the last answer finished: one at hand may have come since.
  const [lastShown, setLastShown] = useState<readonly unknown[]>(() => answer ?? []);
  if (answer !== null && answer !== lastShown) setLastShown(answer);
  return answer ?? lastShown;
}

export function PlaylistDetailsScreen({ playlist: item }: { playlist: SavedPlaylist }) {
  // The guide reads the stored keys as they are ("guide_url", "tvg_shift", the channels' "tvg_*").
  const playlist = item.stored;
  const title = item.name === '' ? DEFAULT_TITLE : item.name;
  const { channels } = item;
  // A handed-over item that is not in the saved list has no key to name.
  const playlistKey = item.key === '' ? undefined : item.key;
  const _copyUrl = useCopyUrl();
  // A long list is grouped and folded in slices after the first frame (below); its chips come then.
  const index = useMemo(() => new ChannelIndex(channels, FOLD_SLICE), [channels]);
  const [readyIndex, setReadyIndex] = useState<ChannelIndex | null>(null);
  const ready = index.ready || readyIndex === index;
  const chips = useMemo(() => (ready ? index.chips() : []), [index, ready]);
  const [choice, setChoice] = useState<GroupChoice>(ALL_CHANNELS);
  const [query, setQuery] = useState('');
  const shown = useSearchAnswer(index, choice, query);
  const storedGuideUrl = text(playlist.guide_url, '');
  const [guideAddress, setGuideAddress] = useState(storedGuideUrl);
  const guide = usePlaylistGuide({
    playlistKey: guidePlaylistKey(playlist),
    guideUrl: storedGuideUrl,
    channels,
    playlistShift: typeof playlist.tvg_shift === 'number' ? playlist.tvg_shift : 0,
  });
  const loadFrom = guide.load;
  const library = useLibrary();
  // An address the user typed is kept on the saved playlist once a guide came from it.
  const loadGuide = useCallback(() => {
    const address = guideAddress.trim();
    void (async () => {
      if ((await loadFrom(address)) && playlistKey !== undefined) await library.setGuideUrl(playlistKey, address);
    })();
  }, [loadFrom, guideAddress, library, playlistKey]);
  const [scheduleOf, setScheduleOf] = useState<{ channel: ChannelView; storeKey: string } | null>(null);
  const openGuide = useCallback((channel: ChannelView, storeKey: string) => setScheduleOf({ channel, storeKey }), []);
  const { schedule } = guide;
  const loadSchedule = useCallback((from: number, to: number) => (scheduleOf ? schedule(scheduleOf.storeKey, from, to) : Promise.resolve([])), [schedule, scheduleOf]);

  // Groups and names are worked out after the first frame, not during it nor
  // on the first keystroke, in slices short enough to leave the page responsive.
  useEffect(() => {
    if (index.ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      // The chips then come as a transition, a chip at a time between frames.
      if (index.prepareSome(FOLD_SLICE)) startTransition(() => setReadyIndex(index));
      else timer = setTimeout(step, 0);
    };
    // From the first frame on: a slice queued before it would hold it back.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(step, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [index]);
  const theme = useTheme();
  const { favorites } = useWatchLists();
  const { favoriteIds } = useFavorites();
  const _toggleFavorite = useCallback((record: WatchRecord) => void favorites.toggle(record), [favorites]);
  const _exportPlaylist = useExportPlaylist(title, channels);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DetailsHeader title={title} onExport={channels.length > 0 ? _exportPlaylist : null} />
      <SaveFailed />
      {channels.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No channels found</Text>
        </View>
      ) : (
        <>
          <MemoGuideBar address={guideAddress} onAddress={setGuideAddress} state={guide.state} onLoad={loadGuide} onCancel={guide.cancel} />
          <SearchField onQuery={setQuery} />
          {chips.length > 0 && <GroupChips chips={chips} choice={choice} onChoose={setChoice} />}
          <ChannelList
            channels={shown}
            playlistKey={playlistKey}
            onCopy={_copyUrl}
            programmesOf={guide.programmesOf}
            now={guide.now}
            onOpenGuide={openGuide}
            favoriteIds={favoriteIds}
            onToggleFavorite={_toggleFavorite}
          />
        </>
      )}
      {scheduleOf && (
        <ScheduleSheet
          title={scheduleOf.channel.name}
          load={loadSchedule}
          onClose={() => setScheduleOf(null)}
          onPlay={() => {
            setScheduleOf(null);
            playChannel(scheduleOf.channel, playlistKey);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.grey },
  list: { padding: LIST_PADDING },
  search: { marginHorizontal: 8, marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  hidden: { opacity: 0 },
  searchInput: { flex: 1, alignSelf: 'stretch', minHeight: 56, minWidth: 0, paddingLeft: 0 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 8, paddingVertical: 8 },
  chip: { marginRight: 8, maxWidth: CHIP_MAX_WIDTH },
  chipText: { flexShrink: 1 },
  card: { marginVertical: 4, borderRadius: 12 },
  webCard: { height: WEB_ROW_HEIGHT - 8, overflow: 'hidden' },
  webGuidedCard: { height: WEB_ROW_HEIGHT + GUIDE_LINE_HEIGHT - 8, overflow: 'hidden' },
  bold: { fontWeight: 'bold' },
  // The logo's place with its margins.
  texts: { flex: 1, justifyContent: 'center' },
  copy: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // The logo's place with its margins; the star's 40 px and the copy button's 40 px with its margins.
  passingTexts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: LOGO_SIZE + 32, paddingRight: 92 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  rowMain: { flex: 1, flexDirection: 'row', paddingVertical: 8, minHeight: 72 },
});
