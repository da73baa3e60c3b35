import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { Icon } from '@/components/icon';
import { CollapsibleFilterBar, MonthYearFilterBar } from '@/components/month_year_filter_bar';
import { RefreshButton } from '@/components/refresh_button';
import { StatusChip } from '@/components/status_chip';
import { TabbedHeader } from '@/components/tabbed_header';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { parseISO } from '@/core/utils/date_format';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { FeesModel } from '@/models/fees_model';
import { FeesViewModel } from '@/view_models/fees_view_model';

const ROUTES = [
  { key: 'due', title: 'Due' },
  { key: 'paid', title: 'Paid' },
];

const HEADER_YELLOW = AppColors.highlightYellow;
const HEADER_GREEN = '#06D6A0';

/** Whether a fee is past its due date; a missing or unreadable due date is never overdue. */
export function isOverdue(dueDate: string | null, now: Date = new Date()): boolean {
  if (dueDate == null) return false;
  // A date alone is the start of that day, local time.
  return parseISO(dueDate).getTime() < now.getTime();
}

/** The year's totals, and the due and paid fees of a month with "Mark as Paid". */
export function FeesScreen() {
  const fees = useViewModel(FeesViewModel);
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const layout = useWindowDimensions();
  const currentYear = new Date().getFullYear();
  const [index, setIndex] = useState(0);
  const [month, setMonth] = useState(0);
  const [chosenYear, setChosenYear] = useState(currentYear);
  const [filterShown, setFilterShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    (chosen: number) =>
      fees.loadFees({ year: String(chosen === 0 ? new Date().getFullYear() : chosen) }),
    [fees],
  );

  useEffect(() => {
    void load(new Date().getFullYear());
  }, [load]);

  const chooseYear = (chosen: number) => {
    setChosenYear(chosen);
    void load(chosen);
  };

  // The pill names the year that is listed: when the list holds another year (a reload of the
  // default year after a payment report or by the dashboard, or a failed load of the chosen
  // one), the pill shows that year.
  const listed = fees.year == null ? null : Number(fees.year);
  const year =
    fees.isLoading || listed === null || (chosenYear === 0 ? currentYear : chosenYear) === listed
      ? chosenYear
      : listed;

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    await load(year);
    if (mounted.current) setRefreshing(false);
  };

  const markPaid = async (fee: FeesModel): Promise<void> => {
    const ok = await fees.requestPayment(fee.id);
    if (!mounted.current) return;
    if (ok) showMessage('Fee request submitted. Awaiting admin approval.', AppColors.success);
    else showMessage(fees.error ?? 'Failed to submit fee');
  };

  const applyFilter = (list: FeesModel[]) =>
    month === 0 ? list : list.filter((fee) => fee.month === month);
  const dueList = applyFilter(fees.fees.filter((fee) => fee.isDue || fee.isPaymentRequested));
  const paidList = applyFilter(fees.fees.filter((fee) => fee.isPaid));
  const isFiltered = month !== 0 || year !== currentYear;

  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={(tabBar) => (
          <View>
            <TabbedHeader
              title="Fees"
              isFiltered={isFiltered}
              action={<RefreshButton onRefresh={() => void refresh()} busy={fees.isLoading} />}
              onFilter={() => setFilterShown((shown) => !shown)}
              tabBar={tabBar}
            >
              {fees.summary ? (
                <View style={styles.stats}>
                  <HeaderStat
                    label="Total Due"
                    value={AppUtils.formatCurrency(fees.summary.due)}
                    icon="alert"
                    color={HEADER_YELLOW}
                  />
                  <View style={styles.statsDivider} />
                  <HeaderStat
                    label="Total Paid"
                    value={AppUtils.formatCurrency(fees.summary.paid)}
                    icon="check-circle-outline"
                    color={HEADER_GREEN}
                  />
                </View>
              ) : null}
            </TabbedHeader>
            <CollapsibleFilterBar visible={filterShown}>
              <MonthYearFilterBar
                selectedMonth={month}
                selectedYear={year}
                onMonthChanged={setMonth}
                onYearChanged={chooseYear}
              />
            </CollapsibleFilterBar>
          </View>
        )}
        renderScene={({ route }) =>
          fees.isLoading ? (
            <CentredSpinner size="small" />
          ) : (
            <FeeList
              fees={route.key === 'due' ? dueList : paidList}
              refreshing={refreshing}
              onRefresh={refresh}
              empty={
                route.key === 'due'
                  ? { message: 'No due fees', icon: 'check-circle-outline' }
                  : { message: 'No paid fees yet', icon: 'receipt-text-outline' }
              }
              renderFee={(fee) =>
                route.key === 'due' ? (
                  <DueFeeCard fee={fee} onMarkPaid={markPaid} />
                ) : (
                  <PaidFeeCard fee={fee} />
                )
              }
            />
          )
        }
      />
    </View>
  );
}

function HeaderStat(props: { label: string; value: string; icon: string; color: string }) {
  return (
    <View style={styles.stat}>
      <View style={styles.statLabelRow}>
        <Icon source={props.icon} size={16} color={props.color} />
        <Text style={styles.statLabel}>{props.label}</Text>
      </View>
      <Text style={styles.statValue} numberOfLines={1}>
        {props.value}
      </Text>
    </View>
  );
}

/** The list of one tab ("Due" or "Paid"), with pull to refresh also when it is empty. */
function FeeList(props: {
  fees: FeesModel[];
  refreshing: boolean;
  onRefresh: () => void;
  empty: { message: string; icon: string };
  renderFee: (fee: FeesModel) => React.ReactElement;
}) {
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

function DueFeeCard(props: { fee: FeesModel; onMarkPaid: (fee: FeesModel) => Promise<void> }) {
  const { fee } = props;
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const overdue = isOverdue(fee.dueDate);

  const markPaid = async () => {
    setBusy(true);
    await props.onMarkPaid(fee);
    if (mounted.current) setBusy(false);
  };

  const chip = fee.isPaymentRequested
    ? { label: 'Awaiting Approval', color: AppColors.orange }
    : { label: overdue ? 'Overdue' : 'Due', color: AppColors.red };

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

function PaidFeeCard(props: { fee: FeesModel }) {
  const { fee } = props;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
  },
  statsDivider: {
    width: 1,
    alignSelf: 'stretch',
    marginHorizontal: 12,
    backgroundColor: withOpacity(AppColors.white, 0.3),
  },
  stat: { flex: 1, alignItems: 'center' },
  statLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { ...poppins(500), fontSize: 12, color: withOpacity(AppColors.white, 0.75) },
  statValue: { ...poppins(700), fontSize: 20, color: AppColors.white, marginTop: 2 },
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
