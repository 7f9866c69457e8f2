import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import type { GuideProgramme } from '../guide_types';
import { clockTime } from './guide_texts';

/** Every row's height: rows are placed by arithmetic, never measured. */
export const GRID_ROW_HEIGHT = 64;
/** The channel column on the left. */
export const GRID_CHANNEL_WIDTH = 132;
/** The time axis: this many pixels a minute (three hours a phone's width). */
export const GRID_PX_PER_MINUTE = 3;
const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
/** Where `time` falls on the day from `dayStart`, in pixels. */
const xAt = (dayStart: number, time: number) => ((time - dayStart) / MINUTE_MS) * GRID_PX_PER_MINUTE;
const HEADER_HEIGHT = 32;
/** Rows drawn above and below the view, in screens: a row's blocks span three screens of time, so fewer rows keep each frame light. */
const ROWS_AROUND = 0.5;
/** Rows whose programmes are asked for ahead of being drawn, in screens around the view, in steps of half a screen. */
const ROWS_ASKED_AROUND = 1.5;
/** The rows' window moves on a row at a time, the hours' a quarter of an hour at a time. */
const ROW_STEP = GRID_ROW_HEIGHT;
const TIME_STEP = 15 * GRID_PX_PER_MINUTE;
const OPEN_BEFORE_NOW_MIN = 30;
/** Before the list has measured itself: a tall screen's rows and a wide screen's hours. */
const FIRST_SIZE = { width: 1280, height: 900 };

/** One row of the grid: a channel and the key its programmes are stored under. */
export interface GridRow {
  readonly key: string;
  readonly name: string;
  /** Drawn in the channel column; its place is kept when it has none. */
  readonly logo?: ReactNode;
}

/**
 * A channel's programmes of the day shown, by start, or undefined while
 * they are read; the grid asks for them as rows come into view.
 */
export type RowProgrammes = (rowKey: string) => readonly GuideProgramme[] | undefined;

