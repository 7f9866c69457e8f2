import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** The toolkit's default display time for a brief message. */
export const DEFAULT_SNACK_DURATION = 4000;

/** A button on the message bar; pressing it also hides the bar. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

type ShowSnack = (message: string, durationMs?: number, action?: SnackAction) => void;

const SnackbarContext = createContext<ShowSnack>(() => {});
const SnackbarOffsetContext = createContext<(offset: number) => void>(() => {});

/** One message bar for the whole app; a new message replaces the shown one. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ message: string; duration: number; key: number; action?: SnackAction } | null>(null);
  const [bottomOffset, setBottomOffset] = useState(0);
  const show = useCallback<ShowSnack>((message, durationMs = DEFAULT_SNACK_DURATION, action) => {
    setSnack({ message, duration: durationMs, key: Date.now(), action });
  }, []);
  return (
    <SnackbarContext.Provider value={show}>
      <SnackbarOffsetContext.Provider value={setBottomOffset}>
        {children}
        <Snackbar
          key={snack?.key}
          visible={snack !== null}
          duration={snack?.duration}
          onDismiss={() => setSnack(null)}
          action={snack?.action}
          wrapperStyle={{ bottom: bottomOffset }}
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
