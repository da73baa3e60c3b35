/*
 * Loads the chapters of a subject through TestViewModel and lays them out as coloured folder
 * tiles. Tapping a tile starts loading that chapter's tests and pushes the chapter's test list,
 * handing over both the chapter and the subject.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { GradientHeader } from '@/components/gradient_header';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { ChapterModel, SubjectModel } from '@/models/test_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { FolderGrid } from './folder_card';

/**
 * FolderGrid repeats these six in order, so the seventh chapter has the first colour again.
 */
const CHAPTER_COLORS = ['#3A86FF', '#06D6A0', '#FFB703', '#E63946', '#7209B7', '#4CC9F0'];

/** The chapters of one subject. */
export function ChaptersScreen(props: { subject: SubjectModel }) {
  const { subject } = props;
  const tests = useViewModel(TestViewModel);
  const navigator = useNavigator();

  // Reloads whenever the subject id changes, not only on the first mount.
  useEffect(() => {
    void tests.loadChapters(subject.id);
  }, [tests, subject.id]);

  const openChapter = (chapter: ChapterModel) => {
    // Not awaited, so the push below happens at once instead of waiting for the answer.
    void tests.loadTests(chapter.id);
    navigator.push('/chapter-tests', { chapter, subject });
  };

  let content;
  // Loading is tested first so that a list not yet filled does not show the empty message.
  if (tests.isLoading) {
    content = <CentredSpinner />;
  } else if (tests.chapters.length === 0) {
    content = <EmptyState icon="bookshelf" message="No chapters found" />;
  } else {
    content = (
      <FolderGrid
        icon="folder-text"
        colors={CHAPTER_COLORS}
        items={tests.chapters.map((chapter) => ({
          key: String(chapter.id),
          title: chapter.name,
          subtitle: subject.name,
          // Each closure holds its own chapter, so the grid needs to know nothing about chapters.
          onTap: () => openChapter(chapter),
        }))}
      />
    );
  }

  return (
    <View style={styles.page}>
      <GradientHeader title={subject.name} subtitle="Select a chapter" />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
});