/** The first programme of `list` (by start, not overlapping) that ends after `time`. */
export function firstEndingAfter(list: readonly GuideProgramme[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].stop <= time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The programmes of `list` overlapping [from, to), found by a binary search. */
export function programmesIn(list: readonly GuideProgramme[], from: number, to: number): readonly GuideProgramme[] {
  const out: GuideProgramme[] = [];
  for (let i = firstEndingAfter(list, from); i < list.length && list[i].start < to; i++) out.push(list[i]);
  return out;
}

/**
 * The range drawn around what is visible: `around` screens before and after
 * it, in whole steps of `step` pixels. A scroll inside a step draws nothing,
 * so the native scrolling alone moves what is there; crossing a step draws
 * only the step's edge that comes in, a small piece of work for one frame.
 */
export function drawnRange(offset: number, visible: number, total: number, around: number, step: number): { from: number; to: number } {
  const from = Math.max(0, Math.floor((offset - around * visible) / step) * step);
  const to = Math.min(total, Math.ceil((offset + (1 + around) * visible) / step) * step);
  return { from, to };
}

/**
 * The grid's styles in the theme's colours and fonts, made once per theme
 * as a style sheet: on the web each block then carries class names and only
 * its own place inline, not a dozen inline properties to set as it comes in.
 */
function gridLook(theme: MD3Theme) {
  return StyleSheet.create({
    block: { ...shapes.block, backgroundColor: theme.colors.elevation.level2, borderColor: theme.colors.outlineVariant },
    current: { ...shapes.block, backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.primary },
    title: { ...theme.fonts.bodyMedium, ...shapes.blockTitle, color: theme.colors.onSurface },
    time: { ...theme.fonts.bodySmall, color: theme.colors.onSurfaceVariant },
    channel: { ...shapes.channel, backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
    channelName: { ...shapes.channelName, ...theme.fonts.bodyMedium, color: theme.colors.onSurface },
    header: { ...shapes.header, backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
    hour: { ...shapes.hour, ...theme.fonts.labelSmall, color: theme.colors.onSurfaceVariant },
    nowLine: { ...shapes.nowLine, backgroundColor: theme.colors.error },
    focused: { borderColor: theme.colors.primary, borderWidth: 2 },
  });
}

type GridLook = ReturnType<typeof gridLook>;

/**
 * Where the keyboard's focus is: a row and the start of a programme in it,
 * and the time a move up or down looks for, kept over several such moves.
 */
interface Focus {
  row: number;
  start: number;
  anchor: number;
}

/** What a block tells the grid; one object for the grid's life, so blocks that stay never draw again. */
interface BlockActions {
  press(row: number, programme: GuideProgramme): void;
  focused(row: number, programme: GuideProgramme): void;
  mounted(key: string, view: View | null): void;
}

const blockKey = (row: number, start: number) => `${row}:${start}`;

interface GridBlockProps {
  row: number;
  channelName: string;
  programme: GuideProgramme;
  top: number;
  left: number;
  width: number;
  current: boolean;
  focused: boolean;
  look: GridLook;
  actions: BlockActions;
}

const WEB = Platform.OS === 'web';

/**
 * One programme, sized by its duration. On the web it is a focusable view
 * that takes clicks (the grid's own key handler presses it on Enter): a
 * pressable's responder, hover and press state for each of hundreds of
 * blocks made every scroll step cost a frame.
 */
const GridBlock = memo(function GridBlock({ row, channelName, programme, top, left, width, current, focused, look, actions }: GridBlockProps) {
  const key = blockKey(row, programme.start);
  const press = () => actions.press(row, programme);
  const props = {
    ref: (view: View | null) => actions.mounted(key, view),
    testID: current ? 'guide-grid-current' : 'guide-grid-programme',
    accessibilityRole: 'button' as const,
    accessibilityLabel: `${channelName}: ${programme.title}, ${clockTime(programme.start)} to ${clockTime(programme.stop)}`,
    onFocus: () => actions.focused(row, programme),
    style: [current ? look.current : look.block, focused && look.focused, { top, left, width }],
  };
  const texts = width > 24 && (
    <>
      <PlainText style={look.title} numberOfLines={1}>
        {programme.title}
      </PlainText>
      <PlainText style={look.time} numberOfLines={1}>
        {clockTime(programme.start)}
      </PlainText>
    </>
  );
  if (WEB) {
    return (
      <View {...props} focusable {...({ onClick: press } as object)}>
        {texts}
      </View>
    );
  }
  return (
    <Pressable {...props} onPress={press}>
      {texts}
    </Pressable>
  );
});

interface GridRowBlocksProps {
  index: number;
  channelName: string;
  /** The row's programmes of the day, or undefined while they are read. */
  list: readonly GuideProgramme[] | undefined;
  from: number;
  to: number;
  dayStart: number;
  now: number;
  /** The start of the focused programme when it is in this row. */
  focusStart: number | undefined;
  look: GridLook;
  actions: BlockActions;
}

/**
 * A row's blocks in the time window, each keyed by its start: when the
 * window moves on, only the blocks coming in are made.
 */
const GridRowBlocks = memo(function GridRowBlocks({ index, channelName, list, from, to, dayStart, now, focusStart, look, actions }: GridRowBlocksProps) {
  if (!list) return null;
  const dayWidth = DAY_MINUTES * GRID_PX_PER_MINUTE;
  const top = index * GRID_ROW_HEIGHT + 2;
  const blocks: ReactNode[] = [];
  for (let i = firstEndingAfter(list, from); i < list.length && list[i].start < to; i++) {
    const programme = list[i];
    const left = Math.max(0, xAt(dayStart, programme.start));
    const width = Math.max(2, Math.min(dayWidth, xAt(dayStart, programme.stop)) - left - 2);
    blocks.push(
      <GridBlock
        key={programme.start}
        row={index}
        channelName={channelName}
        programme={programme}
        top={top}
        left={left}
        width={width}
        current={programme.start <= now && programme.stop > now}
        focused={focusStart === programme.start}
        look={look}
        actions={actions}
      />,
    );
  }
  return <>{blocks}</>;
});

/** A row's channel: its logo and name. */
const GridChannel = memo(function GridChannel({ row, index, look }: { row: GridRow; index: number; look: GridLook }) {
  return (
    <View style={[look.channel, { top: index * GRID_ROW_HEIGHT }]} testID="guide-grid-channel">
      {row.logo}
      <PlainText style={look.channelName} numberOfLines={2}>
        {row.name}
      </PlainText>
    </View>
  );
});

export interface GuideGridProps {
  rows: readonly GridRow[];
  /** The day shown: [dayStart, dayStart + 24 h). */
  dayStart: number;
  now: number;
  programmesOf: RowProgrammes;
  /** Told the rows in view (and around), so their programmes can be read. */
  onRowsShown: (keys: readonly string[]) => void;
  /** A tap (or Enter) on a programme. */
  onProgramme: (row: GridRow, programme: GuideProgramme) => void;
  /** Shown where there are no rows. */
  empty?: ReactNode;
}


/**
 * Channels down the side, time across, one block per programme sized by its
 * duration, and a line at now. Virtualised both ways: only the rows in view
 * and half a screen beyond, and in them only the programmes of the hours in
 * view and a screen beyond, exist; rows are of one height and a row's
 * programmes are found by a binary search. On the web the arrow keys move
 * the focus by channel and by programme; Enter presses the focused block.
 */
export const GuideGrid = memo(function GuideGrid({ rows, dayStart, now, programmesOf, onRowsShown, onProgramme, empty }: GuideGridProps) {
  const theme = useTheme();
  const look = useMemo(() => gridLook(theme), [theme]);
  const [size, setSize] = useState(FIRST_SIZE);
  const [scroll, setScroll] = useState({ x: -1, y: 0 });
  const horizontal = useRef<ScrollView>(null);
  const vertical = useRef<ScrollView>(null);
  const header = useRef<View>(null);
  const dayWidth = DAY_MINUTES * GRID_PX_PER_MINUTE;
  const timelineWidth = Math.max(1, size.width - GRID_CHANNEL_WIDTH);
  const bodyHeight = Math.max(1, size.height - HEADER_HEIGHT);
  const totalHeight = rows.length * GRID_ROW_HEIGHT;
  const xOf = useCallback((time: number) => xAt(dayStart, time), [dayStart]);

  // Opened at now (or at the day's start on another day), half an hour before it.
  const nowX = xOf(now);
  const startX = nowX > 0 && nowX < dayWidth ? Math.max(0, nowX - OPEN_BEFORE_NOW_MIN * GRID_PX_PER_MINUTE) : 0;
  const x = scroll.x < 0 ? startX : scroll.x;
  useEffect(() => {
    setScroll((at) => ({ ...at, x: -1 }));
  }, [dayStart]);
  useEffect(() => {
    if (scroll.x >= 0) return;
    const frame = requestAnimationFrame(() => horizontal.current?.scrollTo({ x: startX, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [scroll.x, startX]);

  const rowRange = drawnRange(scroll.y, bodyHeight, totalHeight, ROWS_AROUND, ROW_STEP);
  const firstRow = Math.floor(rowRange.from / GRID_ROW_HEIGHT);
  const lastRow = Math.min(rows.length, Math.ceil(rowRange.to / GRID_ROW_HEIGHT));
  const xRange = drawnRange(x, timelineWidth, dayWidth, 1, TIME_STEP);
  const from = dayStart + (xRange.from / GRID_PX_PER_MINUTE) * MINUTE_MS;
  const to = dayStart + (xRange.to / GRID_PX_PER_MINUTE) * MINUTE_MS;
  // Asked for well before they are drawn, so a row comes in with its programmes in the same frame.
  const asked = drawnRange(scroll.y, bodyHeight, totalHeight, ROWS_ASKED_AROUND, Math.max(ROW_STEP, bodyHeight / 2));
  const firstAsked = Math.floor(asked.from / GRID_ROW_HEIGHT);
  const lastAsked = Math.min(rows.length, Math.ceil(asked.to / GRID_ROW_HEIGHT));
  const shownKeys = useMemo(() => rows.slice(firstAsked, lastAsked).map((row) => row.key), [rows, firstAsked, lastAsked]);
  useEffect(() => {
    if (shownKeys.length > 0) onRowsShown(shownKeys);
  }, [shownKeys, onRowsShown]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  // Only a change of step draws: the state holds the offsets, the ranges above are whole steps of them.
  const steps = useRef({ x: -1, y: -1 });
  const onScrollX = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (Platform.OS === 'web') (header.current as unknown as HTMLElement | null)?.style.setProperty('transform', `translateX(${-offset}px)`);
      else header.current?.setNativeProps({ style: { transform: [{ translateX: -offset }] } });
      const step = Math.floor(offset / TIME_STEP);
      if (step === steps.current.x) return;
      steps.current.x = step;
      setScroll((at) => ({ ...at, x: offset }));
    },
    [],
  );
  const onScrollY = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const step = Math.floor(offset / ROW_STEP);
      if (step === steps.current.y) return;
      steps.current.y = step;
      setScroll((at) => ({ ...at, y: offset }));
    },
    [],
  );

  // The keyboard's focus, moved by the arrow keys.
  const [focus, setFocus] = useState<Focus | null>(null);
  const blockRefs = useRef(new Map<string, View>());
  const programmeAt = useCallback(
    (row: number, time: number): GuideProgramme | undefined => {
      const list = rows[row] ? programmesOf(rows[row].key) : undefined;
      if (!list || list.length === 0) return undefined;
      const at = firstEndingAfter(list, time);
      return list[Math.min(at, list.length - 1)];
    },
    [rows, programmesOf],
  );
  const moveTo = useCallback(
    (row: number, programme: GuideProgramme | undefined, anchor?: number) => {
      if (!programme) return;
      const next = { row, start: programme.start, anchor: anchor ?? Math.max(programme.start, dayStart) };
      setFocus(next);
      // Brought into view, then focused once drawn.
      const left = xOf(programme.start);
      const right = xOf(programme.stop);
      if (left < x || left > x + timelineWidth - 40) horizontal.current?.scrollTo({ x: Math.max(0, Math.min(left, right - timelineWidth / 2)), animated: false });
      const top = row * GRID_ROW_HEIGHT;
      if (top < scroll.y || top + GRID_ROW_HEIGHT > scroll.y + bodyHeight) vertical.current?.scrollTo({ y: Math.max(0, top - bodyHeight / 2), animated: false });
      requestAnimationFrame(() => (blockRefs.current.get(blockKey(next.row, next.start)) as unknown as { focus?: () => void } | undefined)?.focus?.());
    },
    [xOf, x, timelineWidth, scroll.y, bodyHeight, dayStart],
  );
  const onKeyDown = useCallback(
    (event: { key: string; target?: unknown; preventDefault: () => void }) => {
      if (event.key === 'Enter' || event.key === ' ') {
        // The block the key came to, pressed (found by its element: the focus state may not have caught up yet).
        let pressed: { row: number; start: number } | undefined;
        for (const [key, view] of blockRefs.current) {
          if ((view as unknown) !== event.target) continue;
          const [row, start] = key.split(':').map(Number);
          pressed = { row, start };
        }
        const programme = pressed && programmesOf(rows[pressed.row]?.key ?? '')?.find((p) => p.start === pressed.start);
        if (!pressed || !programme) return;
        event.preventDefault();
        onProgramme(rows[pressed.row], programme);
        return;
      }
      const at = focus ?? { row: firstRow, start: now, anchor: now };
      const row = Math.min(Math.max(0, at.row), rows.length - 1);
      const list = rows[row] ? programmesOf(rows[row].key) : undefined;
      const index = list ? list.findIndex((p) => p.start === at.start) : -1;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        const target = Math.min(rows.length - 1, Math.max(0, row + (event.key === 'ArrowDown' ? 1 : -1)));
        moveTo(target, programmeAt(target, at.anchor), at.anchor);
      } else if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && list && list.length > 0) {
        const target = index === -1 ? firstEndingAfter(list, at.start) : index + (event.key === 'ArrowRight' ? 1 : -1);
        moveTo(row, list[Math.min(list.length - 1, Math.max(0, target))]);
      } else {
        return;
      }
      event.preventDefault();
    },
    [focus, firstRow, now, rows, programmesOf, moveTo, programmeAt, onProgramme],
  );

  // The blocks' callbacks see the latest props through a ref, so the object they are given never changes.
  const latest = useRef({ rows, onProgramme, dayStart });
  latest.current = { rows, onProgramme, dayStart };
  const actions = useMemo<BlockActions>(
    () => ({
      press: (row, programme) => {
        const at = latest.current.rows[row];
        if (at) latest.current.onProgramme(at, programme);
      },
      focused: (row, programme) =>
        setFocus((was) => (was && was.row === row && was.start === programme.start ? was : { row, start: programme.start, anchor: Math.max(programme.start, latest.current.dayStart) })),
      mounted: (key, view) => {
        if (view) blockRefs.current.set(key, view);
        else blockRefs.current.delete(key);
      },
    }),
    [],
  );

  const hours = useMemo(() => Array.from({ length: 24 }, (_, h) => dayStart + h * 3_600_000), [dayStart]);
  if (rows.length === 0) return <View style={styles.fill}>{empty}</View>;

  const drawnRows: ReactNode[] = [];
  const drawnChannels: ReactNode[] = [];
  for (let r = firstRow; r < lastRow; r++) {
    const row = rows[r];
    drawnChannels.push(<GridChannel key={row.key} row={row} index={r} look={look} />);
    drawnRows.push(
      <GridRowBlocks
        key={row.key}
        index={r}
        channelName={row.name}
        list={programmesOf(row.key)}
        from={from}
        to={to}
        dayStart={dayStart}
        now={now}
        focusStart={focus !== null && focus.row === r ? focus.start : undefined}
        look={look}
        actions={actions}
      />,
    );
  }
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};

  return (
    <View style={styles.fill} onLayout={onLayout} testID="guide-grid" {...keys}>
      <View style={styles.headerRow}>
        <View style={[look.header, styles.corner]} />
        <View style={styles.headerClip}>
          <View ref={header} style={[look.header, { width: dayWidth, transform: [{ translateX: -x }] }]}>
            {hours.map((hour) => (
              <PlainText key={hour} style={[look.hour, { left: xOf(hour) }]}>
                {clockTime(hour)}
              </PlainText>
            ))}
          </View>
        </View>
      </View>
      <ScrollView ref={vertical} style={styles.fill} onScroll={onScrollY} scrollEventThrottle={16} testID="guide-grid-rows">
        <View style={[styles.body, { height: totalHeight }]}>
          <View style={[styles.channels, { height: totalHeight }]}>{drawnChannels}</View>
          <ScrollView
            ref={horizontal}
            horizontal
            style={styles.fill}
            onScroll={onScrollX}
            scrollEventThrottle={16}
            showsHorizontalScrollIndicator={false}
            testID="guide-grid-timeline"
          >
            <View style={[styles.timeline, { width: dayWidth, height: totalHeight }]}>
              {drawnRows}
              {nowX > 0 && nowX < dayWidth && <View testID="guide-grid-now" pointerEvents="none" style={[look.nowLine, { left: nowX, height: totalHeight }]} />}
            </View>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
});

/** The shapes of the themed styles above (plain objects, spread into each theme's sheet). */
const shapes = {
  header: { height: HEADER_HEIGHT, borderBottomWidth: StyleSheet.hairlineWidth },
  hour: { position: 'absolute', top: 8, paddingLeft: 4 },
  channel: {
    position: 'absolute',
    left: 0,
    width: GRID_CHANNEL_WIDTH,
    height: GRID_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  channelName: { flex: 1 },
  block: {
    position: 'absolute',
    height: GRID_ROW_HEIGHT - 4,
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 4,
    justifyContent: 'center',
    cursor: 'pointer',
  },
  blockTitle: { fontWeight: '600' },
  nowLine: { position: 'absolute', top: 0, width: 2 },
} satisfies Record<string, ViewStyle | TextStyle>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', height: HEADER_HEIGHT },
  corner: { width: GRID_CHANNEL_WIDTH },
  headerClip: { flex: 1, overflow: 'hidden' },
  body: { flexDirection: 'row' },
  // Both columns are of a fixed size and clip: a block or row coming in lays out only its own column.
  channels: { width: GRID_CHANNEL_WIDTH, overflow: 'hidden' },
  timeline: { overflow: 'hidden' },
});
