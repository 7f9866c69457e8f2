/*
 * Draws the page where a stream address is played, a playlist is imported from a file or an
 * address, and saved items are listed. One state hook supplies the data and the actions; the
 * screen component itself keeps just the item being renamed and the measured list width. State
 * travels by two routes: saved items go to a memoised list as props, while the cards above them,
 * drawn as that list's header, read the whole state from a context. A keystroke or a progress step
 * therefore redraws the header and leaves the rows alone, provided the saved list and the row
 * callbacks keep their identity.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { createContext, memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, Button, Card, IconButton, Text } from 'react-native-paper';

import type { SavedItem, SavedPlaylist } from '@/library/saved_records';
import { sharedNameHosts } from '@/library/shown_names';
import { FILE_DROP_AVAILABLE, useFileDrop } from '@/platform/file_drop';
import { useDialogWidth } from '@/widgets/dialog_width';
import { Dialog, Portal, ProgressBar, TextInput } from '@/widgets/paper_parts';

import type { Notice, NoticeOffer } from './notice';
import { SavedItemRow } from './saved_item_row';
import { COLORS, DISMISS_LABEL, PLAYLIST_URL_PLACEHOLDER } from './texts';
import { BackupActions } from './backup_actions';
import { ProviderAccountsCard } from './provider_account_card';
import { RescuedCopyBanner } from './rescued_copy_banner';
import { useCustomStreamScreenState } from './use_custom_stream_state';
import { useRowsInSteps } from './use_rows_in_steps';
import type { ImportProgress } from './use_playlist_download';

const TITLE = 'Custom Stream';
/** The list's padding at each side of its rows. */
const LIST_PADDING = 16;
const PROGRESS_BAR_HEIGHT = 4;
const BROWSE_TEXT = 'Tap to browse for .m3u file';
const ANY_FILE_LABEL = 'Choose any file';
const DROP_HINT = 'or drop a playlist file here';
/**
 * Keyed by the offer's kind, so a new kind in `NoticeOffer` fails the type check until it has a
 * label here.
 */
const OFFER_LABELS: Record<NoticeOffer['kind'], string> = { play: 'Play', import: 'Import' };

