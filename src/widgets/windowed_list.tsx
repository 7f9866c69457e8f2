import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

export interface WindowedListProps<T> {
  data: readonly T[];
  /** Every row's height, margins included: rows are placed by arithmetic, never measured. */
  rowHeight: number;
  /** Space above the first row and below the last. */
  padding: number;
  renderItem: (info: { item: T; index: number }) => ReactElement;
  testID?: string;
}

/**
 * Rows drawn beyond each edge of the visible part, in screens: enough for a
 * wheel step or a slow drag to find rows already there. Every row of the
 * window redraws when the list changes (a keystroke in a search), so it
 * stays small.
 */
const OVERSCAN_SCREENS = 0.5;
/** Until the list knows its height: the first frame draws a tall screen's rows and nothing beyond. */
const FIRST_HEIGHT = 900;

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
  /** The first row in view. */
  const [top, setTop] = useState(0);

  const perScreen = Math.max(1, Math.ceil((viewport ?? FIRST_HEIGHT) / rowHeight));
  const overscan = viewport === null ? 0 : Math.ceil(perScreen * OVERSCAN_SCREENS);
  const span = perScreen + 2 * overscan;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = Math.max(0, Math.floor((event.nativeEvent.contentOffset.y - padding) / rowHeight));
      setTop((current) => (current === next ? current : next));
    },
    [padding, rowHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height), []);

  const start = Math.max(0, Math.min(top - overscan, data.length - span));
  const end = Math.min(data.length, start + span);
  const cells: ReactElement[] = [];
  for (let index = start; index < end; index++) {
    cells.push(
      <View key={index % span} style={[styles.cell, { top: padding + index * rowHeight, height: rowHeight, left: padding, right: padding }]}>
        {renderItem({ item: data[index], index })}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { position: 'absolute' },
});
