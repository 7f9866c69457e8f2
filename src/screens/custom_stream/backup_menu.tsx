/*
 * Offers export and import from a drop-down menu in the title bar, and shows the import dialog
 * beside it. Two separate things are open or shut here: the menu, whose state lives in the
 * component, and the dialog, which the owner controls by passing a value or null. Choosing an item
 * shuts the menu before its action starts, so the menu is not left standing over what follows.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import { EXPORT_BACKUP, IMPORT_BACKUP, IMPORT_CONFIRM_NOTE } from './texts';
import type { BackupDialog } from './use_backup';

export const MORE_OPTIONS = 'More options';
export const IMPORT_CONFIRM_TITLE = 'Import this backup?';
export const NOT_IMPORTED_TITLE = 'Nothing was imported';

/**
 * The title bar's menu with "Export backup" and "Import backup", and the
 * dialog of an import: what the file holds, or why it is not a backup. In
 * the bar, so the page keeps its height for the saved list.
 */
export function BackupMenu({
  dialog,
  onExport,
  onImport,
  onConfirm,
  onClose,
}: {
  /**
   * Null shows no dialog. Otherwise its kind picks the title, the text and the buttons: "confirm"
   * has a summary, the other kind a reason.
   */
  dialog: BackupDialog | null;
  onExport: () => void;
  onImport: () => void;
  /**
   * Runs only after the summary has been shown and Import pressed; choosing the menu item calls
   * onImport instead.
   */
  onConfirm: () => void;
  /**
   * Serves Cancel, OK and dismissing the dialog alike; it has no part in closing the menu.
   */
  onClose: () => void;
}) {
  // Covers the menu alone, so it can shut while an import is still on its way to showing a dialog.
  const [open, setOpen] = useState(false);
  // Returns a press handler instead of acting at once: choose(onExport) is evaluated on each
  // render, and the export runs only when the item is pressed.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={<Appbar.Action icon="more-vert" accessibilityLabel={MORE_OPTIONS} onPress={() => setOpen(true)} testID="more-options" />}
        anchorPosition="bottom"
      >
        <Menu.Item leadingIcon="file-upload" title={EXPORT_BACKUP} onPress={choose(onExport)} />
        <Menu.Item leadingIcon="file-download" title={IMPORT_BACKUP} onPress={choose(onImport)} />
      </Menu>
      {dialog ? (
        <Portal>
          <Dialog visible onDismiss={onClose} testID="backup-dialog">
            <Dialog.Title>{dialog.kind === 'confirm' ? IMPORT_CONFIRM_TITLE : NOT_IMPORTED_TITLE}</Dialog.Title>
            <Dialog.Content>
              {dialog.kind === 'confirm' ? (
                <>
                  <Text testID="backup-summary">{dialog.summary}</Text>
                  <Text style={styles.note}>{IMPORT_CONFIRM_NOTE}</Text>
                </>
              ) : (
                <Text testID="backup-refused">{dialog.reason}</Text>
              )}
            </Dialog.Content>
            <Dialog.Actions>
              {dialog.kind === 'confirm' ? (
                <>
                  <Button onPress={onClose}>Cancel</Button>
                  <Button onPress={onConfirm}>Import</Button>
                </>
              ) : (
                <Button onPress={onClose}>OK</Button>
              )}
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8 },
});
