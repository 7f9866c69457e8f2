/*
 * Draws the guide's parts of the screen: a bar that loads and refreshes a guide, a line with the
 * running and the following programme, and a sheet with one channel's coming week. `nowAndNext`
 * picks the programmes for `GuideLine`, whereas `ScheduleSheet` fetches its own list through
 * `load` and splits it into days with `dayLabel`. Loading, playing and closing are left to the
 * caller's callbacks; the state held here is the sheet's fetched list and the moment it opened.
 * Lists have to be in time order, because the next programme and the day headings are found from
 * neighbouring entries.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { type CatchupOffer, START_OVER, WATCH_FROM_START } from '@/catchup/catchup_programme';
import type { GuideInfo, GuideProgramme } from '@/guide/guide_types';
import { Modal, Portal, TextInput } from '@/widgets/paper_parts';

import { clockTime, GUIDE_FAILED_PREFIX, guideCountText, guideIncompleteText, guideLoadingText, type GuideState, REFRESH_GUIDE_LABEL } from './guide_texts';

export { clockTime };

/** The failure's colour, as the saved list's other failures are drawn. */
const FAILURE_RED = '#F44336';

export const GUIDE_ADDRESS_LABEL = 'Guide address';
export const LOAD_GUIDE_LABEL = 'Load guide';
export const CANCEL_LABEL = 'Cancel';
export const PLAY_LABEL = 'Play';
const NOW_LABEL = 'Now';
/** A row's guide line, so lists of rows of one height can make room for it. */
export const GUIDE_LINE_HEIGHT = 52;
/**
 * 24 × 60 × 60 × 1000 milliseconds. A local day on which the clocks change is longer or shorter
 * than this, which `dayLabel` absorbs by rounding.
 */
const DAY_MS = 86_400_000;
/** How far ahead the schedule reaches: today and the next six days. */
const SCHEDULE_DAYS = 7;


/** The running programme and the one after it, at `now`. */
export function nowAndNext(list: readonly GuideProgramme[], now: number): { current?: GuideProgramme; next?: GuideProgramme } {
  // The first entry that has not ended. `stop` is exclusive: with 10:00–11:00 and 11:00–12:00, at
  // exactly 11:00 the first is over and the second is found. In a list out of time order this
  // could pick a later programme than the running one.
  const at = list.findIndex((p) => p.stop > now);
  // An empty list, or one whose programmes are all over, gives neither.
  if (at === -1) return {};
  const first = list[at];
  // A found programme that has not begun means `now` lies in a gap: it is the next one and nothing
  // is current. Otherwise the entry after it is next, or `undefined` at the end of the list.
  return first.start <= now ? { current: first, next: list[at + 1] } : { next: first };
}

/**
 * The guide's address, its load, the stored guide (with its refresh) and
 * what the last load gave. A guide whose address the app makes itself (a
 * provider account's) has no field: it offers the load until a guide is
 * stored, and the refresh after.
 */
export function GuideBar({
  address,
  fixedAddress = false,
  onAddress,
  state,
  info,
  onLoad,
  onRefresh,
  onCancel,
}: {
  /**
   * Matters with `fixedAddress` too: a blank one disables the load button even when no field is
   * drawn.
   */
  address: string;
  /** The address is not the user's to see or change. */
  fixedAddress?: boolean;
  onAddress: (text: string) => void;
  /**
   * `loading` carries the share for the status text, `done` a failure or null. A failure is drawn
   * below the stored guide's count and not in its place, so after a failed refresh both can be
   * seen.
   */
  state: GuideState;
  /** The stored guide, when there is one. */
  info: GuideInfo | null;
  /**
   * Called by the load button and by the address field's submit key.
   */
  onLoad: () => void;
  onRefresh: () => void;
  /**
   * Reachable while loading, when the cancel button takes the load button's place.
   */
  onCancel: () => void;
}) {
  const loading = state.kind === 'loading';
  // The upper row disappears in one case: a fixed address, a stored guide and no load running.
  // While a fixed address loads, the row holds just the cancel button. Two texts below share the
  // id `guide-status`, but one needs `loading` and the other its opposite, so they are not drawn
  // together.
  return (
    <View style={styles.bar}>
      {(!fixedAddress || loading || !info) && (
        <View style={styles.barRow}>
          {!fixedAddress && (
            <TextInput
              testID="guide-address"
              mode="outlined"
              dense
              style={styles.address}
              label={GUIDE_ADDRESS_LABEL}
              accessibilityLabel={GUIDE_ADDRESS_LABEL}
              value={address}
              onChangeText={onAddress}
              onSubmitEditing={onLoad}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              editable={!loading}
            />
          )}
          {loading ? (
            <Button mode="text" onPress={onCancel}>
              {CANCEL_LABEL}
            </Button>
          ) : (
            <Button mode="contained-tonal" onPress={onLoad} disabled={address.trim() === ''}>
              {LOAD_GUIDE_LABEL}
            </Button>
          )}
        </View>
      )}
      {state.kind === 'loading' && (
        <Text testID="guide-status" accessibilityLiveRegion="polite" style={styles.status}>
          {guideLoadingText(state.share)}
        </Text>
      )}
      {!loading && info && (
        <View style={styles.storedRow}>
          <View style={styles.storedTexts}>
            <Text testID="guide-status" accessibilityLiveRegion="polite" style={styles.status}>
              {guideCountText(info)}
            </Text>
            {info.incompleteAtLine !== undefined && (
              <Text testID="guide-incomplete" style={[styles.status, { color: FAILURE_RED }]}>
                {guideIncompleteText(info.incompleteAtLine)}
              </Text>
            )}
          </View>
          <Button mode="text" compact icon="refresh" onPress={onRefresh} testID="guide-refresh">
            {REFRESH_GUIDE_LABEL}
          </Button>
        </View>
      )}
      {state.kind === 'done' && state.failure !== null && (
        <Text testID="guide-failure" accessibilityLiveRegion="polite" style={[styles.status, { color: FAILURE_RED }]}>
          {GUIDE_FAILED_PREFIX + state.failure}
        </Text>
      )}
    </View>
  );
}

