import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import type { IconName } from '@/core/theme/app_icon';
import type { SavedItem, SavedPlaylist } from '@/library/saved_records';
import { CAPTION_SEPARATOR } from '@/library/shown_names';
import { contentControlLabel, spokenList } from '@/widgets/accessibility';
import { AppTooltip } from '@/widgets/app_tooltip';
import { Menu } from '@/widgets/paper_parts';

import { ACTION_WIDTH, inlineActionCount, TEXT_START } from './row_actions';
import { COLORS, COPY_TOOLTIP, DELETE_TOOLTIP, favoriteTooltip, MORE_ACTIONS_LABEL, REFRESH_TOOLTIP, RENAME_TOOLTIP } from './texts';

const LEADING_ICON_SIZE = 40;
/** The toolkit's icon button is this square; its margins make up the rest of a row button's width. */
const ICON_BUTTON_SIZE = 40;
const ACTION_MARGIN = (ACTION_WIDTH - ICON_BUTTON_SIZE) / 2;
const LEADING_PADDING = 4;
const BADGE_SIZE = 16;

/** A playlist's channel count, after the host it came from when another playlist bears its name. */
function subtitleOf(item: SavedItem, host: string | undefined): string {
  if (item.kind !== 'playlist') return item.url;
  const count = `${item.channels.length} channels`;
  return host === undefined ? count : `${host}${CAPTION_SEPARATOR}${count}`;
}

interface RowAction {
  key: string;
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  /** The favourite star: a switch with its state. */
  checked?: boolean;
}

export interface SavedItemRowProps {
  item: SavedItem;
  /** The host a playlist came from, shown when its name does not tell it apart. */
  host?: string;
  /** The row's width, which decides how many of its buttons stand in it. */
  rowWidth: number;
  onOpen: (item: SavedItem) => void;
  onToggleFavorite: (key: string) => void;
  onDelete: (key: string) => void;
  onRename: (item: SavedItem) => void;
  onCopy: (url: string) => void;
  onRefresh: (item: SavedPlaylist) => void;
}

/** The row's buttons in the order they stand, and the order in which they go to the menu last to first. */
function rowActions({ item, onToggleFavorite, onDelete, onRename, onCopy, onRefresh }: SavedItemRowProps): {
  actions: RowAction[];
  keptLongest: string[];
} {
  const { favorite } = item;
  const actions: RowAction[] = [];
  if (item.kind === 'stream') {
    actions.push({ key: 'copy', label: COPY_TOOLTIP, icon: 'content-copy', color: COLORS.blue, onPress: () => onCopy(item.url) });
  }
  if (item.kind === 'playlist' && item.sourceUrl !== undefined) {
    actions.push({ key: 'refresh', label: REFRESH_TOOLTIP, icon: 'refresh', color: COLORS.blue, onPress: () => onRefresh(item) });
  }
  actions.push(
    { key: 'rename', label: RENAME_TOOLTIP, icon: 'edit', color: COLORS.grey, onPress: () => onRename(item) },
    {
      key: 'favorite',
      label: favoriteTooltip(favorite),
      icon: favorite ? 'star' : 'star-border',
      color: favorite ? COLORS.amber : COLORS.grey,
      onPress: () => onToggleFavorite(item.key),
      checked: favorite,
    },
    { key: 'delete', label: DELETE_TOOLTIP, icon: 'delete', color: COLORS.red, onPress: () => onDelete(item.key) },
  );
  // The star shows the row's state, so it is the last to leave the row.
  return { actions, keptLongest: ['favorite', 'copy', 'refresh', 'delete', 'rename'] };
}

function ActionButton({ action }: { action: RowAction }) {
  const star = action.checked !== undefined;
  return (
    <AppTooltip title={action.label}>
      <IconButton
        icon={action.icon}
        iconColor={action.color}
        style={styles.action}
        accessibilityLabel={action.label}
        {...(star ? { accessibilityRole: 'switch' as const, 'aria-checked': action.checked } : {})}
        testID={star ? (action.checked ? 'favorite-on' : 'favorite-off') : undefined}
        onPress={action.onPress}
      />
    </AppTooltip>
  );
}

