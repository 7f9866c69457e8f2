import { StyleSheet } from 'react-native';

import { SAVE_FAILED_TITLE, saveFailureText, TRY_AGAIN_LABEL } from '@/library/texts';
import { useSaveFailure } from '@/library/use_save_failure';

import { NoticeBanner } from './notice_banner';

/**
 * Shown by the frame of every page while a change to the saved list, the
 * favourites or the history could not be stored, whichever page made it.
 */
export function SaveFailedBanner() {
  const failure = useSaveFailure();
  if (failure === null) return null;
  return (
    <NoticeBanner
      testID="save-failed"
      style={styles.banner}
      title={SAVE_FAILED_TITLE}
      detail={failure.reasons.map(saveFailureText).join('\n')}
      actions={[{ label: TRY_AGAIN_LABEL, onPress: failure.retry }]}
    />
  );
}

const styles = StyleSheet.create({ banner: { marginHorizontal: 16, marginVertical: 8 } });
