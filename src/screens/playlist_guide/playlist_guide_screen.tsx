/*
 * Draws a playlist's guide for one chosen day and lets it be filtered by group and favourites. The
 * stored guide info is read first and decides which channels get a row; the grid then reports the
 * rows it shows, and only their programmes are read. Those reads gather in a map belonging to the
 * chosen day, and a counter tells React when the map has grown. A tap in the grid comes back with
 * a row key, which leads to the channel to play or to the details sheet.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { DAY_MS, type GuideInfo, type GuideProgramme, keepBeforeMs } from '@/guide/guide_types';
import { guidePlaylistKey } from '@/guide/playlist_guides';
import { type GridRow, GuideGrid } from '@/guide/views/guide_grid';
import { ProgrammeSheet } from '@/guide/views/programme_sheet';
import type { SavedChannel, SavedPlaylist } from '@/library/saved_records';
import { useFavorites } from '@/library/watch_lists_context';
import { identityOf } from '@/library/watch_records';
import { useLogo } from '@/platform/logo_loader';
import { Chip } from '@/widgets/paper_parts';

import { useCustomStreamDevices } from '../custom_stream/custom_stream_devices';
import { CatchupActions } from '../playlist_details/catchup_actions';
import { ALL_CHANNELS, ChannelIndex, type GroupChoice } from '../playlist_details/channel_filter';
import { channelRecord, playChannel } from '../playlist_details/channel_row';
import { GroupChips } from '../playlist_details/group_chips';
import { storedGuideChannel } from '../playlist_details/use_playlist_guide';

export const GUIDE_TITLE = 'Guide';
export const FAVOURITES_LABEL = 'Favourites';
const NO_GUIDE = 'No guide loaded for this playlist';
const NO_CHANNELS = 'No channels with a guide';
/** The days after today the guide reaches. */
const DAYS_AHEAD = 6;
/**
 * How far `now`, and with it the grid's idea of the current time, may lag behind the clock.
 */
const TICK_MS = 30_000;
const LOGO_SIZE = 28;

/**
 * Midnight in the device's time zone, as epoch milliseconds.
 */
const startOfDay = (time: number) => new Date(time).setHours(0, 0, 0, 0);