/** The name field of a saved item; "Save" waits for a name that is not blank. */
function RenameDialog({ item, onSave, onCancel }: { item: SavedItem; onSave: (name: string) => void; onCancel: () => void }) {
  // The item's name is read on mount only. That is enough because the screen unmounts the dialog
  // between two renames, so each one starts from its own item.
  const [name, setName] = useState(item.name);
  const blank = name.trim() === '';
  // The button and the keyboard's Enter both end here. Disabling the button does not stop Enter,
  // hence the second check for a blank name. The name is passed on as typed, with any spaces
  // around it.
  const save = () => {
    if (!blank) onSave(name);
  };
  // `useDialogWidth` is a hook called inside the markup, so an early return placed above this line
  // would change the order of hooks between renders.
  return (
    <Dialog visible onDismiss={onCancel} style={useDialogWidth()} testID="rename-dialog">
      <Dialog.Title>Rename</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="rename-input"
          mode="outlined"
          accessibilityLabel="Name"
          value={name}
          onChangeText={setName}
          onSubmitEditing={save}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button onPress={save} disabled={blank}>
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Steps are of 1024, with whole kilobytes and one decimal for megabytes: 1023 gives "1023 B", 2048
 * gives "2 KB" and 1572864 gives "1.5 MB".
 */
function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A download's bar with the bytes or percent received and "Cancel"; a large file's read shows an open-ended bar. */
function ImportProgressRow({ progress, onCancel }: { progress: ImportProgress; onCancel: () => void }) {
  // Reading a file has no byte counts and no "Cancel" here. Returning early also narrows the type,
  // so that `received` and `total` can be taken below.
  if (progress.kind === 'reading') {
    return (
      <View style={styles.progress} testID="import-progress">
        <View style={styles.bar}>
          <ProgressBar indeterminate color={COLORS.blue} />
        </View>
        <Text style={styles.progressText}>Reading playlist...</Text>
      </View>
    );
  }
  const { received, total } = progress;
  // A missing or zero total leaves the fraction undefined, which avoids a division by zero and
  // selects the open-ended bar with the bytes received. The cap covers a total that was too low:
  // 300 received of 200 shows 100%. The text rounds down, so 199 of 200 reads 99%. `total!` in the
  // markup holds because a defined fraction implies a total.
  const fraction = total ? Math.min(received / total, 1) : undefined;
  return (
    <View style={styles.progress} testID="import-progress">
      <View style={styles.bar}>
        <ProgressBar indeterminate={fraction === undefined} progress={fraction} color={COLORS.blue} />
      </View>
      <View style={styles.progressRow}>
        <Text style={styles.progressText}>
          {fraction === undefined ? `${formatBytes(received)} received` : `${Math.floor(fraction * 100)}% of ${formatBytes(total!)}`}
        </Text>
        <Button mode="text" onPress={onCancel}>
          Cancel
        </Button>
      </View>
    </View>
  );
}

interface AddressRowProps {
  /**
   * Also the stem of the error text's id: "stream-url-input" gives "stream-url-input-error".
   */
  testID: string;
  style?: StyleProp<ViewStyle>;
  placeholder: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType: 'default' | 'url';
  action: string;
  /**
   * May be called with the press or submit event as its argument, so a handler that has an
   * optional first parameter should be wrapped in an arrow function.
   */
  onAction: () => void;
  /** Shown under the field, which is drawn as in error while it is set. */
  error?: string | null;
}

/** An address field with the button that acts on it; the keyboard's Enter acts too. */
function AddressRow({ testID, style, placeholder, label, value, onChange, keyboardType, action, onAction, error }: AddressRowProps) {
  // The caller's style comes last in the array, so it wins over the row's own values.
  const row = (
    <View style={[styles.urlRow, style]}>
      <TextInput
        testID={testID}
        style={styles.urlField}
        mode="outlined"
        dense
        placeholder={placeholder}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        returnKeyType="go"
        onSubmitEditing={onAction}
        error={!!error}
      />
      <Button mode="contained" onPress={onAction} style={styles.playButton}>
        {action}
      </Button>
    </View>
  );
  if (!error) return row;
  return (
    <View>
      {row}
      <Text style={styles.fieldError} testID={`${testID}-error`} role="alert" accessibilityLiveRegion="polite">
        {error}
      </Text>
    </View>
  );
}

/** A failure, or an address of the other kind with what to do instead; the user can close it. */
function NoticeBox({ notice, onOffer, onClose }: { notice: Notice; onOffer: (offer: NoticeOffer) => void; onClose: () => void }) {
  const { offer } = notice;
  // Only the text is grouped as one accessible element that is announced as an alert. The offer
  // and close buttons stay outside that group so a screen reader can still reach each of them.
  return (
    <View style={styles.errorBox} testID="custom-stream-error">
      <View style={styles.errorMessage} accessible role="alert" accessibilityLiveRegion="assertive">
        <Text style={styles.errorText}>{notice.text}</Text>
      </View>
      {offer && (
        <Button mode="contained-tonal" compact onPress={() => onOffer(offer)} testID="notice-offer">
          {OFFER_LABELS[offer.kind]}
        </Button>
      )}
      <IconButton icon="close" size={20} iconColor={COLORS.red} accessibilityLabel={DISMISS_LABEL} onPress={onClose} style={styles.errorClose} />
    </View>
  );
}

/**
 * Derived from the hook, so the props typed through it below follow its signatures without being
 * declared twice.
 */
type ScreenState = ReturnType<typeof useCustomStreamScreenState>;

/**
 * `memo` compares these props by identity; a `setUrl` or `onPlay` created anew on each render
 * would defeat it.
 */
const StreamUrlCard = memo(function StreamUrlCard({
  url,
  setUrl,
  onPlay,
  error,
}: {
  url: string;
  setUrl: (url: string) => void;
  onPlay: () => void;
  error: string | null;
}) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" style={styles.heading}>
          Play Stream URL
        </Text>
        <AddressRow
          testID="stream-url-input"
          placeholder="Enter URL (m3u8, mp4...)"
          label="Play Stream URL"
          value={url}
          onChange={setUrl}
          keyboardType="default"
          action="Play"
          onAction={onPlay}
          error={error}
        />
      </Card.Content>
    </Card>
  );
});

/**
 * Single fields instead of the whole state, because the state object changes for reasons that do
 * not concern this card and would make its `memo` useless.
 */
interface ImportCardProps {
  /**
   * Null while no import is running; the address row is then shown, and otherwise the progress row
   * takes its place.
   */
  progress: ImportProgress | null;
  playlistUrl: string;
  setPlaylistUrl: (url: string) => void;
  pickFile: ScreenState['_pickFile'];
  importFile: ScreenState['_importFile'];
  cancelDownload: () => void;
  loadPlaylistUrl: ScreenState['_loadPlaylistUrl'];
}

