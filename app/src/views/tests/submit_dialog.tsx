/*
 * Shows how many questions are answered and skipped, and asks whether to submit. It keeps no state
 * and sends nothing itself: the choice goes to the caller through onAnswer.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '@/components/confirm_dialog';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

export interface SubmitCounts {
  answered: number;
  skipped: number;
  total: number;
}

/** Asks before the answers are sent. */
export function SubmitDialog(props: { counts: SubmitCounts; onAnswer: (submit: boolean) => void }) {
  const { counts } = props;
  return (
    <ConfirmDialog title="Submit Test?" confirmLabel="Submit" onAnswer={props.onAnswer}>
      <Text style={styles.dialogLine}>{`Answered: ${counts.answered} / ${counts.total}`}</Text>
      <Text style={styles.dialogLine}>{`Skipped: ${counts.skipped}`}</Text>
      <Text style={[styles.dialogLine, styles.dialogQuestion]}>
        Are you sure you want to submit?
      </Text>
    </ConfirmDialog>
  );
}

/**
 * dialogQuestion is applied after dialogLine, so its font, colour and top margin win while the
 * size of 15 and the bottom margin are kept.
 */
const styles = StyleSheet.create({
  dialogLine: { ...poppins(500), fontSize: 15, color: AppColors.ink, marginBottom: 4 },
  dialogQuestion: { ...poppins(400), marginTop: 12, color: AppColors.grey600 },
});
