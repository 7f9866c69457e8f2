import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Portal } from '@/widgets/paper_parts';

/** As the toolkit's tooltip: shown after the pointer rests this long, gone as soon as it leaves. */
const SHOW_AFTER_MS = 500;

/**
 * Props for a button inside a `HoverTips` area: on the web its `label` is
 * shown as its tooltip. Elsewhere nothing (those buttons keep their own
 * tooltip, shown on a long press).
 */
export function hoverTip(label: string): object {
  return Platform.OS === 'web' ? { dataSet: { tip: label } } : {};
}

interface Shown {
  label: string;
  /** The button's box in the window. */
  x: number;
  y: number;
  width: number;
  height: number;
}

const tipOf = (node: unknown): Element | null =>
  typeof Element !== 'undefined' && node instanceof Element ? node.closest('[data-tip]') : null;

/**
 * One tooltip for every marked button of a long list on the web, rather
 * than one per button: each of those is a pressable wrapper, its hooks and
 * a window listener, paid for every row that scrolls into view. The area
 * follows the pointer over its buttons instead and draws the tip of the one
 * it rests on, in the toolkit's look and place (below the button,
 * above it near the window's bottom).
 */
export function HoverTips({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const over = useRef<Element | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const leave = useCallback(() => {
    clearTimeout(timer.current);
    over.current = null;
    setShown(null);
  }, []);
  const onPointerMove = useCallback(
    (event: { target?: unknown }) => {
      const button = tipOf(event.target);
      if (button === over.current) return;
      leave();
      if (button === null) return;
      over.current = button;
      timer.current = setTimeout(() => {
        const box = button.getBoundingClientRect();
        setShown({ label: button.getAttribute('data-tip') ?? '', x: box.left, y: box.top, width: box.width, height: box.height });
      }, SHOW_AFTER_MS);
    },
    [leave],
  );

  if (Platform.OS !== 'web') return <View style={style}>{children}</View>;
  return (
    <View style={style} onPointerMove={onPointerMove} onPointerLeave={leave}>
      {children}
      {shown && <TipBubble key={`${shown.label} ${shown.x} ${shown.y}`} shown={shown} />}
    </View>
  );
}

function TipBubble({ shown }: { shown: Shown }) {
  const theme = useTheme();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  }, []);
  let left = shown.x;
  let top = shown.y + shown.height;
  if (size) {
    const window = Dimensions.get('window');
    const centre = shown.x + (shown.width - size.width) / 2;
    left = centre < 0 ? shown.x : centre + size.width > window.width ? shown.x + shown.width - size.width : centre;
    if (top + size.height > window.height) top = shown.y - size.height;
  }
  return (
    <Portal>
      <View
        onLayout={onLayout}
        pointerEvents="none"
        style={[
          styles.tip,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness, left, top, opacity: size ? 1 : 0 },
        ]}
        testID="tooltip-container"
      >
        <Text accessibilityLiveRegion="polite" numberOfLines={1} selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
          {shown.label}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', alignSelf: 'flex-start', justifyContent: 'center', paddingHorizontal: 16, height: 32, maxHeight: 32 },
});
