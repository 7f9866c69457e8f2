import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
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

/** Rows drawn beyond each edge of the visible part, in screens. */
const OVERSCAN_SCREENS = 1;
const FIRST_HEIGHT = 900;

/**
 * A list of rows of one fixed height for very long lists on the web. The
 * browser scrolls a plain element whose height stands for every row; only
 * the rows of the visible part and a screen either side exist, each placed
 * at its own offset. Nothing is measured while scrolling, and a scroll
 * redraws only when the window of rows moves. The cells are reused by slot,
 * so a row that scrolls in updates a mounted cell rather than mounting one.
 */
function WindowedListInner<T>({ data, rowHeight, padding, renderItem, testID }: WindowedListProps<T>) {
  const [viewport, setViewport] = useState(FIRST_HEIGHT);
  const [first, setFirst] = useState(0);
  const offset = useRef(0);

  const perScreen = Math.max(1, Math.ceil(viewport / rowHeight));
  const span = perScreen * (1 + 2 * OVERSCAN_SCREENS);
  const firstOf = useCallback(
    (y: number) => Math.max(0, Math.floor((y - padding) / rowHeight) - perScreen * OVERSCAN_SCREENS),
    [padding, rowHeight, perScreen],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      const next = firstOf(offset.current);
      setFirst((current) => (current === next ? current : next));
    },
    [firstOf],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height), []);

  const start = Math.min(first, Math.max(0, data.length - span));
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
