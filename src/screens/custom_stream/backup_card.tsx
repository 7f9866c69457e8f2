/*
 * Lays out the export and import buttons in a card on the page itself, under a heading, and shows
 * the import dialog while the owner passes one. The card holds no state: what was picked, and
 * whether it can be imported, arrives ready-made in the dialog value, and the buttons only report
 * back.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { BACKUP_HEADING, EXPORT_BACKUP, IMPORT_BACKUP, IMPORT_CONFIRM_NOTE } from './texts';
import type { BackupDialog } from './use_backup';

/**
 * Shown while the import still waits for a yes; the other title stands over the reason a file was
 * refused.
 */
export const IMPORT_CONFIRM_TITLE = 'Import this backup?';
export const NOT_IMPORTED_TITLE = 'Nothing was imported';

/** The two backup buttons, and the dialog of an import: what the file holds, or why it is not a backup. */
export function BackupCard({
  dialog,
  onExport,
  onImport,
  onConfirm,
  onClose,
}: {
  /**
   * Decides the dialog's whole content: null draws none, "confirm" gives the summary, a note and
   * two buttons, and the other kind gives the reason with a single OK.
   */
  dialog: BackupDialog | null;
  onExport: () => void;
  /**
   * Starts the import but settles nothing: the outcome comes back later through the dialog value.
   */
  onImport: () => void;
  /**
   * Reached only from the Import button of the "confirm" dialog, so the owner can count on a
   * summary having been shown first.
   */
  onConfirm: () => void;
  /**
   * Cancel, OK and a dismissal all end here, whichever kind is open, so the handler must suit
   * both. Closing takes effect once the owner passes null, as nothing in the card hides the
   * dialog.
   */
  onClose: () => void;
}) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium" style={styles.heading}>
          {BACKUP_HEADING}
        </Text>
        <View style={styles.buttons}>
          <Button mode="outlined" icon="file-upload" onPress={onExport} testID="export-backup">
            {EXPORT_BACKUP}
          </Button>
          <Button mode="outlined" icon="file-download" onPress={onImport} testID="import-backup">
            {IMPORT_BACKUP}
          </Button>
        </View>
      </Card.Content>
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
    </Card>
  );
}

/**
 * The buttons wrap onto a second row when the card is too narrow for both, with the same gap of 8
 * between rows as between buttons.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { marginTop: 8 },
});