/**
 * `pickFile` takes a flag as its first argument, set by the any-file button. Both presses go
 * through arrow functions so that the press event cannot land in that argument and count as true.
 */
const ImportCard = memo(function ImportCard({ progress, playlistUrl, setPlaylistUrl, pickFile, importFile, cancelDownload, loadPlaylistUrl }: ImportCardProps) {
  const importBox = useRef<View>(null);
  const [dropping, setDropping] = useState(false);
  // A dropped file goes straight to `importFile`, without the picker. `setDropping` is handed over
  // to drive the box's highlight.
  useFileDrop(importBox, (file) => void importFile(file), setDropping);
  return (
    <Card style={styles.card} testID="import-card">
      <Card.Content>
        <Text variant="titleMedium" style={styles.heading}>
          Load M3U Playlist
        </Text>
        <Pressable
          ref={importBox}
          accessibilityRole="button"
          onPress={() => void pickFile()}
          style={[styles.importBox, dropping && styles.importBoxDropping]}
          testID="import-box"
        >
          <Text style={styles.importText}>{BROWSE_TEXT}</Text>
          {FILE_DROP_AVAILABLE && <Text style={[styles.importText, styles.dropHint]}>{DROP_HINT}</Text>}
        </Pressable>
        <Button mode="text" compact onPress={() => void pickFile(true)} style={styles.anyFile}>
          {ANY_FILE_LABEL}
        </Button>
        {progress ? (
          <ImportProgressRow progress={progress} onCancel={cancelDownload} />
        ) : (
          <AddressRow
            testID="playlist-url-input"
            style={styles.loadRow}
            placeholder={PLAYLIST_URL_PLACEHOLDER}
            label="Playlist URL"
            value={playlistUrl}
            onChange={setPlaylistUrl}
            keyboardType="url"
            action="Load"
            onAction={() => void loadPlaylistUrl()}
          />
        )}
      </Card.Content>
    </Card>
  );
});

const SavedHeader = memo(function SavedHeader({ count, onClearAll }: { count: number; onClearAll: () => void }) {
  return (
    <View style={styles.savedHeader}>
      <Text variant="titleMedium" style={styles.bold}>{`Saved Items (${count})`}</Text>
      <Button mode="text" textColor={COLORS.red} onPress={onClearAll} testID="clear-all">
        Clear All
      </Button>
    </View>
  );
});

/**
 * Everything above the saved rows; it scrolls with them, so every row can be
 * reached at any height. Its cards are drawn again only when what they show
 * changed: a large import changes the screen several times.
 */
function CustomStreamHeader({ state }: { state: ScreenState }) {
  // Despite its name, this is the list of all saved items, single streams included. The count in
  // the heading comes from it and not from the rows that `useRowsInSteps` has released so far.
  const { playlist } = state;
  return (
    <View>
      {/* A failed save shows in the frame around every page (SaveFailedBanner). */}
      {state.rescued.map(({ testID, texts, count, onExport, onDiscard }) => (
        <RescuedCopyBanner key={testID} testID={testID} texts={texts} count={count} style={styles.banner} onExport={onExport} onDiscard={onDiscard} />
      ))}
      {state.notice && <NoticeBox notice={state.notice} onOffer={state._takeOffer} onClose={state.clearNotice} />}
      <StreamUrlCard url={state.url} setUrl={state.setUrl} onPlay={state._playUrl} error={state.urlError} />
      <ImportCard
        progress={state.progress}
        playlistUrl={state.playlistUrl}
        setPlaylistUrl={state.setPlaylistUrl}
        pickFile={state._pickFile}
        importFile={state._importFile}
        cancelDownload={state._cancelDownload}
        loadPlaylistUrl={state._loadPlaylistUrl}
      />
      <ProviderAccountsCard />
      {playlist.length > 0 && <SavedHeader count={playlist.length} onClearAll={state._clearAll} />}
    </View>
  );
}

/** The screen's state for the list's header, which the list itself does not pass on. */
const HeaderState = createContext<ScreenState | null>(null);

function ListHeader() {
  const state = useContext(HeaderState);
  // Outside a provider the context is null, and the header then draws nothing.
  return state && <CustomStreamHeader state={state} />;
}

/** One element for every render: the list is not drawn again when only the header's state changed. */
const LIST_HEADER = <ListHeader />;

/**
 * Skipped while `items` and `renderItem` are unchanged. The header inside still updates, since a
 * context change reaches its reader through a memoised parent.
 */
