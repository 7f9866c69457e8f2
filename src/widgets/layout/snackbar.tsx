import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** The toolkit's default display time for a brief message. */
export const DEFAULT_SNACK_DURATION = 4000;

type ShowSnack = (message: string, durationMs?: number) => void;

const SnackbarContext = createContext<ShowSnack>(() => {});

/** One message bar for the whole app; a new message replaces the shown one. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ message: string; duration: number; key: number } | null>(null);
  const show = useCallback<ShowSnack>((message, durationMs = DEFAULT_SNACK_DURATION) => {
    setSnack({ message, duration: durationMs, key: Date.now() });
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar key={snack?.key} visible={snack !== null} duration={snack?.duration} onDismiss={() => setSnack(null)}>
        {snack?.message ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnack {
  return useContext(SnackbarContext);
}
