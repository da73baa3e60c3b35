/*
 * Draws the student's test history as a header, a search field and a paged list, all working on
 * one `ResultViewModel`. Opening the screen starts a refresh; the field passes search texts to the
 * view model, and the list asks it for further pages, reloads through it and opens a result by its
 * attempt id. The field and the list never speak to each other: a search reaches the rows through
 * the view model alone.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { EmptyState } from '@/components/empty_state';
import { fieldIcon } from '@/components/form_field';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useObserve } from '@/core/view_model/use_view_model';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import { ResultViewModel } from '@/view_models/result_view_model';

import { HistoryList } from './history_list';
import { ResultsHeader } from './results_header';

/** The longest search text the service accepts. */
export const SEARCH_MAX_LENGTH = 100;

/** Whether a changed search text is sent: empty, or longer than two characters. */
export function sendsSearch(text: string): boolean {
  // The empty text must pass, or clearing the field could not bring the full list back. Shortening
  // `Geo` to `Ge` sends nothing, so the list stays on `Geo`.
  return text.length === 0 || text.length > 2;
}

/**
 * The student's scored attempts, page by page, with a search by test title. Only the list
 * follows the view model's notifications: a page load redraws neither the header nor the
 * search field.
 */
export function HistoryScreen() {
  const results = useViewModelInstance(ResultViewModel);
  useEffect(() => {
    // Runs on each mount, so a reopened screen asks for the list anew even when the view model
    // still holds one.
    void results.loadHistory({ refresh: true });
  }, [results]);

  return (
    <View style={styles.page}>
      <ResultsHeader title="Test History" />
      <SearchField results={results} />
      <HistoryResults results={results} />
    </View>
  );
}

/**
 * Keeps the typed text in its own state, since it differs from the view model's search while one
 * or two characters stand in the field.
 */
function SearchField(props: { results: ResultViewModel }) {
  const { results } = props;
  // The search stays with the view model when the screen closes; the field shows it again.
  const [query, setQuery] = useState(results.search);
  // The clear button calls this too, with an empty text, which empties the field and resets the
  // search in one step.
  const onChange = (typed: string) => {
    // Cut before both uses, so the field and the search get the same text: 150 characters become
    // the first 100 in each.
    const text = typed.slice(0, SEARCH_MAX_LENGTH);
    setQuery(text);
    if (sendsSearch(text)) results.setSearch(text);
  };
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        value={query}
        onChangeText={onChange}
        placeholder="Search tests..."
        maxLength={SEARCH_MAX_LENGTH}
        placeholderTextColor={AppColors.muted}
        accessibilityLabel="Search tests"
        outlineColor={AppColors.fieldOutline}
        activeOutlineColor={AppColors.primary}
        outlineStyle={styles.searchOutline}
        style={styles.searchInput}
        contentStyle={styles.searchContent}
        textColor={AppColors.ink}
        left={fieldIcon('magnify')}
        right={
          query !== '' ? (
            <TextInput.Icon
              icon="close"
              color={AppColors.muted}
              onPress={() => onChange('')}
              accessibilityLabel="Clear search"
            />
          ) : undefined
        }
      />
    </View>
  );
}

function HistoryResults(props: { results: ResultViewModel }) {
  const results = useObserve(props.results);
  const navigator = useNavigator();
  // These callbacks keep their identity for as long as `results` and `navigator` do, so a redraw
  // alone does not hand the list new functions.
  const loadNextPage = useCallback(() => void results.loadHistory(), [results]);
  const reload = useCallback(() => void results.loadHistory({ refresh: true }), [results]);
  const open = useCallback(
    (attemptId: number) => navigator.push(`/result/${attemptId}`),
    [navigator],
  );
  // An empty history that is still loading goes to the list instead, so the message does not stand
  // in for rows on their way.
  if (results.history.length === 0 && !results.isLoading) {
    return <EmptyState icon="history" message={'No test history yet.\nStart taking tests!'} />;
  }
  return (
    <HistoryList
      history={results.history}
      isLoading={results.isLoading}
      hasMore={results.hasMore}
      onNearEnd={loadNextPage}
      onRefresh={reload}
      onOpen={open}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  searchOutline: { borderRadius: 14 },
  searchInput: { backgroundColor: AppColors.white, fontSize: 14 },
  searchContent: { ...poppins(400) },
});
