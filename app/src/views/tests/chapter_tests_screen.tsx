/*
 * Loads the tests of one chapter through TestViewModel and draws them as cards below a header and
 * a month and year filter that folds away. The view model holds the whole list, while the chosen
 * month, year and bar visibility are local state, so a change of filter only narrows what is drawn
 * and asks for nothing new. Each render then settles on one body: a spinner, an empty message or
 * the scrolling list.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { FilterIconButton } from '@/components/filter_icon_button';
import { GradientHeader } from '@/components/gradient_header';
import { CollapsibleFilterBar, MonthYearFilterBar } from '@/components/month_year_filter_bar';
import { AppColors } from '@/core/theme/colors';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ChapterModel, SubjectModel, TestModel } from '@/models/test_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { TestCard } from './test_card';

/** The tests created in the chosen month and year (0 = any); undated tests always pass. */
export function applyFilter(tests: readonly TestModel[], month: number, year: number): TestModel[] {
  return tests.filter((test) => {
    const created = test.createdAt;
    // Must come before the comparison below, which reads fields of the date.
    if (created === null) return true;
    // Month and year are tested independently: 3 and 0 keeps month 3 of any year, while 3 and 2025
    // needs both to match.
    return (month === 0 || created.month === month) && (year === 0 || created.year === year);
  });
}

/** The tests of one chapter, filtered by the month and year they were created in. */
export function ChapterTestsScreen(props: { chapter: ChapterModel; subject: SubjectModel }) {
  const { chapter, subject } = props;
  const tests = useViewModel(TestViewModel);
  const [month, setMonth] = useState(0);
  const [year, setYear] = useState(0);
  const [filterShown, setFilterShown] = useState(false);

  useEffect(() => {
    // Runs on mount and again when another chapter is passed in; the promise is not awaited, and
    // progress reaches the screen through isLoading.
    void tests.loadTests(chapter.id);
  }, [tests, chapter.id]);

  // Derived on each render instead of being kept in state, so it cannot fall out of step with the
  // loaded list or the filter.
  const shown = applyFilter(tests.tests, month, year);

  let content;
  // Checked before the length, otherwise a list that is still empty during loading would be
  // announced as having no tests.
  if (tests.isLoading) {
    content = <CentredSpinner />;
  } else if (shown.length === 0) {
    content = (
      <EmptyState icon="file-question-outline" message="No tests available for this chapter" />
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {shown.map((test) => (
          <TestCard key={test.id} test={test} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <GradientHeader
        title={chapter.name}
        subtitle={subject.name}
        actions={[
          <FilterIconButton
            key="filter"
            isActive={month !== 0 || year !== 0}
            onPressed={() => setFilterShown((value) => !value)}
          />,
        ]}
      />
      <CollapsibleFilterBar visible={filterShown}>
        <MonthYearFilterBar
          selectedMonth={month}
          selectedYear={year}
          onMonthChanged={setMonth}
          onYearChanged={setYear}
        />
      </CollapsibleFilterBar>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { padding: 16, paddingBottom: 24 },
});
