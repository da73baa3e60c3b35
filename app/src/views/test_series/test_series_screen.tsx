/*
 * Lists the test series, narrowed by month and year, and leads on to the tests of a series or to
 * its fee sheet. The view model owns the list, the loading flag and the load error; the screen
 * keeps the filter, the bar's visibility and the series shown in the sheet. Changing the filter
 * sends no request, because the loaded list is filtered again on each render.
 */
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { CentredSpinner } from '@/components/centred_spinner';
import { FilterIconButton } from '@/components/filter_icon_button';
import { GradientHeader } from '@/components/gradient_header';
import { EmptyListMessage, LoadFailure } from '@/components/load_failure';
import { CollapsibleFilterBar, MonthYearFilterBar } from '@/components/month_year_filter_bar';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { TestSeriesModel } from '@/models/test_series_model';
import { TestSeriesViewModel } from '@/view_models/test_series_view_model';

import { SeriesCard } from './series_card';
import { SeriesDetailSheet } from './series_detail_sheet';

/**
 * The series starting in the chosen month and year (0 = any), in order. A series without a
 * start date is kept only while no month and no year is chosen.
 */
export function applyFilter(
  series: readonly TestSeriesModel[],
  month: number,
  year: number,
): TestSeriesModel[] {
  // With month 3 and year 2026, a start on 20 March 2026 passes both checks, while 5 March 2025
  // passes the month and fails on the year. The null check has to come first, since the last line
  // reads fields of `start`.
  return series.filter((item) => {
    const start = item.startDate;
    if (start === null) return month === 0 && year === 0;
    return (month === 0 || start.month === month) && (year === 0 || start.year === year);
  });
}

/** Every test series of the student's class, filtered by the month and year they start in. */
export function TestSeriesScreen() {
  const viewModel = useViewModel(TestSeriesViewModel);
  const navigator = useNavigator();
  const [month, setMonth] = useState(0);
  const [year, setYear] = useState(0);
  const [filterShown, setFilterShown] = useState(false);
  // Null keeps the sheet closed. The tapped object itself is held; it is not looked up again in
  // the list by id.
  const [sheetSeries, setSheetSeries] = useState<TestSeriesModel | null>(null);

  // The promise is not awaited, as the outcome is read from the view model's `isLoading`,
  // `loadError` and `series`.
  useEffect(() => {
    void viewModel.loadSeries();
  }, [viewModel]);

  const reload = () => void viewModel.loadSeries();
  const shown = applyFilter(viewModel.series, month, year);

  let content;
  if (viewModel.isLoading) {
    content = <CentredSpinner />;
  } else if (viewModel.loadError !== null) {
    content = <LoadFailure message={viewModel.loadError} onRetry={reload} />;
  } else {
    // The same empty message serves a filter that matches nothing and a load that brought no
    // series.
    content = (
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        ListEmptyComponent={<EmptyListMessage message="No test series for selected period" />}
        renderItem={({ item }) => (
          <SeriesCard
            series={item}
            onUnlock={() => setSheetSeries(item)}
            onOpenTests={() => navigator.push(`/test-series/${item.id}`, item.title)}
          />
        )}
      />
    );
  }

  // The filter bar goes away during a load or after a failure, but month and year live in this
  // component, so the choice survives a reload. The sheet is drawn beside `content`, so swapping
  // the list for the spinner does not unmount it. The filter button stays marked while a filter is
  // set, even with the bar collapsed.
  return (
    <View style={styles.page}>
      <GradientHeader
        title="Test Series"
        actions={[
          <FilterIconButton
            key="filter"
            isActive={month !== 0 || year !== 0}
            onPressed={() => setFilterShown((value) => !value)}
          />,
        ]}
      />
      {!viewModel.isLoading && viewModel.loadError === null ? (
        <CollapsibleFilterBar visible={filterShown}>
          <MonthYearFilterBar
            selectedMonth={month}
            selectedYear={year}
            onMonthChanged={setMonth}
            onYearChanged={setYear}
          />
        </CollapsibleFilterBar>
      ) : null}
      {content}
      <SeriesDetailSheet series={sheetSeries} onClose={() => setSheetSeries(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.softBackground },
  list: { padding: 16, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
});
