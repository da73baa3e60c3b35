/*
 * Holds the building blocks of the fee tabs: the overdue test, a refreshable list, and one card
 * each for unpaid and paid fees. The list knows nothing about the cards; its caller supplies them
 * through a render function and also owns the refreshing flag. The unpaid card reports its button
 * press upwards and keeps just a busy flag of its own. Both cards lay out their amounts with the
 * same small label and value block.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { EmptyState } from '@/components/empty_state';
import { Icon } from '@/components/icon';
import { StatusChip } from '@/components/status_chip';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { parseISO } from '@/core/utils/date_format';
import type { FeesModel } from '@/models/fees_model';

/** Whether a fee is past its due date; a missing or unreadable due date is never overdue. */
export function isOverdue(dueDate: string | null, now: Date = new Date()): boolean {
  // The loose comparison also catches undefined. An unreadable date ends up as NaN further down,
  // and NaN is never less than a number, so it gives false without a check. The comparison is
  // strict: a due time equal to now isn't overdue yet. At 09:30 on 5 March, a plain date of that
  // day counts as midnight and is already past.
  if (dueDate == null) return false;
  // A date alone is the start of that day, local time.
  return parseISO(dueDate).getTime() < now.getTime();
}

/** The list of one tab ("Due" or "Paid"), with pull to refresh also when it is empty. */
export function FeeList(props: {
  /**
   * Ids must be unique within the list, since they are the row keys. They also tie a card's busy
   * state to its fee when filtering moves the rows.
   */
  fees: FeesModel[];
  /**
   * Owned by the caller: the pull spinner stays until this turns false again.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Used only when the list has no rows; the wording differs per tab.
   */
  empty: { message: string; icon: string };
  /**
   * Called for each row being rendered, so the caller decides which card a fee gets.
   */
  renderFee: (fee: FeesModel) => React.ReactElement;
}) {
  // The refresh control belongs to the list, not to its rows, and the content grows to the full
  // height, so the empty message can be pulled down as well.
  return (
    <FlatList
      tabIndex={0}
      data={props.fees}
      keyExtractor={(fee) => String(fee.id)}
      renderItem={({ item }) => props.renderFee(item)}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={[AppColors.primary]}
        />
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyState message={props.empty.message} icon={props.empty.icon} />
        </View>
      }
    />
  );
}

/** A fee still to pay, or awaiting approval, with "Mark as Paid". */
export function DueFeeCard(props: {
  fee: FeesModel;
  /**
   * Should resolve after a refusal too: busy is cleared only after the await, so a rejection would
   * leave the button busy.
   */
  onMarkPaid: (fee: FeesModel) => Promise<void>;
}) {
  const { fee } = props;
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Judged against the clock at each render; no timer turns a card overdue while it stands
  // untouched.
  const overdue = isOverdue(fee.dueDate);

  // The button is busy from the press until the report has been answered and handled by the
  // caller.
  const markPaid = async () => {
    setBusy(true);
    await props.onMarkPaid(fee);
    // The card can disappear in the meantime, for example when another month is chosen while the
    // request runs.
    if (mounted.current) setBusy(false);
  };

  // A reported payment takes precedence over lateness. A fee that is past its date but awaiting
  // approval gets the orange chip, while its due date below is still drawn in red.
  const chip = fee.isPaymentRequested
    ? { label: 'Awaiting Approval', color: AppColors.orange }
    : { label: overdue ? 'Overdue' : 'Due', color: AppColors.red };

  // The date line is left out when there is no due date, and the button appears only while the fee
  // is due, so a reported fee can't be reported again from here.
  return (
    <View style={[AppTheme.styles.card, styles.card]}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{`${fee.monthName} ${fee.year}`}</Text>
        <StatusChip label={chip.label} color={chip.color} />
      </View>
      <View style={styles.details}>
        <DetailItem label="Amount" value={AppUtils.formatCurrency(fee.amount)} />
        <DetailItem
          label="Due Amount"
          value={AppUtils.formatCurrency(fee.dueAmount)}
          color={AppColors.red}
        />
      </View>
      {fee.dueDate != null ? (
        <View style={styles.line}>
          <Icon source="calendar" size={15} color={overdue ? AppColors.red : AppColors.grey600} />
          <Text style={[styles.lineText, overdue && styles.overdueText]}>
            {`Due: ${AppUtils.formatDate(fee.dueDate)}`}
          </Text>
        </View>
      ) : null}
      {fee.isDue ? (
        <PrimaryButton onPress={() => void markPaid()} busy={busy} style={styles.markPaid}>
          Mark as Paid
        </PrimaryButton>
      ) : null}
    </View>
  );
}

/** A paid fee with its receipt and payment date. */
export function PaidFeeCard(props: { fee: FeesModel }) {
  const { fee } = props;
  // The payment date and the receipt number are independent: each line appears only if its own
  // value is there.
  return (
    <View style={[AppTheme.styles.card, styles.card]}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{`${fee.monthName} ${fee.year}`}</Text>
        <StatusChip label="Paid" color={AppColors.green} />
      </View>
      <View style={styles.details}>
        <DetailItem label="Amount" value={AppUtils.formatCurrency(fee.amount)} />
        <DetailItem
          label="Paid Amount"
          value={AppUtils.formatCurrency(fee.paidAmount)}
          color={AppColors.green}
        />
      </View>
      {fee.paymentDate != null ? (
        <View style={styles.line}>
          <Icon source="check-circle" size={15} color={AppColors.green} />
          <Text style={styles.lineText}>{`Paid on: ${AppUtils.formatDate(fee.paymentDate)}`}</Text>
        </View>
      ) : null}
      {fee.receiptNumber != null ? (
        <View style={styles.line}>
          <Icon source="receipt-text-outline" size={15} color={AppColors.grey600} />
          <Text style={styles.lineText}>{`Receipt: ${fee.receiptNumber}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Items share the row's width equally, so two amounts form two columns. Without a colour the value
 * is drawn in the normal ink.
 */
function DetailItem(props: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{props.label}</Text>
      <Text style={[styles.detailValue, { color: props.color ?? AppColors.ink }]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * flexGrow on the list's content is what gives a short or empty list the full height.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 12 },
  empty: { paddingTop: 80 },
  card: { padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { ...poppins(700), fontSize: 16, color: AppColors.ink },
  details: { flexDirection: 'row', marginTop: 12 },
  detail: { flex: 1 },
  detailLabel: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  detailValue: { ...poppins(600), fontSize: 15, marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  lineText: { ...poppins(400), fontSize: 13, color: AppColors.grey600 },
  overdueText: { ...poppins(600), color: AppColors.red },
  markPaid: { marginTop: 14 },
});
