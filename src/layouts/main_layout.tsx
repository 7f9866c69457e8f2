import { useGlobalSearchParams, useIsFocused, usePathname } from 'expo-router';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_TITLE } from '@/core/app_title';
import { AppBottomNavigation, BAR_BACKGROUND, BOTTOM_BAR_HEIGHT } from '@/widgets/layout/app_bottom_navigation';
import { AppDrawer, DRAWER_WIDTH } from '@/widgets/layout/app_drawer';
import { AppHeader } from '@/widgets/layout/app_header';
import { SaveFailedBanner } from '@/widgets/library/save_failed_banner';
import { useSnackbarInsets } from '@/widgets/layout/snackbar';
import { SearchFieldFocus, SearchFieldFocusContext } from '@/widgets/search/search_field_focus';

/** Wider than this, the side panel replaces the bottom bar. */
export const WIDE_LAYOUT_BREAKPOINT = 800;

export function isWideLayout(availableWidth: number): boolean {
  return availableWidth > WIDE_LAYOUT_BREAKPOINT;
}

type Location = { pathname: string; location: string };

function useCurrentLocation(): Location {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const query = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return { pathname, location: query ? `${pathname}?${query}` : pathname };
}

/**
 * The location the frame draws: the current one, except while the frame is
 * covered, when it keeps the one it showed. A page pushed over it changes the
 * location, and redrawing the covered bars for it would only hold up that
 * page's first frame.
 */
function useShownLocation(current: Location, covered: boolean): Location {
  const [held, hold] = useState(current);
  if (!covered && (held.pathname !== current.pathname || held.location !== current.location)) hold(current);
  return covered ? held : current;
}

/**
 * On the web a covered frame stays laid out under the page over it; hiding
 * it from assistive technology is not enough, as Tab would still walk into
 * it. `inert` takes it out of focus and of reach as well. The view's
 * properties have no such attribute, so it is set on the element itself.
 */
function useInertOnWeb(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [ref, inert]);
}

/**
 * Frame around the main sections. The child keeps its place in the tree when
 * the navigation form changes, so crossing the breakpoint keeps the screen.
 */
export function MainLayout({ child }: { child: ReactNode }) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const wide = isWideLayout(measuredWidth ?? window.width);
  // Covered by a full-screen page that may leave this frame displayed below it.
  const covered = !useIsFocused();
  const shown = useShownLocation(useCurrentLocation(), covered);
  const frame = useRef<View>(null);
  useInertOnWeb(frame, covered);
  const [searchField] = useState(() => new SearchFieldFocus());
  useSnackbarInsets(wide || covered ? 0 : BOTTOM_BAR_HEIGHT + insets.bottom, wide && !covered ? DRAWER_WIDTH : 0);

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  return (
    <View
      ref={frame}
      style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.colors.background }]}
      onLayout={onLayout}
      aria-hidden={covered}
      testID="main-layout"
    >
      <SearchFieldFocusContext.Provider value={searchField}>
        <AppHeader title={APP_TITLE} pathname={shown.pathname} />
        <SaveFailedBanner />
        <View style={styles.body}>
          {wide ? <AppDrawer pathname={shown.pathname} /> : null}
          <View style={styles.content} testID="main-content">
            {child}
          </View>
        </View>
      </SearchFieldFocusContext.Provider>
      {wide ? null : (
        <View style={{ paddingBottom: insets.bottom, backgroundColor: BAR_BACKGROUND }}>
          <AppBottomNavigation currentLocation={shown.location} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
});
