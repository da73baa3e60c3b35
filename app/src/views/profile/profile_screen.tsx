/*
 * Draws the student data held by the auth view model and starts a profile refresh once mounted.
 * Data flows down from `auth` into the cards, while edits and log-out go back through `save` and
 * `logout`. The sheet's visibility, opening count and error text live here, so the result of
 * `updateProfile` decides whether the sheet closes or shows an error. Log-out pauses on a promise
 * that the dialog settles, then signs out before moving to the login route.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBottomMessage } from '@/components/bottom_message';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { AuthState, AuthViewModel } from '@/view_models/auth_view_model';

import { ClassHistory } from './class_history';
import { DetailsCard } from './details_card';
import { type ContactFields, EditProfileSheet } from './edit_profile_sheet';
import { ProfileHeader } from './profile_header';
import { LogoutDialog, MenuItem } from './profile_menu';
import { separated } from './separated';

/** The student's record and class history, the contact editor, links and log-out. */
export function ProfileScreen() {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Goes up by one at each opening, so the sheet is given a new number for a new opening but not
  // for a redraw.
  const [sheetCount, setSheetCount] = useState(0);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Holds the `resolve` of the pending log-out question, or null when none is pending; the dialog
  // is drawn exactly while this is set.
  const [logoutAnswer, setLogoutAnswer] = useState<((yes: boolean) => void) | null>(null);
  const student = auth.student;

  // Runs after the first render, and again if `auth` becomes another object; meanwhile the screen
  // draws whatever student `auth` already holds.
  useEffect(() => {
    void auth.refreshProfile();
  }, [auth]);

  const showEditSheet = () => {
    setSheetCount((count) => count + 1);
    // An error left from an earlier failed save would otherwise still be passed to the sheet at
    // its next opening.
    setSaveError(null);
    setSheetOpen(true);
  };

  const save = async (fields: ContactFields) => {
    const ok = await auth.updateProfile({ ...fields });
    // The screen may have unmounted during the request; the early return then skips both the state
    // changes and the message.
    if (!mounted.current) return;
    if (ok) {
      setSheetOpen(false);
      showMessage('Profile updated!', AppColors.primary);
    } else {
      // The sheet stays open with the typed values, so nothing has to be entered again.
      setSaveError(auth.errorMessage ?? 'Update failed');
    }
  };

  const logout = async () => {
    // React calls a function given to a state setter as an updater, so `resolve` is wrapped in
    // another function. Passed bare, it would be called with the old state, settling the promise
    // before the user answered and leaving no dialog to draw.
    const yes = await new Promise<boolean>((resolve) => setLogoutAnswer(() => resolve));
    setLogoutAnswer(null);
    if (!yes || !mounted.current) return;
    await auth.logout();
    navigator.go('/login');
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ProfileHeader student={student} onEdit={showEditSheet} />
        <View style={styles.body}>
          <DetailsCard student={student} />
          <ClassHistory entries={auth.classHistory} />
          <View style={[AppTheme.styles.card, styles.card]}>
            {separated([
              <MenuItem
                key="history"
                icon="history"
                title="Test History"
                onTap={() => navigator.push('/history')}
              />,
              <MenuItem
                key="results"
                icon="file-question-outline"
                title="My Results"
                onTap={() => navigator.push('/history')}
              />,
              <MenuItem
                key="activities"
                icon="creation"
                title="My Activities"
                onTap={() => navigator.push('/my-activities')}
              />,
              <MenuItem
                key="logout"
                icon="logout"
                title="Logout"
                color={AppColors.red}
                onTap={() => void logout()}
              />,
            ])}
          </View>
          <Text style={styles.footer} numberOfLines={1}>
            Velmora Classes · Made with care for our students
          </Text>
        </View>
      </ScrollView>
      <EditProfileSheet
        visible={sheetOpen}
        openCount={sheetCount}
        student={student}
        busy={auth.state === AuthState.loading}
        saveError={saveError}
        onClose={() => setSheetOpen(false)}
        onSave={(fields) => void save(fields)}
      />
      {logoutAnswer ? <LogoutDialog onAnswer={logoutAnswer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  card: { paddingHorizontal: 16, paddingVertical: 4, marginBottom: 16 },
  footer: {
    ...poppins(400),
    fontSize: 11,
    color: AppColors.grey,
    textAlign: 'center',
    marginTop: 4,
  },
});
