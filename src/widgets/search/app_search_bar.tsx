import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { PaperIcon } from '@/widgets/icons/paper_icon';

export const SEARCH_HINT = 'Search teams, leagues, players...';
export const SEARCH_DEBOUNCE_MS = 400;
export const CLEAR_SEARCH_LABEL = 'Clear search';

// The bar draws these two with the toolkit's own renderer unless given.
const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <PaperIcon name="magnify" size={size} color={color} direction="ltr" />
);
const clearIcon = ({ size, color }: { size: number; color: string }) => (
  <PaperIcon name="close" size={size} color={color} direction="ltr" />
);

/** Lengths are UTF-16 code units: one emoji already counts as two. */
const isSingleUnit = (text: string) => text.length === 1;

export function AppSearchBar({ onSearch }: { onSearch: (query: string) => void }) {
  const [text, setText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  const _onChanged = (value: string) => {
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!isSingleUnit(value)) onSearch(value);
    }, SEARCH_DEBOUNCE_MS);
  };

  const onSubmit = () => {
    if (text.length >= 2) onSearch(text);
  };

  const onClear = () => {
    // The field reports the emptied text as an edit first; that edit's timer
    // is dropped because the empty search runs at once.
    cancelDebounce();
    setText('');
    onSearch('');
  };

  return (
    <Searchbar
      value={text}
      placeholder={SEARCH_HINT}
      onChangeText={_onChanged}
      onSubmitEditing={onSubmit}
      onClearIconPress={onClear}
      icon={searchIcon}
      clearIcon={clearIcon}
      searchAccessibilityLabel="Search"
      clearAccessibilityLabel={CLEAR_SEARCH_LABEL}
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
