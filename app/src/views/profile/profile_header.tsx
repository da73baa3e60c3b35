/*
 * Draws the top of the profile page: a back button, the title and an edit button, then the avatar
 * with the name and mobile number below. The header keeps no state and passes the edit tap to its
 * caller. The avatar works out for itself whether to show a photo, a letter or nothing, and
 * remembers a photo that failed to load so that it can fall back.
 */
import { Image } from 'expo-image';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CircularBackButton } from '@/components/circular_back_button';
import { CircularIconButton } from '@/components/circular_icon_button';
import { HeaderBand } from '@/components/header_band';
import { AppConstants } from '@/core/constants/app_constants';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { UserModel } from '@/models/user_model';

/**
 * The circle's border radius is half of this, so width, height and radius stay in step.
 */
const AVATAR_SIZE = 96;

/** The avatar, name and class on the blue band, with the button that edits the contact details. */
export function ProfileHeader(props: { student: UserModel | null; onEdit: () => void }) {
  const { student } = props;
  return (
    <HeaderBand>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <CircularBackButton />
          <Text style={[AppTheme.styles.headerTitle, styles.headerTitle]} role="heading">
            Profile
          </Text>
          <CircularIconButton
            icon="pencil"
            iconSize={20}
            label="Edit profile"
            onPress={props.onEdit}
          />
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
  // A null result means there is no photo to try.
  const photo = AppConstants.imageUrl(student?.profileImage);
  // Holds the address that failed rather than a yes or no. When the record gets a different photo
  // the two no longer match, and the new one is tried without any reset.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // `Array.from` splits by code point, so a first character outside the basic range is not cut in
  // half. 'ishaan' gives 'I'; an empty name has no first element and gives '?'.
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
    // Only an exactly empty path leaves the circle bare; a null path falls through to the letter.
    content = null;
  } else {
    content = <Text style={styles.initial}>{initial}</Text>;
  }
  return <View style={styles.avatar}>{content}</View>;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24, alignItems: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  headerTitle: { flex: 1 },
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
});
