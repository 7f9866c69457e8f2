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
const SnackbarOffsetContext = createContext<(offset: number) => void>(() => {});

/**
 * One message bar for the whole app; a new message replaces the shown one.
 * The bar itself is mounted only while shown, and a live region inserted
 * together with its text is not reliably read out, so each message is
 * announced on its own: through a region that is always present on the web,
 * through the platform's announcement elsewhere.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ message: string; duration: number; key: number; action?: SnackAction } | null>(null);
  const [bottomOffset, setBottomOffset] = useState(0);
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
      <SnackbarOffsetContext.Provider value={setBottomOffset}>
        {children}
        {Platform.OS === 'web' ? (
          <View role="status" style={styles.offscreen} testID="snackbar-announcer">
            {/* A new node per message, so the same text twice is read twice. */}
            {snack ? <Text key={snack.key}>{snack.message}</Text> : null}
          </View>
        ) : null}
        <Snackbar
          key={snack?.key}
          visible={snack !== null}
          duration={snack?.duration}
          onDismiss={() => {
            closeShown(false);
            setSnack(null);
          }}
          action={barAction}
          wrapperStyle={{ bottom: bottomOffset }}
          accessibilityLiveRegion="none"
          testID="snackbar"
        >
          {snack?.message ?? ''}
        </Snackbar>
      </SnackbarOffsetContext.Provider>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  return useContext(SnackbarContext);
}

/** Keeps the message bar above a bar drawn at the bottom of the window while the caller is shown. */
export function useSnackbarBottomOffset(offset: number): void {
  const setOffset = useContext(SnackbarOffsetContext);
  useEffect(() => {
    setOffset(offset);
    return () => setOffset(0);
  }, [offset, setOffset]);
}

const styles = StyleSheet.create({
  // Read by assistive technology, drawn nowhere.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
