/*
 * Shows a notice about rescued copies while there are any, exporting at once on request but
 * passing on a discard only after a confirming dialog; the copies and their count belong to the
 * parent.
 */
import { useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  DISCARD_RESCUED_LABEL,
  discardRescuedText,
  discardRescuedTitle,
  EXPORT_RESCUED_LABEL,
  RESCUED_DISMISS_LABEL,
  type RescuedListTexts,
} from '@/library/texts';
import { useDialogWidth } from '@/widgets/dialog_width';
import { NoticeBanner } from '@/widgets/library/notice_banner';
import { Dialog, Portal } from '@/widgets/paper_parts';

/**
 * The kept copies of one list's unreadable stored texts, offered for
 * export. They are the only trace of what the user had, so Dismiss deletes
 * them only once the user confirms it.
 */
export function RescuedCopyBanner({
  testID,
  texts,
  count,
  onExport,
  onDiscard,
  style,
}: {
  testID: string;
  texts: RescuedListTexts;
  count: number;
  onExport: () => void;
  /**
   * Called only from the dialog's confirming button, never by Dismiss itself.
   */
  onDiscard: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [confirming, setConfirming] = useState(false);
  const dialogWidth = useDialogWidth();
  // Must stay below the hooks: React needs the same hooks on every render, also when the count
  // goes to or from zero.
  if (count === 0) return null;
  const cancel = () => setConfirming(false);
  return (
    <>
      <NoticeBanner
        testID={testID}
        style={style}
        title={texts.title}
        actions={[
          { label: EXPORT_RESCUED_LABEL, onPress: onExport },
          { label: RESCUED_DISMISS_LABEL, onPress: () => setConfirming(true) },
        ]}
      />
      {confirming && (
        <Portal>
          <Dialog visible onDismiss={cancel} style={dialogWidth} testID="discard-rescued-dialog">
            <Dialog.Title>{discardRescuedTitle(count)}</Dialog.Title>
            <Dialog.Content>
              <Text>{discardRescuedText(count, texts.what)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={cancel}>Cancel</Button>
              <Button
                onPress={() => {
                  // Closing comes first because this state outlives an empty render: left true,
                  // the dialog would open by itself the next time the count rose above zero.
                  setConfirming(false);
                  onDiscard();
                }}
              >
                {DISCARD_RESCUED_LABEL}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}
