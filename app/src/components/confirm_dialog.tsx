/*
 * Asks a yes/no question in a dialog drawn through a `Portal`, above the screen that renders it,
 * and reports the outcome through one callback. It keeps no open or closed state: it is shown for
 * as long as the caller renders it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

/**
 * A question with "Cancel" (outlined) and a confirming button (filled) side by side. Closing
 * it in any other way (a tap outside, the back button) answers no.
 */
export function ConfirmDialog(props: {
  title: string;
  confirmLabel: string;
  /** Colour of the confirming button; the primary colour unless given. */
  confirmColor?: string;
  /**
   * Gets true from the confirming button alone; Cancel and `onDismiss` both give false. `visible`
   * is constantly set, so the caller has to stop rendering the dialog once it has the answer.
   */
  onAnswer: (yes: boolean) => void;
  children: ReactNode;
}) {
  const { onAnswer } = props;
  // The inner `View` carries the dialog role and repeats the title as its label, so that the
  // dialog has a name for assistive technology.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <View role="dialog" aria-modal aria-label={props.title}>
          <Dialog.Title style={styles.title}>{props.title}</Dialog.Title>
          <Dialog.Content>{props.children}</Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="outlined"
              onPress={() => onAnswer(false)}
              style={[styles.button, styles.outlined]}
              textColor={AppColors.primary}
              labelStyle={styles.label}
            >
              Cancel
            </Button>
            <Button
              mode="contained"
              onPress={() => onAnswer(true)}
              style={styles.button}
              buttonColor={props.confirmColor ?? AppColors.primary}
              textColor={AppColors.white}
              labelStyle={styles.label}
            >
              {props.confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly, whatever the length of `confirmLabel`.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 20 },
  title: { ...poppins(700), fontSize: 20, color: AppColors.ink },
  actions: { gap: 12, paddingHorizontal: 24, paddingBottom: 20 },
  button: { flex: 1, borderRadius: 12 },
  outlined: { borderColor: AppColors.primary, borderWidth: 1.5 },
  label: { ...poppins(600), fontSize: 15 },
});
