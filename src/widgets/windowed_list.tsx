import { memo, type ReactElement, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export interface WindowedListProps<T> {
  data: readonly T[];
  /** Every row's height, margins included: rows are placed by arithmetic, never measured. */
  rowHeight: number;
  /** Space above the first row and below the last. */
  padding: number;
  /** `moving`: the list is in a fling or in its first frame, and a row may draw a lighter form of itself until then. */
  renderItem: (info: { item: T; index: number; moving: boolean }) => ReactElement;
  testID?: string;
}

/**
 * Rows drawn beyond each edge of the visible part, in screens: enough for a
 * wheel step or a slow drag to find rows already there. Every row of the
 * window redraws when the list changes (a keystroke in a search), so it
 * stays small.
 */
const OVERSCAN_SCREENS = 0.5;
/**
 * Until the list knows its height: the first frame draws a tall screen's
 * rows, in their light form (`moving`), and nothing beyond. The height
 * comes in a task after that frame is painted, and with it the rows' full
 * form and the rows beyond.
 */
const FIRST_HEIGHT = 900;
/** A scroll that jumps past the rows beyond the edge is a fling: the rows in view only, until it has rested this long. */
const FLING_REST_MS = 150;

/**
 * A list of rows of one fixed height for very long lists on the web. The
 * browser scrolls a plain element whose height stands for every row; only
 * the rows of the visible part and a few either side exist, each placed
 * at its own offset. Nothing is measured while scrolling, and a scroll
 * redraws only when the window of rows moves. The cells are reused by slot,
 * so a row that scrolls in updates a mounted cell rather than mounting one.
 */
function WindowedListInner<T>({ data, rowHeight, padding, renderItem, testID }: WindowedListProps<T>) {
  const [viewport, setViewport] = useState<number | null>(null);
  const scroll = useScrollState();
  const { top, fling } = useSyncExternalStore(scroll.subscribe, scroll.get);
  // The last fling that came to rest; its rows beyond are drawn as a
  // transition, a few rows at a time between frames.
  const [rested, setRested] = useState(0);
  const flinging = fling > rested;
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);

  const perScreen = Math.max(1, Math.ceil((viewport ?? FIRST_HEIGHT) / rowHeight));
  const beyond = viewport === null ? 0 : Math.ceil(perScreen * OVERSCAN_SCREENS);
  const overscan = flinging ? 0 : beyond;
  const span = perScreen + 2 * overscan;
  // Cells keyed by row modulo the widest window: a row keeps its cell when the window narrows or widens.
  const slots = perScreen + 2 * beyond;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = Math.max(0, Math.floor((event.nativeEvent.contentOffset.y - padding) / rowHeight));
      const current = scroll.get();
      if (current.top !== next) {
        const jumped = current.fling === rested && Math.abs(next - current.top) > beyond;
        scroll.set({ top: next, fling: jumped ? current.fling + 1 : current.fling });
      }
      clearTimeout(rest.current);
      rest.current = setTimeout(() => startTransition(() => setRested(scroll.get().fling)), FLING_REST_MS);
    },
    [padding, rowHeight, beyond, scroll, rested],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height), []);

  const start = Math.max(0, Math.min(top - overscan, data.length - span));
  const end = Math.min(data.length, start + span);
  const cells: ReactElement[] = [];
  for (let index = start; index < end; index++) {
    cells.push(
      <View key={index % slots} style={[styles.cell, { top: padding + index * rowHeight, height: rowHeight, left: padding, right: padding }]}>
        {renderItem({ item: data[index], index, moving: flinging || viewport === null })}
      </View>,
    );
  }
  const contentStyle = useMemo(() => ({ height: padding * 2 + data.length * rowHeight }), [padding, data.length, rowHeight]);

  return (
    <ScrollView testID={testID} style={styles.fill} onScroll={onScroll} scrollEventThrottle={16} onLayout={onLayout}>
      <View style={contentStyle}>{cells}</View>
    </ScrollView>
  );
}

export const WindowedList = memo(WindowedListInner) as typeof WindowedListInner;

interface ScrollState {
  /** The first row in view. */
  top: number;
  /** Flings so far: a scroll that jumps past the rows beyond the edge starts one. */
  fling: number;
}

/**
 * The scroll position as an outside store: React draws a store's change at
 * once, at the end of the scroll event, so the rows that scroll in are in
 * the very frame that shows the new offset; a state update from the event
 * would be drawn in a task after that frame, which shows blank space first.
 */
function useScrollState() {
  return useState(() => {
    let state: ScrollState = { top: 0, fling: 0 };
    const listeners = new Set<() => void>();
    return {
      get: () => state,
      set: (next: ScrollState) => {
        state = next;
        for (const listener of listeners) listener();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  })[0];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Each cell lays out and paints on its own: a row drawn into it leaves the others alone.
  cell: { position: 'absolute', ...(Platform.OS === 'web' ? ({ contain: 'strict' } as ViewStyle) : {}) },
});