/** The buttons that do not fit in the row, behind one button. */
function OverflowMenu({ actions }: { actions: readonly RowAction[] }) {
  const [open, setOpen] = useState(false);
  // Each opening mounts the menu afresh: the toolkit's menu could stay closed when opened
  // again after an item had started a dialog while it was closing.
  const [openings, setOpenings] = useState(0);
  const anchor = (
    <AppTooltip title={MORE_ACTIONS_LABEL}>
      <IconButton
        icon="more-vert"
        style={styles.action}
        accessibilityLabel={MORE_ACTIONS_LABEL}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        testID="row-menu-button"
      />
    </AppTooltip>
  );
  // The toolkit's menu, mounted closed, runs its closing and then focuses its button on the
  // web, which scrolls the page to it: rows mounted while the list scrolls would pull it
  // back. It is mounted only once the button has been pressed.
  if (openings === 0) return anchor;
  return (
    <Menu key={openings} visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {actions.map((action) => (
        <Menu.Item
          key={action.key}
          leadingIcon={action.icon}
          title={action.label}
          testID="row-menu-item"
          onPress={() => {
            setOpen(false);
            action.onPress();
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * One saved item: its icon, name and address (or channel count), and its
 * buttons. The texts keep at least their share of the row; the buttons
 * that would take more of it are offered in a menu instead.
 */
export const SavedItemRow = memo(function SavedItemRow(props: SavedItemRowProps) {
  const { item, host, rowWidth, onOpen } = props;
  const playlist = item.kind === 'playlist';
  const subtitle = subtitleOf(item, host);
  const { name: title } = item;
  const { actions, keptLongest } = rowActions(props);
  const inline = new Set(keptLongest.filter((key) => actions.some((action) => action.key === key)).slice(0, inlineActionCount(rowWidth, actions.length)));
  const shown = actions.filter((action) => inline.has(action.key));
  const folded = actions.filter((action) => !inline.has(action.key));
  // Where even the star is in the menu, a small one on the icon still tells a favourite.
  const badge = item.favorite && !inline.has('favorite');
  // The row's own target leaves its buttons out: a control inside a control
  // is out of reach for assistive technology. Its name holds the whole title
  // and address, however much of them the row has room to show.
  return (
    <View style={styles.row} testID="saved-item">
      <List.Item
        style={styles.rowMain}
        contentStyle={styles.texts}
        onPress={() => onOpen(item)}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(spokenList([title, subtitle]))}
        title={title}
        titleStyle={styles.bold}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={subtitle}
        descriptionNumberOfLines={1}
        descriptionEllipsizeMode="tail"
        left={() => (
          <View style={styles.leading}>
            {playlist ? (
              <MaterialIcons name="folder" size={LEADING_ICON_SIZE} color={COLORS.blue} aria-hidden />
            ) : (
              <MaterialIcons name="live-tv" size={LEADING_ICON_SIZE} color={COLORS.grey} aria-hidden />
            )}
            {badge && <MaterialIcons name="star" size={BADGE_SIZE} color={COLORS.amber} style={styles.badge} aria-hidden testID="favorite-badge" />}
          </View>
        )}
      />
      <View style={styles.trailing}>
        {shown.map((action) => (
          <ActionButton key={action.key} action={action} />
        ))}
        {folded.length > 0 && <OverflowMenu actions={folded} />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  leading: { justifyContent: 'center', paddingLeft: LEADING_PADDING },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The row's buttons stand beside the item, so it needs no room of its own at its end.
  rowMain: { flex: 1, paddingRight: 0 },
  // The texts start TEXT_START from the row's edge: the leading padding, the icon and this gap.
  badge: { position: 'absolute', right: -4, bottom: 0 },
  texts: { paddingLeft: TEXT_START - LEADING_PADDING - LEADING_ICON_SIZE },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  action: { marginHorizontal: ACTION_MARGIN },
});
