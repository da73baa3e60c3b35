/*
 * Turns the shared attendance view model into a single row on the dashboard. Loading is tested
 * first, then whether a record exists for today, and last whether that record has a check-out
 * time; each answer picks a different row. Marking leaves for the attendance screen, while
 * checking out runs here through the view model, whose new state then redraws the row. The
 * `isShown` callback is passed down unchanged to the check-out button, which consults it after its
 * request has finished.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useBottomMessage } from '@/components/bottom_message';
import { Icon } from '@/components/icon';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { AttendanceViewModel } from '@/view_models/attendance_view_model';

/** Today's attendance in one line: "Mark" before check-in, "Check Out" until check-out. */
export function AttendanceStatusBar(props: { isShown: () => boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const navigator = useNavigator();
  // The empty box is 52 high, the same as the bar's minimum height, so the content below keeps its
  // place when a row of that height replaces it.
  if (attendance.isLoading) return <View style={[styles.bar, styles.barPlaceholder]} />;

  const today = attendance.today;
  if (today == null) {
    return (
      <View style={styles.bar}>
        <Icon source="fingerprint" size={24} color={AppColors.grey} />
        <Text style={[styles.barTitle, styles.barGrow]}>Attendance not marked today</Text>
        <TouchableRipple
          onPress={() => navigator.push('/attendance')}
          role="button"
          style={styles.markButton}
          borderless
        >
          <Text style={styles.markText}>Mark</Text>
        </TouchableRipple>
      </View>
    );
  }
  // This one flag picks the colour, icon, title and times, and whether the button exists, so they
  // cannot disagree with each other.
  const out = today.checkOutTime != null;
  const color = out ? AppColors.grey600 : AppColors.green;
  // With 09:05:00 and 17:00:00 this gives "In: 09:05:00  •  Out: 17:00:00"; before check-out it
  // gives the first half alone. Without a check-in time it is null and the second line is left
  // out.
  const times =
    today.checkInTime == null
      ? null
      : out
        ? `In: ${today.checkInTime}  •  Out: ${today.checkOutTime}`
        : `In: ${today.checkInTime}`;
  return (
    <View style={[styles.bar, { borderColor: withOpacity(color, 0.3) }]}>
      <Icon source={out ? 'check-circle' : 'check-circle-outline'} size={24} color={color} />
      <View style={styles.barGrow}>
        <Text style={[styles.barTitle, { color }]}>{out ? 'Checked Out' : 'Present Today'}</Text>
        {times != null ? <Text style={styles.barTimes}>{times}</Text> : null}
      </View>
      {out ? null : <CheckOutButton isShown={props.isShown} />}
    </View>
  );
}

/** Checks out at once; the bar turns to "Checked Out" and this button goes with it. */
function CheckOutButton(props: { isShown: () => boolean }) {
  const attendance = useViewModel(AttendanceViewModel);
  const showMessage = useBottomMessage();
  const busy = attendance.isActionLoading;
  // The result decides the message: true gives the success text, false gives the view model's
  // error, or "Failed" when there is none.
  const checkOut = async () => {
    const ok = await attendance.checkOut();
    // The message belongs to the dashboard, which outlives this button.
    if (!props.isShown()) return;
    if (ok) showMessage('Checked out successfully!', AppColors.success);
    else showMessage(attendance.error ?? 'Failed');
  };
  // While a request runs the press handler is undefined, so a second tap starts nothing. The
  // minimum width of 96 keeps the button from shrinking to the spinner.
  return (
    <TouchableRipple
      onPress={busy ? undefined : () => void checkOut()}
      role="button"
      accessibilityLabel="Check Out"
      accessibilityState={{ busy, disabled: busy }}
      style={styles.checkOut}
      borderless
    >
      {busy ? (
        <ActivityIndicator size={16} color={AppColors.red} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.checkOutInner}>
          <Icon source="logout" size={16} color={AppColors.red} />
          <Text style={styles.checkOutText}>Check Out</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * The base border is transparent rather than absent: the record row only recolours it, so its
 * content does not shift by the border's width.
 */
const styles = StyleSheet.create({
  bar: {
    ...AppTheme.styles.card,
    borderRadius: 16,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  barPlaceholder: { height: 52 },
  barGrow: { flex: 1 },
  barTitle: { ...poppins(600), fontSize: 14, color: AppColors.grey600 },
  barTimes: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  markButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  markText: { ...poppins(600), fontSize: 13, color: AppColors.white },
  checkOut: {
    backgroundColor: withOpacity(AppColors.red, 0.1),
    borderColor: withOpacity(AppColors.red, 0.3),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 96,
    alignItems: 'center',
  },
  checkOutInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkOutText: { ...poppins(600), fontSize: 13, color: AppColors.red },
});