const SavedList = memo(function SavedList({ items, renderItem }: { items: readonly SavedItem[]; renderItem: ListRenderItem<SavedItem> }) {
  return (
    <FlashList
      testID="custom-stream-list"
      data={useRowsInSteps(items)}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={LIST_HEADER}
      renderItem={renderItem}
    />
  );
});

export function CustomStreamScreen() {
  const state = useCustomStreamScreenState();
  const { playlist, _refreshPlaylist, _rename, _openItem, _toggleFavorite, _deleteItem, _copyUrl } = state;
  const refreshItem = useCallback((item: SavedPlaylist) => void _refreshPlaylist(item), [_refreshPlaylist]);
  // The item whose dialog is open, or null when there is none.
  const [renaming, setRenaming] = useState<SavedItem | null>(null);
  const hosts = useMemo(() => sharedNameHosts(playlist.filter((item) => item.kind === 'playlist')), [playlist]);
  // The rows' width decides how many of their buttons they show: the window's until the list is laid out.
  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  // `LIST_PADDING` is also the padding in `styles.body`, so both change together. A list 400 wide
  // leaves 400 - 2 * 16 = 368 for a row.
  const rowWidth = (listWidth ?? window.width) - 2 * LIST_PADDING;
  // A new function here redraws the list, so the dependencies are only what a row shows or calls.
  // `setRenaming` is left out because React keeps state setters stable.
  const renderItem = useCallback<ListRenderItem<SavedItem>>(
    ({ item }) => (
      <SavedItemRow
        item={item}
        host={hosts.get(item.key)}
        rowWidth={rowWidth}
        onOpen={_openItem}
        onToggleFavorite={_toggleFavorite}
        onDelete={_deleteItem}
        onRename={setRenaming}
        onCopy={_copyUrl}
        onRefresh={refreshItem}
      />
    ),
    [hosts, rowWidth, _openItem, _toggleFavorite, _deleteItem, _copyUrl, refreshItem],
  );

  // The provider must enclose the list, whose header reads it. Readers redraw only when `state` is
  // a different object, so the hook must not change it in place.
  return (
    <View style={styles.screen}>
      <Appbar>
        <Appbar.Content title={TITLE} />
        <BackupActions
          dialog={state.backup.dialog}
          onExport={() => void state.backup._exportBackup()}
          onImport={() => void state.backup._importBackup()}
          onConfirm={() => void state.backup._confirmImport()}
          onClose={state.backup._closeDialog}
        />
      </Appbar>
      <View style={styles.list} onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}>
        <HeaderState.Provider value={state}>
          <SavedList items={playlist} renderItem={renderItem} />
        </HeaderState.Provider>
      </View>
      {renaming && (
        <Portal>
          <RenameDialog
            item={renaming}
            onCancel={() => setRenaming(null)}
            onSave={(name) => {
              // The record is found by its key, and the dialog closes straight after the call
              // without looking at a result.
              _rename(renaming.key, name);
              setRenaming(null);
            }}
          />
        </Portal>
      )}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has loaded. `LIST_HEADER` only creates an element at load time and renders
 * nothing yet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  body: { padding: LIST_PADDING },
  banner: { marginBottom: 16 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: 12,
    marginBottom: 16,
    borderRadius: 8,
    backgroundColor: COLORS.faintRed,
  },
  errorMessage: { flex: 1, paddingVertical: 8 },
  errorText: { color: COLORS.red },
  fieldError: { color: COLORS.red, marginTop: 4 },
  errorClose: { margin: 0 },
  card: { marginBottom: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  urlRow: { flexDirection: 'row', alignItems: 'center' },
  loadRow: { marginTop: 12 },
  urlField: { flex: 1 },
  playButton: { marginLeft: 8 },
  importBox: {
    paddingVertical: 24,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
    alignItems: 'center',
  },
  importBoxDropping: { borderColor: COLORS.blue, backgroundColor: 'rgba(33, 150, 243, 0.08)' },
  importText: { textAlign: 'center' },
  dropHint: { marginTop: 4, opacity: 0.7 },
  anyFile: { alignSelf: 'flex-start', marginTop: 4 },
  progress: { marginTop: 12 },
  // The toolkit's bar takes the whole height of its parent on the web: in the
  // card's column that pushed the text and "Cancel" below the card's edge.
  bar: { height: PROGRESS_BAR_HEIGHT },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progressText: { marginTop: 4 },
  savedHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  bold: { fontWeight: 'bold' },
});
