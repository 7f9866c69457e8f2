import { memo, type RefObject, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';
import { IconButton, type MD3Theme, useTheme } from 'react-native-paper';

import { afterNextPaint } from '@/utils/next_task';

import type { ChannelIndex, ChannelSearch, FilteredChannel, GroupChoice } from './channel_filter';

/** Channels a search looks at per task in a long list. */
const SEARCH_SLICE = 20_000;

/** Whether a search of this many channels is spread over tasks, and the field's text waits for the key's frame. */
export const searchesInSlices = (channels: number): boolean => channels > SEARCH_SLICE;
const SEARCH_PLACEHOLDER = 'Search channels...';
const SEARCH_LABEL = 'Search channels';
const CLEAR_SEARCH_LABEL = 'Clear search';

/**
 * No focus ring of the browser's own, as in the toolkit's bar. The style
 * types know only line styles; a zero width alone leaves Chromium's "auto"
 * ring drawn.
 */
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

/** The toolkit's search bar look, worked out once per theme. */
function searchLook(theme: MD3Theme) {
  return {
    // The toolkit's bar: level 3 surface, fully rounded, 56 px tall.
    bar: [styles.search, { backgroundColor: theme.colors.elevation.level3, borderRadius: theme.roundness * 7 }],
    input: [
      styles.searchInput,
      theme.fonts.bodyLarge,
      { color: theme.colors.onSurfaceVariant },
      Platform.OS === 'web' && NO_OUTLINE,
    ],
    icon: theme.colors.onSurfaceVariant,
    placeholder: theme.colors.onSurface,
    selection: theme.colors.primary,
    dark: theme.dark,
  };
}

const ClearButton = memo(function ClearButton({ color, onPress }: { color: string; onPress: () => void }) {
  return <IconButton icon="close" iconColor={color} accessibilityLabel={CLEAR_SEARCH_LABEL} onPress={onPress} testID="channel-search-clear" />;
});

/**
 * Hidden, without presses, while the field is empty, as the toolkit's own
 * clear button is. It keeps whether it is shown itself, told by the field
 * through `showRef`, so the first and the last key redraw this box alone: the
 * button inside (a stack of the toolkit's surfaces) is not drawn again.
 */
function ClearSearch({ showRef, color, onPress }: { showRef: RefObject<(shown: boolean) => void>; color: string; onPress: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    showRef.current = setShown;
  }, [showRef]);
  return (
    <View pointerEvents={shown ? 'auto' : 'none'} style={!shown && styles.hidden}>
      <ClearButton color={color} onPress={onPress} />
    </View>
  );
}

const SearchIcon = memo(function SearchIcon({ color }: { color: string }) {
  return <IconButton icon="search" iconColor={color} accessibilityLabel="Search" testID="channel-search-icon" />;
});

/**
 * The field's latest text, handed from the field to the list that follows
 * it without the screen around both redrawing on a key.
 */
export class QueryFeed {
  private _query = '';
  private _listener: ((query: string) => void) | null = null;

  get query(): string {
    return this._query;
  }

  readonly set = (query: string): void => {
    this._query = query;
    this._listener?.(query);
  };

  /** One listener at a time; it is told the text at once, as it may have changed before it listened. */
  listen(listener: (query: string) => void): () => void {
    this._listener = listener;
    listener(this._query);
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }
}

/** The feed's text, followed as a transition: a newer key overtakes the redraw of an older one. */
export function useFedQuery(feed: QueryFeed): string {
  const [query, setQuery] = useState(feed.query);
  useEffect(() => feed.listen((next) => startTransition(() => setQuery(next))), [feed]);
  return query;
}

/**
 * The search field in the toolkit's look, on a plain input that keeps its
 * own text: a keystroke redraws nothing here (the clear button only when
 * the field turns empty or not). With `afterFrame` (a long list) the text
 * goes on only once the key's frame is drawn, and only the newest text of
 * the keys typed before then: the filter never holds the key's frame back,
 * and a text already overtaken is never looked for.
 */
export const SearchField = memo(function SearchField({ onQuery, afterFrame = false }: { onQuery: (query: string) => void; afterFrame?: boolean }) {
  const theme = useTheme();
  const look = useMemo(() => searchLook(theme), [theme]);
  const input = useRef<TextInput>(null);
  const showClear = useRef<(shown: boolean) => void>(() => undefined);
  const waiting = useRef<{ text: string } | null>(null);
  const onChangeText = useCallback(
    (value: string) => {
      showClear.current(value !== '');
      if (!afterFrame) onQuery(value);
      else if (waiting.current !== null) waiting.current.text = value;
      else {
        const latest = { text: value };
        waiting.current = latest;
        void afterNextPaint().then(() => {
          waiting.current = null;
          onQuery(latest.text);
        });
      }
    },
    [onQuery, afterFrame],
  );
  const clear = useCallback(() => {
    input.current?.clear();
    onChangeText('');
  }, [onChangeText]);
  return (
    <View style={look.bar}>
      <SearchIcon color={look.icon} />
      <TextInput
        ref={input}
        testID="channel-search"
        style={look.input}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={look.placeholder}
        selectionColor={look.selection}
        underlineColorAndroid="transparent"
        keyboardAppearance={look.dark ? 'dark' : 'light'}
        returnKeyType="search"
        accessibilityRole="search"
        accessibilityLabel={SEARCH_LABEL}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <ClearSearch showRef={showClear} color={look.icon} onPress={clear} />
    </View>
  );
});

/**
 * The channels a search finds. An answer at hand (a query met before, or a
 * list of a slice or less) is there at once; a long list is searched a
 * slice per task, the list keeping the rows it last showed meanwhile, and a
 * newer query stops the older one.
 */
export function useSearchAnswer<T extends FilteredChannel>(index: ChannelIndex<T>, choice: GroupChoice, query: string): readonly T[] {
  const search = useMemo(() => index.search(choice, query), [index, choice, query]);
  const atHand = useMemo(() => (search.remaining() <= SEARCH_SLICE ? search.step(Infinity) : null), [search]);
  const [finished, setFinished] = useState<{ search: ChannelSearch<T>; answer: readonly T[] } | null>(null);
  useEffect(() => {
    if (atHand !== null) return;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const answer = search.step(SEARCH_SLICE);
      if (answer === null) timer = setTimeout(step, 0);
      else startTransition(() => setFinished({ search, answer }));
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [search, atHand]);
  const answer = atHand ?? (finished !== null && finished.search === search ? finished.answer : null);
  // The rows last shown, not the last answer finished: one at hand may have come since.
  const [lastShown, setLastShown] = useState<readonly T[]>(() => answer ?? []);
  if (answer !== null && answer !== lastShown) setLastShown(answer);
  return answer ?? lastShown;
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 8, marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  hidden: { opacity: 0 },
  searchInput: { flex: 1, alignSelf: 'stretch', minHeight: 56, minWidth: 0, paddingLeft: 0 },
});