/** The label of a day of the picker, against today's start. */
export function dayName(day: number, today: number): string {
  // Rounded because local midnights can lie 23 or 25 hours apart: 23 / 24 is about 0.96 and still
  // has to count as one day.
  const days = Math.round((day - today) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  return new Date(day).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** The days a playlist's guide keeps: back to its channels' longest catch-up window, today, and six days ahead. */
export function guideDays(channels: readonly SavedChannel[], now: number): number[] {
  let longest = 0;
  // One list of days serves all channels, so the longest window decides; a channel without one
  // leaves the result as it is.
  for (const channel of channels) if (channel.catchup_days !== undefined && channel.catchup_days > longest) longest = channel.catchup_days;
  const today = startOfDay(now);
  const days: number[] = [];
  // Local midnights, not steps of 24 hours: a change of summer time makes one day 23 or 25 hours long.
  for (let day = startOfDay(now - keepBeforeMs(longest)); day <= today; day = startOfDay(day + DAY_MS + 3_600_000)) days.push(day);
  // The added hour carries a step over a 25-hour day: midnight plus 24 hours is then 23:00 of the
  // same day, and one more hour reaches the next. On other days it lands an hour or two past
  // midnight, and `startOfDay` cuts that off.
  for (let i = 1; i <= DAYS_AHEAD; i++) days.push(startOfDay(today + i * DAY_MS + 3_600_000));
  return days;
}

/**
 * As large as a logo, so the names beside it line up whether a logo is there, loading or missing.
 */
const noLogo = <View style={{ width: LOGO_SIZE, height: LOGO_SIZE }} />;

/** A channel's logo in the grid; a channel without one keeps its place and fetches nothing. */
function GridLogo({ logo, name }: { logo: string; name: string }) {
  // The hook sits in a component of its own because hooks cannot be called conditionally; this way
  // an empty logo never reaches `useLogo`.
  return logo === '' ? noLogo : <LoadedGridLogo logo={logo} name={name} />;
}

function LoadedGridLogo({ logo, name }: { logo: string; name: string }) {
  const loaded = useLogo(logo);
  if (loaded.kind !== 'ready') return noLogo;
  // The recycling key makes a reused image view drop its old picture when another channel's logo
  // takes its place.
  return <Image source={{ uri: loaded.uri }} style={styles.logo} contentFit="contain" recyclingKey={logo} accessibilityLabel={`${name} logo`} />;
}

/** `programme` and the day's programmes after it, for the catch-up player to go on with. */
function fromProgramme(list: readonly GuideProgramme[] | undefined, programme: GuideProgramme): readonly GuideProgramme[] {
  // Matched by start time, not by object, so a list read anew still finds its programme. With no
  // list or no match the programme goes on alone.
  const at = list?.findIndex((each) => each.start === programme.start) ?? -1;
  return list && at !== -1 ? list.slice(at) : [programme];
}

/**
 * What the grid hands back is only a `GridRow`; these two fields are what playing and reading need
 * on top. Several rows may share one `storeKey`.
 */
interface Row extends GridRow {
  readonly channel: SavedChannel;
  readonly storeKey: string;
}

/**
 * Memoised so that filter changes and finished programme reads do not draw all the chips again.
 */
const DayPicker = memo(function DayPicker({ days, today, day, onDay }: { days: readonly number[]; today: number; day: number; onDay: (day: number) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
      {days.map((each) => (
        <Chip
          key={each}
          testID="guide-day"
          style={styles.chip}
          selected={each === day}
          showSelectedOverlay
          // Paper's own check mark comes from a font the bundle leaves out; named, it is the app's.
          icon={each === day ? 'check' : undefined}
          accessibilityLabel={dayName(each, today)}
          onPress={() => onDay(each)}
        >
          {dayName(each, today)}
        </Chip>
      ))}
    </ScrollView>
  );
});

/**
 * A playlist's guide as a grid: the channels with programmes down the side,
 * the chosen day across, the group chips and "Favourites" as filters. A tap
 * on what is on now plays the channel; on any other programme it opens the
 * programme's details.
 */
export function PlaylistGuideScreen({ playlist: item }: { playlist: SavedPlaylist }) {
  const theme = useTheme();
  const { guideStore } = useCustomStreamDevices();
  const storeName = guidePlaylistKey(item.stored);
  // An empty key stands for no key, and is passed to the player as undefined.
  const playlistKey = item.key === '' ? undefined : item.key;
  const playlistShift = typeof item.stored.tvg_shift === 'number' ? item.stored.tvg_shift : 0;
  const { channels } = item;
  // Undefined while the read runs, which draws no grid; null after a failed read, which draws the
  // no-guide text.
  const [info, setInfo] = useState<GuideInfo | null | undefined>(undefined);
  useEffect(() => {
    // An answer that comes after unmounting, or after the playlist changed, is dropped and cannot
    // replace the newer guide's info.
    let live = true;
    guideStore.info(storeName).then(
      (found) => live && setInfo(found),
      () => live && setInfo(null),
    );
    return () => {
      live = false;
    };
  }, [guideStore, storeName]);

  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const today = startOfDay(now);
  const days = useMemo(() => guideDays(channels, now), [channels, now]);
  // Set from the first render only, so the chosen date stays put when the clock passes midnight
  // and `today` moves on.
  const [day, setDay] = useState(today);

  const index = useMemo(() => new ChannelIndex(channels), [channels]);
  const chips = useMemo(() => index.chips(), [index]);
  const [choice, setChoice] = useState<GroupChoice>(ALL_CHANNELS);
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const { favoriteIds } = useFavorites();

  const rows = useMemo<Row[]>(() => {
    if (!info) return [];
    const out: Row[] = [];
    const chosen = index.filter(choice, '');
    for (let i = 0; i < chosen.length; i++) {
      const channel = chosen[i];
      // Two steps: the channel and the playlist's shift give a guide key, and the info maps that
      // to the store key. A channel the guide did not match has no entry and gets no row.
      const storeKey = info.channels[storedGuideChannel(channel, playlistShift).key];
      if (storeKey === undefined) continue;
      if (favouritesOnly && !favoriteIds.has(identityOf(channelRecord(channel).target))) continue;
      // The position comes first because two channels can share a store key: both on `0|one`
      // become `0|0|one` and `1|0|one`. A filter can therefore change a channel's row key, so
      // programmes are kept by store key instead.
      out.push({ key: `${out.length}|${storeKey}`, name: channel.name, channel, storeKey, logo: <GridLogo logo={channel.logo} name={channel.name} /> });
    }
    return out;
  }, [info, index, choice, favouritesOnly, favoriteIds, playlistShift]);
  const rowOf = useMemo(() => new Map(rows.map((row) => [row.key, row])), [rows]);

  // The day's programmes of the rows shown, read once per channel and day.
  const dayRead = useMemo(() => ({ day, storeName, read: new Map<string, readonly GuideProgramme[]>(), asked: new Set<string>() }), [day, storeName]);
  // Its value is never shown. It changes because filling the map in place is invisible to React.
  const [readCount, setReadCount] = useState(0);
  const onRowsShown = useCallback(
    (keys: readonly string[]) => {
      // Held by this call, so a read that ends after the day changed fills the old map and never
      // the new one.
      const { read, asked } = dayRead;
      // The `Set` joins rows sharing a store key within this call, and `asked` leaves out keys
      // from earlier calls.
      const wanted = [...new Set(keys.map((key) => rowOf.get(key)?.storeKey).filter((key): key is string => key !== undefined && !asked.has(key)))];
      if (wanted.length === 0) return;
      // Marked before the reads start, so scrolling back while one is pending does not ask again.
      // A failed key stays marked too, until the day or playlist changes.
      for (const key of wanted) asked.add(key);
      const next = startOfDay(dayRead.day + DAY_MS + 3_600_000);
      // Each read turns its own failure into an empty list, so one bad channel cannot hold back
      // the others, and the count rises once for the whole batch.
      void Promise.all(wanted.map((key) => guideStore.schedule(dayRead.storeName, key, dayRead.day, next).then((list) => read.set(key, list), () => read.set(key, [])))).then(() =>
        setReadCount((count) => count + wanted.length),
      );
    },
    [rowOf, dayRead, guideStore],
  );
  const programmesOf = useCallback(
    (rowKey: string) => {
      const storeKey = rowOf.get(rowKey)?.storeKey;
      // Undefined means not read yet, while an empty list means read with nothing found.
      return storeKey === undefined ? undefined : dayRead.read.get(storeKey);
    },
    // A read that came in draws the rows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rowOf, dayRead, readCount],
  );

  const [details, setDetails] = useState<{ row: Row; programme: GuideProgramme } | null>(null);
  const onProgramme = useCallback(
    (gridRow: GridRow, programme: GuideProgramme) => {
      // The row may have gone if a filter changed since the grid was drawn.
      const row = rowOf.get(gridRow.key);
      if (!row) return;
      // The clock is read anew, since `now` can be up to a tick old and the choice between playing
      // and details turns on it.
      const time = Date.now();
      // The start counts and the stop does not: a programme from 10:00 to 10:30 plays at 10:00 but
      // opens its details at 10:30.
      if (programme.start <= time && programme.stop > time) playChannel(row.channel, playlistKey);
      else setDetails({ row, programme });
    },
    [rowOf, playlistKey],
  );

  const title = item.name === '' ? GUIDE_TITLE : `${GUIDE_TITLE} · ${item.name}`;
  const empty = (
    <View style={styles.centre}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{info === null ? NO_GUIDE : NO_CHANNELS}</Text>
    </View>
  );
  // The grid waits until the info is known, so the empty text does not flash up during the read.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={() => appRouter.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <DayPicker days={days} today={today} day={day} onDay={setDay} />
      <View style={styles.filters}>
        <Chip
          testID="guide-favourites"
          style={styles.favourites}
          selected={favouritesOnly}
          showSelectedOverlay
          icon={favouritesOnly ? 'check' : 'star'}
          accessibilityLabel={FAVOURITES_LABEL}
          onPress={() => setFavouritesOnly((on) => !on)}
        >
          {FAVOURITES_LABEL}
        </Chip>
        <View style={styles.groups}>{chips.length > 0 && <GroupChips chips={chips} choice={choice} onChoose={setChoice} />}</View>
      </View>
      {info === undefined ? null : (
        <GuideGrid rows={rows} dayStart={day} now={now} programmesOf={programmesOf} onRowsShown={onRowsShown} onProgramme={onProgramme} empty={empty} />
      )}
      {details && (
        <ProgrammeSheet
          channelName={details.row.name}
          programme={details.programme}
          onClose={() => setDetails(null)}
          actions={<CatchupActions channel={details.row.channel} programmes={fromProgramme(programmesOf(details.row.key), details.programme)} now={now} onDone={() => setDetails(null)} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 8, paddingTop: 8 },
  chip: { marginRight: 8 },
  filters: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, minHeight: 48 },
  favourites: { marginVertical: 8 },
  groups: { flex: 1 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
