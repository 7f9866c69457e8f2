/*
 * Draws the channel list beside the playing video, with a header for the last channel and closing,
 * and a virtualized list of rows below. The list's items are plain row indexes; a row looks up its
 * channel only when it is rendered, and a tap hands the same index back to the parent. The panel
 * keeps no state: the current row, whether there is a last channel, and closing are all controlled
 * by the parent through its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, VirtualizedList } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { channelNumber, type ZapList } from '@/stream/zap_list';

export const CHANNEL_LIST_LABEL = 'Channel list';
export const CLOSE_CHANNEL_LIST = 'Close channel list';
export const LAST_CHANNEL = 'Last channel';

const WHITE = '#FFFFFF';
/**
 * An upper bound: `maxWidth` of 85% takes over when the container is narrower than 400, since 340
 * / 0.85 = 400.
 */
const PANEL_WIDTH = 340;
/** Rows are placed by arithmetic: a 100,000-channel list opens at its current row without measuring the rows above. */
const ROW_HEIGHT = 56;
const CURRENT_FILL = 'rgba(33, 150, 243, 0.35)';

/** What the guide has on a channel now and next, when a guide is loaded. */
export type NowNext = { now?: string; next?: string };

/**
 * `current` and the arguments of `onPick` and `nowNextOf` are positions in `list` counted from 0,
 * not the channel numbers shown in the rows.
 */
type ChannelListPanelProps = {
  list: ZapList;
  current: number;
  canGoLast: boolean;
  insets: EdgeInsets;
  onPick(index: number): void;
  onLast(): void;
  onClose(): void;
  /** The guide's titles for a row; none without a guide. */
  nowNextOf?: (index: number) => NowNext | undefined;
};

/**
 * The item is the index itself, so the list never asks for the entry of a row it does not render.
 */
const getItem = (_data: unknown, index: number) => index;
const getItemCount = (data: ZapList) => data.length;
/**
 * Row 100 starts at 5600. This holds only while each row is exactly ROW_HEIGHT tall and nothing
 * such as a header or separator sits between rows; otherwise the list would open at the wrong
 * place.
 */
const getItemLayout = (_data: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
/**
 * The position is unique even when a channel appears twice in the list, which a name would not be.
 */
const keyExtractor = (index: number) => String(index);

/**
 * The channels of the list the player came from, beside the playing video:
 * the current one marked and in view, a tap switches, and the video keeps
 * playing while it is open. Back closes it.
 */
export function ChannelListPanel({ list, current, canGoLast, insets, onPick, onLast, onClose, nowNextOf }: ChannelListPanelProps) {
  // Returning true marks the press as handled, so Back closes the panel and does not go on to
  // handlers registered earlier. The effect runs again whenever `onClose` changes, so the handler
  // calls the current one, and the cleanup stops a closed panel from swallowing Back.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
  // The opening row is two before the current one: current 10 opens at row 8, while 0 and 1 are
  // held at 0 to avoid a negative index. It applies to the first showing only; if `current`
  // changes while the panel is open, the mark moves but this does not scroll the list.
  return (
    <View
      testID="channel-list"
      role="dialog"
      aria-label={CHANNEL_LIST_LABEL}
      style={[styles.panel, { paddingTop: 8 + insets.top, paddingBottom: 8 + insets.bottom, paddingRight: insets.right }]}
    >
      <View style={styles.header}>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {list.title}
        </Text>
        <Pressable
          testID="channel-list-last"
          accessibilityRole="button"
          accessibilityLabel={LAST_CHANNEL}
          disabled={!canGoLast}
          onPress={onLast}
          hitSlop={8}
          style={canGoLast ? null : styles.inactive}
        >
          <MaterialIcons name="history" size={24} color={WHITE} aria-hidden />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_CHANNEL_LIST} onPress={onClose} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={WHITE} aria-hidden />
        </Pressable>
      </View>
      <VirtualizedList<number>
        testID="channel-list-rows"
        data={list}
        getItem={getItem}
        getItemCount={getItemCount}
        getItemLayout={getItemLayout}
        keyExtractor={keyExtractor}
        // The row playing now, a little below the top so the ones before it show too.
        initialScrollIndex={Math.max(0, current - 2)}
        initialNumToRender={12}
        windowSize={5}
        renderItem={({ item: index }) => (
          <ChannelRow list={list} index={index} current={index === current} nowNext={nowNextOf?.(index)} onPick={onPick} />
        )}
      />
    </View>
  );
}

/**
 * The current row is marked by fill, bold name and icon for the eye, and by `aria-current` and the
 * selected state for screen readers. Picking it calls `onPick` like any other row, so the parent
 * has to cope with its own current index.
 */
function ChannelRow({ list, index, current, nowNext, onPick }: { list: ZapList; index: number; current: boolean; nowNext?: NowNext; onPick(index: number): void }) {
  const entry = list.entryAt(index);
  // "News" now and "Sport" next gives "News · then Sport"; without a next title it is just "News".
  // A next title without a current one shows nothing, as "then" would have nothing to follow.
  const guide = nowNext?.now ? (nowNext.next ? `${nowNext.now} · then ${nowNext.next}` : nowNext.now) : undefined;
  return (
    <Pressable
      testID="channel-list-row"
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      aria-current={current ? true : undefined}
      accessibilityState={{ selected: current }}
      onPress={() => onPick(index)}
      style={[styles.row, current ? styles.current : null]}
    >
      <Text style={styles.number} numberOfLines={1} testID="channel-list-number">
        {channelNumber(entry, index)}
      </Text>
      <View style={styles.texts}>
        <Text style={[styles.name, current ? styles.nameCurrent : null]} numberOfLines={1}>
          {entry.name}
        </Text>
        {guide ? (
          <Text style={styles.guide} numberOfLines={1} testID="channel-list-now">
            {guide}
          </Text>
        ) : null}
      </View>
      {current ? <MaterialIcons name="play-arrow" size={20} color={WHITE} aria-hidden /> : null}
    </Pressable>
  );
}

/**
 * `row` takes the same constant as the layout arithmetic, so a change of height belongs in
 * ROW_HEIGHT and not here. `minWidth: 0` lets long titles and names shrink and be cut to one line,
 * where they could otherwise push the icons beside them out of the panel.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: PANEL_WIDTH,
    maxWidth: '85%',
    backgroundColor: 'rgba(20, 20, 20, 0.94)',
    zIndex: 3,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, minWidth: 0, color: WHITE, fontSize: 16, fontWeight: '600' },
  inactive: { opacity: 0.38 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  current: { backgroundColor: CURRENT_FILL },
  number: { width: 44, color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'right' },
  texts: { flex: 1, minWidth: 0 },
  name: { color: WHITE, fontSize: 14 },
  nameCurrent: { fontWeight: '700' },
  guide: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 2 },
});
