/*
 * Shows a playlist's groups in a dialog whose search field narrows the list on each keystroke. The
 * chips, the current choice and both callbacks come from the caller, and only the query is state
 * of its own. Picking a row reports that chip's choice and then asks the caller to close. Closing
 * is left to the caller, since the dialog is drawn as visible for as long as it is mounted.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import { foldForSearch, type GroupChip, type GroupChoice, sameChoice } from './channel_filter';

import { useDialogWidth } from '@/widgets/dialog_width';
import { Dialog, Portal, Searchbar } from '@/widgets/paper_parts';

export const GROUPS_LABEL = 'Groups';
const SEARCH_GROUPS_LABEL = 'Search groups';
const CLOSE_LABEL = 'Close';
const LIST_HEIGHT = 360;
/** The dialog's title, search field, button row and margins around the list. */
const DIALOG_PARTS_HEIGHT = 260;
const MIN_LIST_HEIGHT = 96;

interface Props {
  chips: readonly GroupChip[];
  choice: GroupChoice;
  onChoose: (choice: GroupChoice) => void;
  onDismiss: () => void;
}

/** Every group of a playlist in a searchable list, for playlists with more groups than the chip row shows. */
export function GroupPicker({ chips, choice, onChoose, onDismiss }: Props) {
  const [query, setQuery] = useState('');
  // A landscape phone has less height than the whole list would take: the dialog keeps to the window.
  const { height } = useWindowDimensions();
  // The list takes what the window leaves, between 96 and 360. A window 800 high leaves 540, cut
  // to 360; one 360 high leaves 100, used as it is; one 320 high leaves 60, raised to 96.
  const listHeight = Math.max(MIN_LIST_HEIGHT, Math.min(LIST_HEIGHT, height - DIALOG_PARTS_HEIGHT));
  const shown = useMemo(() => {
    // Query and labels are folded alike, so the comparison is between like forms. A query of
    // spaces alone counts as none and gives back the full list.
    const folded = foldForSearch(query.trim());
    return folded === '' ? chips : chips.filter((chip) => foldForSearch(chip.label).includes(folded));
  }, [chips, query]);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={useDialogWidth()} testID="group-picker">
        <Dialog.Title>{GROUPS_LABEL}</Dialog.Title>
        <Dialog.Content>
          <Searchbar
            icon="search"
            clearIcon="close"
            placeholder={`${SEARCH_GROUPS_LABEL}...`}
            accessibilityLabel={SEARCH_GROUPS_LABEL}
            value={query}
            onChangeText={setQuery}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </Dialog.Content>
        <View style={{ height: listHeight }}>
          <FlashList
            data={shown}
            keyExtractor={(chip) => chip.key}
            renderItem={({ item }) => {
              const selected = sameChoice(item.choice, choice);
              return (
                <List.Item
                  testID="group-option"
                  title={item.label}
                  titleNumberOfLines={1}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  aria-selected={selected}
                  left={selected ? (props) => <List.Icon {...props} icon="check" /> : undefined}
                  onPress={() => {
                    // The choice goes out before the dismissal, which may unmount this dialog.
                    onChoose(item.choice);
                    onDismiss();
                  }}
                />
              );
            }}
          />
        </View>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{CLOSE_LABEL}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

