/*
 * Shows one year's fees in two tabs under a header with the totals. The view model holds the
 * loaded fees, their year, the summary and any error; the screen keeps the open tab, the month and
 * the chosen year. Year and month work differently: a new year is fetched from the server, while a
 * month only narrows the list already loaded. Reporting a payment goes from a card through the
 * view model and ends in a message, and the year shown always yields to the year actually listed.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { useBottomMessage } from '@/components/bottom_message';
import { CentredSpinner } from '@/components/centred_spinner';
import { Icon } from '@/components/icon';
import { CollapsibleFilterBar, MonthYearFilterBar } from '@/components/month_year_filter_bar';
import { RefreshButton } from '@/components/refresh_button';
import { TabbedHeader } from '@/components/tabbed_header';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { AppUtils } from '@/core/utils/app_utils';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { FeesModel } from '@/models/fees_model';
import { FeesViewModel } from '@/view_models/fees_view_model';

import { DueFeeCard, FeeList, PaidFeeCard } from './fee_list';

/**
 * The keys decide below which list, empty message and card a tab gets. Kept outside the component,
 * the array stays the same between renders.
 */
const ROUTES = [
  { key: 'due', title: 'Due' },
  { key: 'paid', title: 'Paid' },
];

const HEADER_YELLOW = AppColors.highlightYellow;

const HEADER_GREEN = '#06D6A0';

/** The year's totals, and the due and paid fees of a month with "Mark as Paid". */
export function FeesScreen() {
  const fees = useViewModel(FeesViewModel);
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const layout = useWindowDimensions();
  const currentYear = new Date().getFullYear();
  const [index, setIndex] = useState(0);
  // 0 stands for every month; otherwise the number is compared with the month of each fee.
  const [month, setMonth] = useState(0);
  // 0 stands for "All Years". This is what the user picked, which can differ from the year that is
  // listed.
  const [chosenYear, setChosenYear] = useState(currentYear);
  const [filterShown, setFilterShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // A choice of 0 asks for the current year, since a request names one year. The callback changes
  // only with the view model, which keeps the effect below from loading again at each render.
  const load = useCallback(
    (chosen: number) =>
      fees.loadFees({ year: String(chosen === 0 ? new Date().getFullYear() : chosen) }),
    [fees],
  );

  // The first load, always for the current year, whatever the view model may already hold.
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
  // While a load runs, the pill keeps the chosen year, so it doesn't jump back to the old list's
  // year. With 2024 chosen and a list of 2025 after a reload, it shows 2025 once loading ends. A
  // choice of 0 is compared as the current year and so stays "All Years" as long as that year is
  // listed.
  const year =
    fees.isLoading || listed === null || (chosenYear === 0 ? currentYear : chosenYear) === listed
      ? chosenYear
      : listed;

  const refresh = async () => {
    // The header button and the pull gesture both come here, so a second request is dropped while
    // the first one runs.
    if (refreshing) return;
    setRefreshing(true);
    // Loads the year on the pill, not the one last picked, so a refresh never swaps the list for
    // another year.
    await load(year);
    if (mounted.current) setRefreshing(false);
  };

  const markPaid = async (fee: FeesModel): Promise<void> => {
    // A refusal comes back as false with its text in the view model's error. That lets the card
    // clear its busy flag in both cases.
    const ok = await fees.requestPayment(fee.id);
    // No message is shown once the user has left the screen.
    if (!mounted.current) return;
    if (ok) showMessage('Fee request submitted. Awaiting admin approval.', AppColors.success);
    else showMessage(fees.error ?? 'Failed to submit fee');
  };

  // Fee months count from 1, so 0 can't collide with a real month: 3 keeps the March fees.
  const applyFilter = (list: FeesModel[]) =>
    month === 0 ? list : list.filter((fee) => fee.month === month);
  // Reported fees stay under "Due" until they count as paid. A fee with none of the three flags
  // appears in neither tab.
  const dueList = applyFilter(fees.fees.filter((fee) => fee.isDue || fee.isPaymentRequested));
  const paidList = applyFilter(fees.fees.filter((fee) => fee.isPaid));
  // Judged by the year on the pill. "All Years" is 0 there and therefore counts as filtered, as
  // does any past year.
  const isFiltered = month !== 0 || year !== currentYear;

  // The totals are left out until there is a summary. During a load a spinner replaces the lists,
  // while the header and the filter bar stay, so the choice remains visible.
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

/**
 * The amount is held to one line, so a long one is cut short instead of making the header taller.
 */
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

/**
 * Both stats grow equally, which centres the divider between them. The divider stretches itself
 * because the row centres its items and a view without a height would otherwise vanish.
 */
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
});
