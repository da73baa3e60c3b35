import { Image } from 'expo-image';
import { Fragment, type ReactElement, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBottomMessage } from '@/components/bottom_message';
import { CircularBackButton } from '@/components/circular_back_button';
import { ConfirmDialog } from '@/components/confirm_dialog';
import { HeaderBand } from '@/components/header_band';
import { Icon } from '@/components/icon';
import { StatusChip } from '@/components/status_chip';
import { AppConstants } from '@/core/constants/app_constants';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import type { Json } from '@/models/json';
import type { UserModel } from '@/models/user_model';
import { AuthState, AuthViewModel } from '@/view_models/auth_view_model';

import { type ContactFields, EditProfileSheet } from './edit_profile_sheet';

const AVATAR_SIZE = 96;

/** The student's record and class history, the contact editor, links and log-out. */
export function ProfileScreen() {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetCount, setSheetCount] = useState(0);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [logoutAnswer, setLogoutAnswer] = useState<((yes: boolean) => void) | null>(null);
  const student = auth.student;

  useEffect(() => {
    void auth.refreshProfile();
  }, [auth]);

  const showEditSheet = () => {
    setSheetCount((count) => count + 1);
    setSaveError(null);
    setSheetOpen(true);
  };

  const save = async (fields: ContactFields) => {
    const ok = await auth.updateProfile({ ...fields });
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

/** Puts a thin line between consecutive rows. */
function separated(rows: (ReactElement | null)[]): ReactElement[] {
  return rows
    .filter((row): row is ReactElement => row !== null)
    .map((row, index) => (
      <Fragment key={row.key ?? index}>
        {index > 0 ? <View style={styles.divider} /> : null}
        {row}
      </Fragment>
    ));
}

function ProfileHeader(props: { student: UserModel | null; onEdit: () => void }) {
  const { student } = props;
  return (
    <HeaderBand>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <CircularBackButton />
          <Text style={[AppTheme.styles.headerTitle, styles.headerTitle]} role="heading">
            Profile
          </Text>
          <Pressable
            onPress={props.onEdit}
            role="button"
            accessibilityLabel="Edit profile"
            style={styles.roundButton}
            hitSlop={4}
          >
            <Icon source="pencil" size={20} color={AppColors.white} />
          </Pressable>
        </View>
        <Avatar student={student} />
        <Text style={styles.name} numberOfLines={2}>
          {student?.name ?? ''}
        </Text>
        <Text style={styles.mobile}>{student?.mobile ?? ''}</Text>
      </View>
    </HeaderBand>
  );
}

/**
 * The photo when the record has one; the first letter of the name (or "?") when it has none;
 * a plain circle when the photo path is empty. A photo that cannot be loaded shows the letter.
 */
export function Avatar(props: { student: UserModel | null }) {
  const { student } = props;
  const photo = AppConstants.imageUrl(student?.profileImage);
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const initial = Array.from(student?.name ?? '')[0]?.toUpperCase() ?? '?';
  let content: ReactElement | null;
  if (photo != null && failedPhoto !== photo) {
    content = (
      <Image
        source={{ uri: photo }}
        style={styles.avatarImage}
        contentFit="cover"
        onError={() => setFailedPhoto(photo)}
        accessibilityLabel="Profile photo"
      />
    );
  } else if (student?.profileImage === '') {
    content = null;
  } else {
    content = <Text style={styles.initial}>{initial}</Text>;
  }
  return <View style={styles.avatar}>{content}</View>;
}

function DetailsCard(props: { student: UserModel | null }) {
  const { student } = props;
  const aadhar = student?.aadharNumber;
  return (
    <View style={[AppTheme.styles.card, styles.card]}>
      {separated([
        <InfoRow
          key="name"
          icon="account-outline"
          label="Full Name"
          value={student?.name ?? '-'}
        />,
        <InfoRow
          key="guardian"
          icon="human-male-female-child"
          label="Father / Guardian"
          value={student?.guardianName ?? '-'}
        />,
        <InfoRow
          key="address"
          icon="map-marker-outline"
          label="Address"
          value={student?.address ?? '-'}
        />,
        <InfoRow key="email" icon="email-outline" label="Email" value={student?.email ?? '-'} />,
        <InfoRow key="mobile" icon="phone-outline" label="Mobile" value={student?.mobile ?? '-'} />,
        aadhar ? (
          <InfoRow
            key="aadhar"
            icon="card-account-details-outline"
            label="Aadhar Number"
            value={aadhar}
          />
        ) : null,
        <InfoRow
          key="class"
          icon="school-outline"
          label="Current Class"
          value={student?.className ?? '-'}
          color={AppColors.primary}
          emphasised
        />,
        <InfoRow
          key="status"
          icon="shield-check-outline"
          label="Status"
          value={student?.isActive ? 'Active' : 'Inactive'}
        />,
      ])}
    </View>
  );
}

/** One row of the details card: icon, small grey label, and the value under it. */
function InfoRow(props: {
  icon: string;
  label: string;
  value: string;
  color?: string;
  emphasised?: boolean;
}) {
  return (
    <View style={styles.infoRow}>
      <Icon source={props.icon} size={22} color={props.color ?? AppColors.primary} />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{props.label}</Text>
        <Text
          style={[
            props.emphasised ? styles.infoValueStrong : styles.infoValue,
            { color: props.color ?? AppColors.ink },
          ]}
        >
          {props.value}
        </Text>
      </View>
    </View>
  );
}

function ClassHistory(props: { entries: Json[] }) {
  const { entries } = props;
  if (entries.length === 0) return null;
  return (
    <View>
      <View style={styles.headingRow}>
        <Icon source="timeline-clock-outline" size={20} color={AppColors.primary} />
        <Text style={styles.heading} role="heading">
          Class History
        </Text>
      </View>
      <View style={[AppTheme.styles.card, styles.card]}>
        {separated(
          entries.map((entry, index) => (
            <ClassHistoryRow key={index} entry={entry} current={index === entries.length - 1} />
          )),
        )}
      </View>
    </View>
  );
}

function ClassHistoryRow(props: { entry: Json; current: boolean }) {
  const { entry, current } = props;
  const className = typeof entry.class_name === 'string' ? entry.class_name : '-';
  const session = typeof entry.session_name === 'string' ? entry.session_name : '';
  return (
    <View style={styles.historyRow}>
      <View
        style={[
          styles.historyIcon,
          { backgroundColor: current ? withOpacity(AppColors.blue, 0.12) : AppColors.grey100 },
        ]}
      >
        <Icon
          source={current ? 'school' : 'history'}
          size={18}
          color={current ? AppColors.blue : AppColors.grey}
        />
      </View>
      <View style={styles.infoText}>
        <View style={styles.historyNameRow}>
          <Text style={[styles.historyName, { color: current ? AppColors.blue : AppColors.ink }]}>
            {className}
          </Text>
          {current ? <StatusChip label="Current" color={AppColors.blue} /> : null}
        </View>
        {session ? <Text style={styles.historySession}>{session}</Text> : null}
      </View>
    </View>
  );
}

/** One row of the menu card: icon, title and a chevron; the whole row is the tap target. */
function MenuItem(props: { icon: string; title: string; color?: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={props.onTap}
      role="button"
      accessibilityLabel={props.title}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Icon source={props.icon} size={22} color={props.color ?? AppColors.primary} />
      <Text style={[styles.menuTitle, { color: props.color ?? AppColors.ink }]}>{props.title}</Text>
      <Icon source="chevron-right" size={22} color={AppColors.grey400} />
    </Pressable>
  );
}

/** Asks whether to log out; any dismissal other than "Logout" answers no. */
function LogoutDialog(props: { onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmDialog
      title="Logout"
      confirmLabel="Logout"
      confirmColor={AppColors.red}
      onAnswer={props.onAnswer}
    >
      <Text style={styles.dialogText}>Are you sure you want to logout?</Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingBottom: 24 },
  header: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24, alignItems: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  headerTitle: { flex: 1 },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(AppColors.white, 0.22),
    borderColor: withOpacity(AppColors.white, 0.35),
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    marginTop: 8,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderColor: withOpacity(AppColors.white, 0.6),
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { ...poppins(700), fontSize: 38, lineHeight: 48, color: AppColors.white },
  name: {
    ...poppins(700),
    fontSize: 20,
    color: AppColors.white,
    marginTop: 12,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  mobile: { ...poppins(400), fontSize: 13, color: withOpacity(AppColors.white, 0.8), marginTop: 2 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  card: { paddingHorizontal: 16, paddingVertical: 4, marginBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey300 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  infoText: { flex: 1 },
  infoLabel: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  infoValue: { ...poppins(500), fontSize: 14 },
  infoValueStrong: { ...poppins(700), fontSize: 15 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  heading: { ...poppins(700), fontSize: 16, color: AppColors.ink },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  historyIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyNameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  historyName: { ...poppins(700), fontSize: 14 },
  historySession: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15, gap: 14 },
  menuTitle: { ...poppins(500), fontSize: 15, flex: 1 },
  pressed: { opacity: 0.6 },
  footer: {
    ...poppins(400),
    fontSize: 11,
    color: AppColors.grey,
    textAlign: 'center',
    marginTop: 4,
  },
  dialogText: { ...poppins(400), fontSize: 14, color: AppColors.grey600 },
});
