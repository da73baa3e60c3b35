/*
 * Lists the subjects of the signed-in student's class as a grid of folders. The class id comes
 * from the auth view model and triggers the load in the test view model, whose state then decides
 * between spinner, empty text and grid. Tapping a folder starts loading its chapters and moves to
 * the chapters page.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CentredSpinner } from '@/components/centred_spinner';
import { EmptyState } from '@/components/empty_state';
import { GradientHeader } from '@/components/gradient_header';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { SubjectModel } from '@/models/test_model';
import { AuthViewModel } from '@/view_models/auth_view_model';
import { TestViewModel } from '@/view_models/test_view_model';

import { FolderGrid } from './folder_card';

const SUBJECT_COLORS = ['#4361EE', '#7209B7', '#3A86FF', '#F72585', '#4CC9F0', '#06D6A0'];

function chapterCountText(count: number | null): string {
  // Null, 0 and negative counts share one text; 1 gives "1 Chapter" and 5 gives "5 Chapters".
  if (count === null || count < 1) return 'No chapters';
  return count === 1 ? '1 Chapter' : `${count} Chapters`;
}

/** The subjects of the student's class. */
export function TestsScreen() {
  const tests = useViewModel(TestViewModel);
  const { student } = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  // No student and a student without a class both become null, so one check covers both.
  const classId = student?.classId ?? null;

  useEffect(() => {
    // Depends on the id, not on the student object, so a replaced student with the same class
    // causes no reload.
    if (classId !== null) void tests.loadSubjects(classId);
  }, [tests, classId]);

  const openSubject = (subject: SubjectModel) => {
    // Not awaited: the request is under way while the next page opens.
    void tests.loadChapters(subject.id);
    navigator.push('/chapters', { subject });
  };

  let content;
  // The order matters: without a class no load is started, and an empty list means "none" only
  // once loading is over.
  if (classId === null) {
    content = <EmptyState icon="school" message="No class assigned to your account" />;
  } else if (tests.isLoading) {
    content = <CentredSpinner />;
  } else if (tests.subjects.length === 0) {
    content = <EmptyState icon="book-open-variant" message="No subjects found for your class" />;
  } else {
    content = (
      <FolderGrid
        icon="book-open-variant"
        colors={SUBJECT_COLORS}
        items={tests.subjects.map((subject) => ({
          key: String(subject.id),
          title: subject.name,
          subtitle: chapterCountText(subject.chapterCount),
          onTap: () => openSubject(subject),
        }))}
      />
    );
  }

  return (
    <View style={styles.page}>
      <GradientHeader title="Test Series" subtitle={student?.className ?? undefined} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
});
