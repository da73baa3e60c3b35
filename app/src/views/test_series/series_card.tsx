/*
 * Draws one test series as a card whose outline, title icon, chips and bottom button all follow
 * from the flags on the series model. The flags can overlap, so each function tests them in a
 * fixed order and the first match wins; moving a test changes what a series with several flags
 * shows. The card keeps no state of its own: taps go out through `onUnlock` and `onOpenTests`, and
 * a change appears when a new series is passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppColors, readableTextOn, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { TestSeriesModel } from '@/models/test_series_model';

import { feeAmount, formatDate } from './series_format';

/**
 * Icon names used in several places below, so the same state keeps the same symbol in the title,
 * chip and button.
 */
const VERIFIED = 'check-decagram';
const HOURGLASS = 'timer-sand';
const CLOCK_LOCK = 'lock-clock';

/** The start date as written on a card; a series without one shows a dash. */
function startText(series: TestSeriesModel): string {
  return series.startDate ? formatDate(series.startDate) : '-';
}

/**
 * Looks only at the recorded decision on access. Callers combine it with `isDateLocked` to find a
 * series that is approved but has not started yet.
 */
function isApproved(series: TestSeriesModel): boolean {
  return series.accessStatus === 'approved';
}

/** The outline of the card: paid and waiting for its start, unlocked, or not started. */
export function cardOutline(series: TestSeriesModel): string | null {
  // Must come before the plain `isDateLocked` test below, which an approved series waiting for its
  // start also meets and which would turn it purple.
  if (series.isDateLocked && isApproved(series)) return AppColors.teal;
  // `isLocked` stays set on a series the student has gained access to, so the two flags together
  // mean unlocked, while `isLocked` without access means still to be paid for.
  if (series.hasAccess && series.isLocked) return AppColors.green;
  if (series.isDateLocked) return AppColors.deepPurple;
  return null;
}

/**
 * Picks the icon beside the title, along with the label that names it for screen readers. Narrower
 * cases precede the broader ones they overlap: unlocked before locked, and paid or pending before
 * not started. A pending series with a future start therefore shows the orange hourglass, not the
 * purple clock.
 */
function titleIcon(series: TestSeriesModel): { icon: string; color: string; label: string } {
  if (series.hasAccess && series.isLocked) {
    return { icon: VERIFIED, color: AppColors.green, label: 'Unlocked' };
  }
  if (series.isDateLocked && isApproved(series)) {
    return { icon: VERIFIED, color: AppColors.teal, label: 'Paid' };
  }
  if (series.isPending) return { icon: HOURGLASS, color: AppColors.orange, label: 'Pending' };
  if (series.isDateLocked) {
    return { icon: CLOCK_LOCK, color: AppColors.deepPurple, label: 'Not started' };
  }
  if (series.isLocked) return { icon: 'lock', color: AppColors.red, label: 'Locked' };
  // Reached when none of the tests above holds, which includes a series with access that was not
  // locked.
  return { icon: 'lock-open-variant', color: AppColors.green, label: 'Free' };
}

/** A compact chip: its label at size 11 in its colour, on the same colour at 10 %. */
function Chip(props: { label: string; color: string; icon?: string; avatar?: string }) {
  const { color } = props;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      {props.icon ? <Icon source={props.icon} size={13} color={color} /> : null}
      {props.avatar ? <Text style={styles.avatar}>{props.avatar}</Text> : null}
      <Text style={[styles.chipLabel, { color }]}>{props.label}</Text>
    </View>
  );
}

/**
 * Describes the payment side of a series in one chip. A series that is neither approved, unlocked,
 * pending nor locked gets no chip, so a free series shows nothing here.
 */
function AccessChip(props: { series: TestSeriesModel }) {
  const { series } = props;
  if (series.isDateLocked && isApproved(series)) {
    return (
      <Chip
        icon={VERIFIED}
        label={`Paid · Starts on ${startText(series)}`}
        color={AppColors.teal}
      />
    );
  }
  if (series.hasAccess && series.isLocked) {
    return <Chip icon={VERIFIED} label="Fee Approved" color={AppColors.green} />;
  }
  if (series.isPending) {
    // Pending is tested before locked, so a request under way replaces the price. The start date
    // is added only while it still holds the series back.
    const label = series.isDateLocked
      ? `Pending · Starts on ${startText(series)}`
      : 'Pending Approval';
    return <Chip avatar="⏳" label={label} color={AppColors.orange} />;
  }
  if (series.isLocked) {
    return (
      <Chip
        icon="lock"
        label={`${feeAmount(series.unlockAmount)} to unlock`}
        color={AppColors.red}
      />
    );
  }
  return null;
}

