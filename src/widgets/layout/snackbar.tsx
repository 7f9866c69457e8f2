import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The toolkit's default display time for a brief message. */
export const DEFAULT_SNACK_DURATION = 4000;

/** A button on the message bar; pressing it also hides the bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
  /** Called once when this message leaves the screen without its button pressed: timed out, or replaced. */
  onClose?: () => void;
}

type ShowSnack = (message: string, durationMs?: number, action?: SnackAction) => void;

const SnackbarContext = createContext<ShowSnack>(() => {});
/** Room the message bar leaves: a bar along the window's bottom, a panel along its start edge. */
export interface SnackbarInsets {
  bottom: number;
  start: number;
}

const NO_INSETS: SnackbarInsets = { bottom: 0, start: 0 };
const SnackbarOffsetContext = createContext<(insets: SnackbarInsets) => void>(() => {});

/**
 * One message bar for the whole app; a new message replaces the shown one.
 * The bar itself is mounted only while shown, and a live region inserted
 * together with its text is not reliably read out, so each message is
 * announced on its own: through a region that is always present on the web,
 * through the platform's announcement elsewhere.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ message: string; duration: number; key: number; action?: SnackAction } | null>(null);
  const [insets, setInsets] = useState<SnackbarInsets>(NO_INSETS);
  // The toolkit's bar runs its hiding animation as it mounts, even hidden; it
  // comes with the first message, off the page's first drawing, and stays.
  const [barMounted, mountBar] = useState(false);
  // The action whose message is shown; told when that message goes.
  const shownAction = useRef<SnackAction | undefined>(undefined);
  const closeShown = useCallback((pressed: boolean) => {
    const action = shownAction.current;
    shownAction.current = undefined;
    if (!pressed) action?.onClose?.();
  }, []);
  const show = useCallback<ShowSnack>(
    (message, durationMs = DEFAULT_SNACK_DURATION, action) => {
      closeShown(false);
      shownAction.current = action;
      mountBar(true);
      setSnack({ message, duration: durationMs, key: Date.now(), action });
      if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
    },
    [closeShown],
  );
  const action = snack?.action;
  const barAction = action && {
    label: action.label,
    onPress: () => {
      closeShown(true);
      action.onPress();
    },
  };
  return (
    <SnackbarContext.Provider value={show}>
      <SnackbarOffsetContext.Provider value={setInsets}>
        {children}
        {Platform.OS === 'web' ? (
          <View role="status" style={styles.offscreen} testID="snackbar-announcer">
            {/* A new node per message, so the same text twice is read twice. */}
            {snack ? <Text key={snack.key}>{snack.message}</Text> : null}
          </View>
        ) : null}
        {barMounted ? (
          <Snackbar
            key={snack?.key}
            visible={snack !== null}
            duration={snack?.duration}
            onDismiss={() => {
              closeShown(false);
              setSnack(null);
            }}
            action={barAction}
            wrapperStyle={{ bottom: insets.bottom, start: insets.start, end: 0, width: 'auto' }}
            accessibilityLiveRegion="none"
            testID="snackbar"
          >
            {snack?.message ?? ''}
          </Snackbar>
        ) : null}
      </SnackbarOffsetContext.Provider>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  return useContext(SnackbarContext);
}

/**
 * Keeps the message bar inside the caller's content area while the caller is
 * shown: above a bar along the window's bottom, beside a panel along its start.
 */
export function useSnackbarInsets(bottom: number, start: number): void {
  const setInsets = useContext(SnackbarOffsetContext);
  useEffect(() => {
    setInsets({ bottom, start });
    return () => setInsets(NO_INSETS);
  }, [bottom, start, setInsets]);
}

const styles = StyleSheet.create({
  // Read by assistive technology, drawn nowhere.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
