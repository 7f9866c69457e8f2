import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text as PlainText, type TextStyle, View, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { appRouter, type CustomPlayerRequest } from '@/core/routes/app_router';
import type { GuideProgramme } from '@/guide/guide_types';
import { GUIDE_LINE_HEIGHT, GuideLine } from '@/guide/views/guide_views';
import type { SavedChannel } from '@/library/saved_records';
import { type ZapEntry, zapListOf, zapPlace, type ZapProgramme } from '@/stream/zap_list';
import { identityOf, makeRecord, streamTarget, type WatchRecord } from '@/library/watch_records';
import { useLogo } from '@/platform/logo_loader';
import { ACCOUNT_CHANNEL_SCHEME, parseAccountChannelAddress } from '@/provider/account_channels';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';
import { AppTooltip } from '@/widgets/app_tooltip';
import { hoverTip } from '@/widgets/hover_tips';
import { FavoriteStar } from '@/widgets/library/favorite_star';

import { COLORS, COPY_TOOLTIP } from '../custom_stream/texts';

const LOGO_SIZE = 40;
const COPY_ICON_SIZE = 24;
/** A row on the web: the card's 72 px and its margins; the rows there are placed, not measured. */
export const WEB_ROW_HEIGHT = 80;

/** A playlist channel as a favourite: by its address and headers. */
export function channelRecord(channel: SavedChannel): WatchRecord {
  return makeRecord(streamTarget(channel.url, channel.headers), channel.name, channel.logo);
}

/** A click handler for a plain box on the web, where the box is drawn as an element that takes one. */
const webClick = (onClick: () => void): object => (Platform.OS === 'web' ? { onClick } : {});

/** A playlist's channels as the player's list: the channels the screen shows, in its group and search. */
export type ShownChannels = {
  channels: readonly SavedChannel[];
  title: string;
  /** The loaded guide's programmes around now for a channel, if any. */
  programmesOf?: (channel: SavedChannel) => readonly ZapProgramme[] | undefined;
};

function zapEntryOf(channel: SavedChannel, playlistKey: string | undefined): ZapEntry {
  return {
    kind: 'stream',
    url: channel.url,
    name: channel.name,
    logo: channel.logo,
    ...(channel.headers ? { headers: channel.headers } : {}),
    ...(channel.tvg_chno !== undefined ? { number: channel.tvg_chno } : {}),
    ...(playlistKey !== undefined ? { playlistKey } : {}),
    guide: { id: channel.tvg_id, name: channel.tvg_name, shift: channel.tvg_shift },
  };
}

/**
 * A channel plays with its own request headers; the location names its
 * playlist, which holds them. Next and previous move through `shown`.
 */
export function playChannel(channel: SavedChannel, playlistKey: string | undefined, shown?: ShownChannels): void {
  const index = shown ? shown.channels.indexOf(channel) : -1;
  const list =
    shown && index >= 0
      ? zapListOf({ kind: 'playlist', playlistKey: playlistKey ?? '' }, shown.title, shown.channels, (each) => zapEntryOf(each, playlistKey), shown.programmesOf)
      : undefined;
  // An account's channel has no address to hand on: the page builds it from the account, as it does for each channel zapped to.
  const account = parseAccountChannelAddress(channel.url);
  if (account) return appRouter.openAccountChannel(account.accountKey, account.streamId, channel.name, zapPlace(list, index));
  const extra: CustomPlayerRequest = { streamUrl: channel.url, title: channel.name, origin: 'playlist' };
  if (channel.headers) extra.headers = channel.headers;
  if (channel.logo !== '') extra.logo = channel.logo;
  appRouter.openCustomPlayer(extra, playlistKey, zapPlace(list, index));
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
export interface RowLook {
  card: (ViewStyle | false)[];
  /** A row without a guide line is its card: one element fewer per row. */
  cardRow: (ViewStyle | false)[];
  title: TextStyle[];
  description: TextStyle[];
  pressed: string;
}

export function rowLook(theme: MD3Theme, guided = false): RowLook {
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
export interface RowGuide {
  /** The row's programmes around now; absent without guide data. */
  guideList?: readonly GuideProgramme[];
  guideKey?: string;
  /** Only for rows with guide data, so the clock redraws those alone. */
  now?: number;
  onOpenGuide?: (channel: SavedChannel, storeKey: string) => void;
}

export interface RowFavorite {
  /** The favourites' identities; the row looks itself up, so only visible rows pay for it. */
  favoriteIds: ReadonlySet<string>;
  onToggleFavorite: (record: WatchRecord) => void;
}

export const ChannelRow = memo(function ChannelRow({
  passing,
  channel,
  playlistKey,
  shown,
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
  channel: SavedChannel;
  playlistKey: string | undefined;
  /** The channels shown with it, which the player moves through. */
  shown?: ShownChannels;
  onCopy: (url: string) => void;
  look: RowLook;
} & RowGuide &
  RowFavorite) {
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
  const play = () => playChannel(channel, playlistKey, shown);
  // An account's channel has no address to show or copy: its group says where it is.
  const ofAccount = channel.url.startsWith(ACCOUNT_CHANNEL_SCHEME);
  const subtitle = ofAccount ? (channel.group ?? '') : channel.url;
  const texts = (
    <>
      <PlainText style={look.title} numberOfLines={1}>
        {channel.name}
      </PlainText>
      <PlainText style={look.description} numberOfLines={1} ellipsizeMode="tail">
        {subtitle}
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
        accessibilityLabel={contentControlLabel(spokenList([channel.name, subtitle]))}
      >
        <ChannelLogo logo={channel.logo} name={channel.name} />
        <View style={styles.texts}>{texts}</View>
      </Pressable>
      {record !== null && (
        <>
          <FavoriteStar name={channel.name} favorite={favorite} onToggle={() => onToggleFavorite(record)} pressedColor={look.pressed} areaTip />
          {ofAccount ? null : Platform.OS === 'web' ? copy : <AppTooltip title={COPY_TOOLTIP}>{copy}</AppTooltip>}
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

const styles = StyleSheet.create({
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