/** A full-width card button; a disabled one keeps its colour, faded. */
function CardButton(props: {
  label: string;
  icon: string;
  color: string;
  filled?: boolean;
  onPress?: () => void;
}) {
  const { color, filled } = props;
  // Leaving out `onPress` is how a caller makes a button inactive, so a label that merely informs,
  // such as "Available from", needs no extra flag.
  const disabled = !props.onPress;
  // A filled button needs text that reads on its own colour, while an outlined one writes in that
  // colour. When disabled, an outlined button fades its border to 45 % and gains a 5 % tint, but
  // its text and icon stay at full strength.
  const ink = filled ? readableTextOn(color) : color;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      accessibilityLabel={props.label}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: color }
          : { borderColor: withOpacity(color, disabled ? 0.45 : 1), borderWidth: 1.5 },
        disabled && !filled && { backgroundColor: withOpacity(color, 0.05) },
        pressed && styles.pressed,
      ]}
    >
      <Icon source={props.icon} size={18} color={ink} />
      <Text style={[styles.buttonLabel, { color: ink }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Chooses what stands at the foot of the card. The tests run from the most settled state to the
 * least: approved and waiting, access granted, then the mixes of date lock, pending request and
 * missing payment. Each branch relies on the earlier ones having failed, so past the access test
 * the student is known to have no access.
 */
function BottomArea(props: {
  series: TestSeriesModel;
  onUnlock: () => void;
  onOpenTests: () => void;
}) {
  const { series, onUnlock, onOpenTests } = props;
  // Built ahead because two branches below use it. Without an `onPress` it is a disabled button
  // that serves as a notice.
  const availableFrom = (
    <CardButton
      icon={CLOCK_LOCK}
      label={`Available from ${startText(series)}`}
      color={AppColors.deepPurple}
    />
  );
  const waiting = (
    <CardButton icon={HOURGLASS} label="Waiting for Admin Approval" color={AppColors.orange} />
  );
  // Comes first, so an approved payment shows its unlock date rather than a button to open tests
  // or pay again.
  if (series.isPaymentApprovedPending) {
    return (
      <View style={styles.approvedBox}>
        <Icon source={VERIFIED} size={22} color={AppColors.teal} />
        <View style={styles.approvedTexts}>
          <Text style={styles.approvedTitle}>Fee Approved</Text>
          <Text style={styles.approvedLine}>{`Unlocks on ${startText(series)}`}</Text>
        </View>
        <Icon source={CLOCK_LOCK} size={22} color={AppColors.teal} />
      </View>
    );
  }
  if (series.hasAccess) {
    // Both buttons open the tests. `isLocked` changes only the wording, icon and colour, setting
    // an unlocked series apart from one that needed no unlocking.
    return series.isLocked ? (
      <CardButton
        filled
        icon={VERIFIED}
        label="View Tests (Unlocked)"
        color={AppColors.green}
        onPress={onOpenTests}
      />
    ) : (
      <CardButton
        filled
        icon="play"
        label="View Tests"
        color={AppColors.primary}
        onPress={onOpenTests}
      />
    );
  }
  // Must precede the next test: a series can be pending and locked at once, and the pay button
  // would then be offered while a request is already waiting.
  if (series.isDateLocked && series.isPending) return waiting;
  // Payment is possible before the start date, so the notice and the pay button are stacked. For a
  // series that starts later and costs 500, the student sees the date and can still pre-register.
  if (series.isDateLocked && series.isLocked) {
    return (
      <View style={styles.stack}>
        {availableFrom}
        <CardButton
          icon="credit-card-outline"
          label="Pay to Unlock (Pre-register)"
          color={AppColors.orange}
          onPress={onUnlock}
        />
      </View>
    );
  }
  // Date-locked but neither pending nor locked: there is nothing to pay, so only the date is
  // shown.
  if (series.isDateLocked) return availableFrom;
  if (series.isPending) return waiting;
  if (series.isLocked) {
    return (
      <CardButton
        filled
        icon="lock-open-variant"
        label={`Unlock for ${feeAmount(series.unlockAmount)}`}
        color={AppColors.orange}
        onPress={onUnlock}
      />
    );
  }
  // No access, date lock, pending request or lock applies, so the area stays empty.
  return null;
}

/** One series: its state at a glance, and the one action that state allows. */
export function SeriesCard(props: {
  series: TestSeriesModel;
  onUnlock: () => void;
  onOpenTests: () => void;
}) {
  const { series } = props;
  const outline = cardOutline(series);
  const icon = titleIcon(series);
  // A series without a start date gets no date chip, so the dash from `startText` does not appear
  // here. With a date, the chip reads "From ..." while the date still locks the series and the
  // bare date otherwise.
  let dateChip: ReactNode = null;
  if (series.startDate) {
    dateChip = series.isDateLocked ? (
      <Chip icon="calendar" label={`From ${startText(series)}`} color={AppColors.deepPurple} />
    ) : (
      <Chip icon="calendar-check" label={startText(series)} color={AppColors.teal} />
    );
  }
  return (
    <View style={[styles.card, outline ? { borderColor: outline, borderWidth: 1.5 } : null]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {series.title}
        </Text>
        <View accessibilityLabel={icon.label} role="img">
          <Icon source={icon.icon} size={24} color={icon.color} />
        </View>
      </View>
      {series.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {series.description}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {series.className ? <Chip label={series.className} color={AppColors.indigo} /> : null}
        <Chip label={`${series.testCount} Tests`} color={AppColors.blue} />
        {dateChip}
        <AccessChip series={series} />
      </View>
      <View style={styles.bottom}>
        <BottomArea series={series} onUnlock={props.onUnlock} onOpenTests={props.onOpenTests} />
      </View>
    </View>
  );
}

/**
 * The base card already has a transparent border 1.5 wide, the same width as the coloured outline.
 * A card whose outline appears or disappears therefore keeps its size and its contents do not
 * shift.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: 'transparent',
    padding: 16,
    marginBottom: 14,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...poppins(700), flex: 1, fontSize: 16, lineHeight: 22, color: AppColors.ink },
  description: {
    ...poppins(400),
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.grey600,
    marginTop: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipLabel: { ...poppins(600), fontSize: 11 },
  avatar: { fontSize: 11 },
  bottom: { marginTop: 14 },
  stack: { gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(600), fontSize: 14 },
  approvedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 12,
    backgroundColor: withOpacity(AppColors.teal, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.teal, 0.3),
  },
  approvedTexts: { flex: 1 },
  approvedTitle: { ...poppins(700), fontSize: 14, color: AppColors.teal },
  approvedLine: { ...poppins(500), fontSize: 12, color: AppColors.teal, marginTop: 1 },
});
