import { memo, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Chip } from '@/widgets/paper_parts';

import { type GroupChip, type GroupChoice, sameChoice } from './channel_filter';
import { GroupPicker, GROUPS_LABEL } from './group_picker';

/** Group chips shown in the row; a playlist with more offers all of them in a list. */
export const MAX_GROUP_CHIPS = 12;
/** A long group name is cut here, about 24 characters of a chip's label. */
const CHIP_MAX_WIDTH = 220;

/**
 * The toolkit's chip keeps its selected state for native screen readers
 * only (react-native-web maps no accessibility state to ARIA) and takes no
 * attributes on its pressable element, so the web gets the state there.
 */
function useChipStateOnWeb(row: RefObject<ScrollView | null>, chips: readonly { choice: GroupChoice }[], choice: GroupChoice): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = row.current as unknown as HTMLElement | null;
    root?.querySelectorAll('[data-testid="group-chip"]').forEach((element, index) => {
      element.setAttribute('aria-pressed', String(chips[index] !== undefined && sameChoice(chips[index].choice, choice)));
    });
  }, [row, chips, choice]);
}

/**
 * The chips of the row: all of them up to the cap; beyond it "All", the
 * first groups, the chosen group when it is a later one, and "Other".
 */
function rowChips(chips: readonly GroupChip[], choice: GroupChoice): { shown: readonly GroupChip[]; more: boolean } {
  const groups = chips.filter((chip) => chip.choice.kind === 'group');
  if (groups.length <= MAX_GROUP_CHIPS) return { shown: chips, more: false };
  const first = groups.slice(0, MAX_GROUP_CHIPS);
  const chosen = groups.slice(MAX_GROUP_CHIPS).find((chip) => sameChoice(chip.choice, choice));
  const all = chips.filter((chip) => chip.choice.kind === 'all');
  const other = chips.filter((chip) => chip.choice.kind === 'other');
  return { shown: [...all, ...first, ...(chosen ? [chosen] : []), ...other], more: true };
}

/** The group chips; apart from the screen, so a keystroke in the search field leaves them alone. */
export const GroupChips = memo(function GroupChips({
  chips,
  choice,
  onChoose,
}: {
  chips: readonly GroupChip[];
  choice: GroupChoice;
  onChoose: (choice: GroupChoice) => void;
}) {
  const [picking, setPicking] = useState(false);
  const row = useMemo(() => rowChips(chips, choice), [chips, choice]);
  const chipRow = useRef<ScrollView>(null);
  useChipStateOnWeb(chipRow, row.shown, choice);
  return (
    <View style={styles.bar}>
      {/* Before the chips and outside their scrolling, so it is on screen however many groups there are. */}
      {row.more && (
        <Button
          mode="outlined"
          icon="list"
          compact
          accessibilityLabel={GROUPS_LABEL}
          onPress={() => setPicking(true)}
          style={styles.groupsButton}
          testID="group-list-button"
        >
          {GROUPS_LABEL}
        </Button>
      )}
      <ScrollView ref={chipRow} horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
        {row.shown.map((chip) => {
          const selected = sameChoice(chip.choice, choice);
          return (
            <Chip
              key={chip.key}
              testID="group-chip"
              style={styles.chip}
              textStyle={styles.chipText}
              ellipsizeMode="tail"
              selected={selected}
              showSelectedOverlay
              // Paper's own check mark would come from the icon font the bundle leaves
              // out (a box, and an unnamed image on the web); named, it is drawn through
              // the app's icons and hidden.
              icon={selected ? 'check' : undefined}
              // Named by its label alone, without the mark's glyph.
              accessibilityLabel={chip.label}
              onPress={() => onChoose(chip.choice)}
            >
              {chip.label}
            </Chip>
          );
        })}
      </ScrollView>
      {/* Mounted only while open: it starts with an empty search each time. */}
      {row.more && picking && <GroupPicker chips={chips} choice={choice} onChoose={onChoose} onDismiss={() => setPicking(false)} />}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  groupsButton: { marginLeft: 8 },
  chipRow: { flexGrow: 1, flexShrink: 1 },
  chips: { paddingHorizontal: 8, paddingVertical: 8 },
  chip: { marginRight: 8, maxWidth: CHIP_MAX_WIDTH },
  chipText: { flexShrink: 1 },
});