/** A row's guide line: what is on, how far it is, and what comes next. */
export function GuideLine({ list, now, onPress }: { list: readonly GuideProgramme[]; now: number; onPress: () => void }) {
  // Has to stay above the early return: hooks must run in the same order on every render.
  const theme = useTheme();
  const { current, next } = nowAndNext(list, now);
  if (!current && !next) return null;
  // From 0 to 1: a programme from 14:00 to 15:00 gives 0.25 at 14:15, drawn as a width of 25%. The
  // division cannot be by zero, as a current programme has `start <= now < stop`.
  const progress = current ? Math.min(1, Math.max(0, (now - current.start) / (current.stop - current.start))) : 0;
  const nextText = next ? `Next: ${clockTime(next.start)} ${next.title}` : '';
  // The spoken label joins the title and the next programme's text; `filter(Boolean)` drops a
  // missing half, so no stray comma is read out in a gap or at the end of the list.
  return (
    <Pressable testID="guide-line" style={styles.line} onPress={onPress} accessibilityRole="button" accessibilityLabel={[current?.title, nextText].filter(Boolean).join(', ')}>
      {current && (
        <>
          <Text testID="guide-now-title" numberOfLines={1} style={styles.current}>
            {current.title}
          </Text>
          {/*
            A plain bar, not the toolkit's: that one measures itself and fades in on a timer,
            which for every row that gets its guide line made a frame's work twice over.
          */}
          <View
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            style={[styles.progress, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <View style={[styles.progressFill, { width: `${progress * 100}%`, backgroundColor: theme.colors.primary }]} />
          </View>
        </>
      )}
      {next && (
        <Text testID="guide-next" numberOfLines={1} style={[styles.next, { color: theme.colors.onSurfaceVariant }]}>
          {nextText}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Both arguments must be local midnights; with a time of day in `start`, an evening programme
 * would round up to the following day.
 */
function dayLabel(start: number, today: number): string {
  // Rounded because midnights can be 23 or 25 hours apart when the clocks change: 23 / 24 is 0.96
  // and 25 / 24 is 1.04, and both must count as one day.
  const days = Math.round((start - today) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  // Also reached by a programme that began before today's midnight (`days` is -1), which gets its
  // date written out. `undefined` selects the device's own locale.
  return new Date(start).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
}

/** One channel's programmes from the start of today, day by day, the running one marked. */
export function ScheduleSheet({
  title,
  load,
  onPlay,
  onClose,
  catchup,
}: {
  title: string;
  /**
   * Should keep its identity between the parent's renders: it is a dependency of the effect below,
   * so a new function fetches the schedule again.
   */
  load: (from: number, to: number) => Promise<GuideProgramme[]>;
  onPlay: () => void;
  /**
   * The modal is permanently `visible`, so the sheet goes away when the caller stops rendering it.
   * Pressing play does not call this.
   */
  onClose: () => void;
  /** The channel's catch-up: which programmes its archive offers, and playing one from its start (with those after it). */
  catchup?: { offer: (programme: GuideProgramme, now: number) => CatchupOffer; play: (programmes: readonly GuideProgramme[]) => void };
}) {
  const theme = useTheme();
  const [programmes, setProgrammes] = useState<GuideProgramme[] | null>(null);
  // Read once, when the sheet opens. A clock read on each render could change `today` at midnight
  // and start another load; the running mark therefore stays where it was on opening.
  const [now] = useState(() => Date.now());
  const today = new Date(now).setHours(0, 0, 0, 0);
  useEffect(() => {
    // Cleared on unmount or when `load` changes, so a slow answer to an older request cannot
    // overwrite the newer list. A rejected load ends as an empty list, leaving the title and
    // buttons in place.
    let live = true;
    load(today, today + SCHEDULE_DAYS * DAY_MS).then(
      (list) => live && setProgrammes(list),
      () => live && setProgrammes([]),
    );
    return () => {
      live = false;
    };
  }, [load, today]);

  const list = programmes ?? [];
  // One row per programme, in the list's order. The play button relies on this, as it uses a row's
  // index to slice `list`.
  const rows: { label?: string; programme: GuideProgramme }[] = [];
  let lastDay = '';
  for (const programme of programmes ?? []) {
    const day = dayLabel(new Date(programme.start).setHours(0, 0, 0, 0), today);
    // A heading goes on the first row of a day: programmes of today, today and tomorrow get
    // `Today`, `undefined` and `Tomorrow`.
    rows.push({ label: day === lastDay ? undefined : day, programme });
    lastDay = day;
  }
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}>
        <View testID="guide-schedule" accessibilityLabel={`${title} schedule`} style={styles.sheetInner}>
          <Text variant="titleLarge" accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.schedule}>
            {rows.map(({ label, programme }, at) => {
              // Start inclusive and stop exclusive, as in `nowAndNext`, so the sheet and the guide
              // line agree at the minute one programme hands over to another.
              const running = programme.start <= now && programme.stop > now;
              // A channel without catch-up gets `none` and hence no button.
              const offer = catchup?.offer(programme, now) ?? 'none';
              return (
                <View key={programme.start}>
                  {label && (
                    <Text variant="titleSmall" accessibilityRole="header" style={styles.day}>
                      {label}
                    </Text>
                  )}
                  <View testID={running ? 'schedule-current' : 'schedule-programme'} style={[styles.programme, running && { backgroundColor: theme.colors.secondaryContainer }]}>
                    <Text style={styles.time}>{clockTime(programme.start)}</Text>
                    <Text style={[styles.programmeTitle, running && styles.bold]} numberOfLines={2}>
                      {programme.title}
                    </Text>
                    {running && <Text style={[styles.nowMark, { color: theme.colors.primary }]}>{NOW_LABEL}</Text>}
                    {offer !== 'none' && (
                      <Button
                        testID={offer === 'start-over' ? 'schedule-start-over' : 'schedule-watch-from-start'}
                        compact
                        icon={offer === 'start-over' ? 'restart' : 'history'}
                        accessibilityLabel={`${offer === 'start-over' ? START_OVER : WATCH_FROM_START}: ${programme.title}`}
                        onPress={() => catchup?.play(list.slice(at))}
                      >
                        {offer === 'start-over' ? START_OVER : WATCH_FROM_START}
                      </Button>
                    )}
                  </View>
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.actions}>
            <Button onPress={onClose}>Close</Button>
            <Button mode="contained" icon="play-arrow" onPress={onPlay}>
              {PLAY_LABEL}
            </Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * `line` has a fixed height and hides its overflow, and its parts do not shrink, so large text is
 * clipped and rows keep one height. In the sheet, `maxHeight` with the shrinking `sheetInner`
 * makes the programme list scroll while the title and buttons stay in view.
 */
const styles = StyleSheet.create({
  bar: { marginHorizontal: 8, marginTop: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  address: { flex: 1 },
  status: { marginTop: 4, marginLeft: 4 },
  storedRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  storedTexts: { flexShrink: 1, flexGrow: 1 },
  line: { height: GUIDE_LINE_HEIGHT, paddingHorizontal: 16, paddingTop: 2, justifyContent: 'flex-start', overflow: 'hidden' },
  current: { fontSize: 13, flexShrink: 0 },
  progress: { height: 3, marginVertical: 4, flexShrink: 0, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 3 },
  next: { fontSize: 12, flexShrink: 0 },
  sheet: { margin: 16, borderRadius: 16, maxHeight: '90%', alignSelf: 'center', width: '100%', maxWidth: 560 },
  sheetInner: { padding: 16, flexShrink: 1 },
  schedule: { marginTop: 8, flexGrow: 0 },
  day: { marginTop: 12, marginBottom: 4 },
  programme: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8, borderRadius: 8 },
  time: { width: 56, fontVariant: ['tabular-nums'] },
  programmeTitle: { flex: 1 },
  bold: { fontWeight: 'bold' },
  nowMark: { marginLeft: 8, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
