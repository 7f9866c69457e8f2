/*
 * Renders two title bar buttons and, when given a dialog value, a portal dialog with one of two
 * faces: a summary to confirm or a reason for refusal. It keeps no state of its own about the
 * import; presses go out through the callbacks, and what is shown changes only when the parent
 * passes another `dialog`.
 */
import { StyleSheet } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { AppTooltip } from '@/widgets/app_tooltip';
import { useDialogWidth } from '@/widgets/dialog_width';
import { Dialog, Portal } from '@/widgets/paper_parts';

import { EXPORT_BACKUP, IMPORT_BACKUP, IMPORT_CONFIRM_NOTE } from './texts';
import type { BackupDialog } from './use_backup';

export const IMPORT_CONFIRM_TITLE = 'Import this backup?';
export const NOT_IMPORTED_TITLE = 'Nothing was imported';

/**
 * "Export backup" and "Import backup" in the title bar, and the dialog of an
 * import: what the file holds, or why it is not a backup. In the bar, so the
 * page keeps its height for the saved list.
 */
export function BackupActions({
  dialog,
  onExport,
  onImport,
  onConfirm,
  onClose,
}: {
  /**
   * Null shows no dialog. Otherwise `kind` picks the title, the text and the buttons together:
   * 'confirm' carries a `summary`, the other case a `reason`.
   */
  dialog: BackupDialog | null;
  onExport: () => void;
  onImport: () => void;
  /**
   * Reached only from the 'confirm' face. Pressing Import does not call `onClose` as well, so the
   * dialog stays up until the parent changes `dialog`.
   */
  onConfirm: () => void;
  /**
   * Shared by Cancel, OK and dismissing the dialog, so it must suit both faces.
   */
  onClose: () => void;
}) {
  const dialogWidth = useDialogWidth();
  return (
    <>
      <AppTooltip title={EXPORT_BACKUP}>
        <Appbar.Action icon="save-alt" accessibilityLabel={EXPORT_BACKUP} onPress={onExport} />
      </AppTooltip>
      <AppTooltip title={IMPORT_BACKUP}>
        <Appbar.Action icon="file-upload" accessibilityLabel={IMPORT_BACKUP} onPress={onImport} />
      </AppTooltip>
      {dialog ? (
        <Portal>
          <Dialog visible onDismiss={onClose} style={dialogWidth} testID="backup-dialog">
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
