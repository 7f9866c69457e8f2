import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { useSearchFieldFocusTarget } from './search_field_focus';

import { Searchbar } from '@/widgets/paper_parts';

export const SEARCH_HINT = 'Search teams, leagues, players...';
export const SEARCH_DEBOUNCE_MS = 400;
export const CLEAR_SEARCH_LABEL = 'Clear search';

/** Lengths are UTF-16 code units: one emoji already counts as two. */
const isSingleUnit = (text: string) => text.length === 1;

export interface AppSearchBarProps {
  onSearch: (query: string) => void;
  /** Told the field's text at every edit and clear, before any search. */
  onTextChange?: (text: string) => void;
  /** Text the field opens with, searched at once as if submitted. */
  initialText?: string;
}

export function AppSearchBar({ onSearch, onTextChange, initialText = '' }: AppSearchBarProps) {
  const theme = useTheme();
  const [text, setText] = useState(initialText);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<ComponentRef<typeof Searchbar>>(null);
  useSearchFieldFocusTarget(useCallback(() => field.current?.focus(), []));

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  const _onChanged = (value: string) => {
    setText(value);
    onTextChange?.(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!isSingleUnit(value)) onSearch(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  const submit = (value: string) => {
    if (value.length >= 2) onSearch(value);
  };
  const onSubmit = () => submit(text);

  // Once, for the text the field opened with.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    submit(initialText);
  });

  const onClear = () => {
    // A pending edit's timer is dropped because the empty search runs at once.
    cancelDebounce();
    setText('');
    onTextChange?.('');
    onSearch('');
  };

  return (
    <Searchbar
      ref={field}
      value={text}
      autoFocus
      placeholder={SEARCH_HINT}
      onChangeText={_onChanged}
      onSubmitEditing={onSubmit}
      icon="search"
      searchAccessibilityLabel="Search"
      // The toolkit's own cross hides itself and ignores presses on an empty
      // field; this one is always shown and always searches "".
      // Paper still draws its own (hidden) cross beside this one: named, so
      // that it too comes from the app's icon font.
      clearIcon="close"
      right={() => (
        <IconButton
          icon="close"
          iconColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          onPress={onClear}
          testID="search-clear"
        />
      )}
      returnKeyType="search"
      autoCorrect={false}
      style={styles.bar}
      testID="search-field"
    />
  );
}

const styles = StyleSheet.create({
  bar: { margin: 12 },
});
