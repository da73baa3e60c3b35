/*
 * Shows a bottom sheet for the selected series, where a student enters the amount paid and reports
 * it. The parent controls the sheet through `series`: null hides it, and `onClose` asks the parent
 * to clear the selection. The typed amount and the busy flag live in the inner content, while the
 * request goes through TestSeriesViewModel, whose result decides between closing with a success
 * message and staying open with an error.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { BottomSheet } from '@/components/bottom_sheet';
import { Icon } from '@/components/icon';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import type { TestSeriesModel } from '@/models/test_series_model';
import { TestSeriesViewModel } from '@/view_models/test_series_view_model';

import { feeAmount, wholeAmount } from './series_format';

/** The amount typed in: a number, or 0 for an empty field or text that is no number. */
export function readAmount(text: string): number {
  // `Number` accepts only text that is numeric as a whole, so "12abc" becomes NaN and then 0,
  // whereas `parseFloat` would have read 12. " 250.5 " gives 250.5, and "Infinity" is turned into
  // 0 by the finite check.
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? value : 0;
}

/** The sheet over the series list where a student reports the fee paid for a series. */
export function SeriesDetailSheet(props: { series: TestSeriesModel | null; onClose: () => void }) {
  // The content exists only while a series is selected and is keyed by its id. Choosing another
  // series therefore mounts fresh content with that series' own fee, and nothing typed for the
  // previous one carries over.
  return (
    <BottomSheet
      visible={props.series !== null}
      label={props.series?.title ?? 'Test Series'}
      onClose={props.onClose}
    >
      {props.series ? (
        <SheetContent key={props.series.id} series={props.series} onClose={props.onClose} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * Has two forms. A pending series shows a notice in place of the amount field and button, so a fee
 * already under verification cannot be reported again from here. Otherwise the form is shown, and
 * Cancel is offered in both.
 */
function SheetContent(props: { series: TestSeriesModel; onClose: () => void }) {
  const { series, onClose } = props;
  const viewModel = useViewModelInstance(TestSeriesViewModel);
  const showMessage = useBottomMessage();
  // A ref rather than a value, so code resuming after an await reads the current state and not
  // that of the render it started in.
  const mounted = useMounted();
  // The initialiser runs once per mount, which prefills the field with the fee. Later changes to
  // the series do not overwrite what the student has typed.
  const [amount, setAmount] = useState(() => wholeAmount(series.unlockAmount));
  const [busy, setBusy] = useState(false);
  const fee = feeAmount(series.unlockAmount);

  const markPayment = async () => {
    const paid = readAmount(amount);
    // Set before the await so that the button shows as busy for the whole request.
    setBusy(true);
    const accepted = await viewModel.requestAccess(series.id, paid);
    // The student may close the sheet while the request is running. Everything after this point is
    // then skipped: no state is set, `onClose` is not called a second time, where it could close a
    // sheet opened since, and no message appears.
    if (!mounted.current) return;
    setBusy(false);
    if (accepted) {
      // Only an accepted request closes the sheet. After a refusal it stays open with the typed
      // amount intact, so the student can try again.
      onClose();
      showMessage('Fee marked! Admin will verify and approve shortly.', AppColors.success);
    } else {
      // The view model's own error text is preferred, and the general wording is used when it is
      // null or undefined.
      showMessage(viewModel.error ?? 'Failed to submit. Please try again.', AppColors.error);
    }
  };

  // With "handled", a tap on a button while the keyboard is open reaches the button at once,
  // instead of being spent on dismissing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View
        style={[
          styles.circle,
          {
            backgroundColor: withOpacity(
              series.isPending ? AppColors.orange : AppColors.primary,
              0.1,
            ),
          },
        ]}
      >
        <Icon
          source={series.isPending ? 'timer-sand' : 'lock-outline'}
          size={34}
          color={series.isPending ? AppColors.orange : AppColors.primary}
        />
      </View>
      <Text style={styles.title} role="heading">
        {series.title}
      </Text>
      {series.description ? <Text style={styles.description}>{series.description}</Text> : null}
      <View style={styles.amountBox}>
        <Text style={styles.amountText}>{`Unlock Amount: ${fee}`}</Text>
      </View>
      {series.isPending ? (
        <View style={styles.pendingBox}>
          <Icon source="timer-sand" size={22} color={AppColors.orange} />
          <Text style={styles.pendingText}>
            Fee verification in progress. Admin will approve shortly.
          </Text>
        </View>
      ) : (
        <>
          <Text style={styles.instruction}>
            {`Transfer ${fee} to the Velmora account and tap "Mark Fee Done" below.`}
          </Text>
          <TextInput
            mode="outlined"
            label="Amount Paid (Fee)"
            accessibilityLabel="Amount Paid (Fee)"
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            inputMode="decimal"
            outlineColor={AppColors.fieldOutline}
            activeOutlineColor={AppColors.primary}
            style={styles.field}
          />
          <PrimaryButton onPress={() => void markPayment()} busy={busy} style={styles.mark}>
            Mark Fee Done
          </PrimaryButton>
        </>
      )}
      <Button mode="text" onPress={onClose} textColor={AppColors.grey600} style={styles.cancel}>
        Cancel
      </Button>
    </ScrollView>
  );
}

/**
 * The circle's radius is half its side, 36 for 72, so the two must change together. `pendingText`
 * takes the remaining width so that the notice wraps beside its icon.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  circle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: AppColors.ink,
    textAlign: 'center',
    marginTop: 14,
  },
  description: {
    ...poppins(400),
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.grey600,
    textAlign: 'center',
    marginTop: 6,
  },
  amountBox: {
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 16,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    alignItems: 'center',
  },
  amountText: { ...poppins(700), fontSize: 16, color: AppColors.primary },
  pendingBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    padding: 14,
    marginTop: 16,
    backgroundColor: withOpacity(AppColors.orange, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.orange, 0.3),
  },
  pendingText: { ...poppins(500), flex: 1, fontSize: 13, color: AppColors.brandOrange },
  instruction: {
    ...poppins(400),
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.grey600,
    marginTop: 16,
  },
  field: { marginTop: 12, backgroundColor: AppColors.white },
  mark: { marginTop: 16 },
  cancel: { marginTop: 8 },
});
