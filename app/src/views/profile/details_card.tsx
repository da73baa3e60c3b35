/*
 * Lays out a student's details as labelled rows inside one card. The rows are built as an array
 * and passed through `separated`, and a single row component gives them the same layout. Every row
 * has a fallback, so the card can be drawn before there is a student at all.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '@/components/icon';
import { AppTheme } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { UserModel } from '@/models/user_model';

import { separated } from './separated';

/** The student's record, one row per detail; the Aadhar row only when there is a number. */
export function DetailsCard(props: { student: UserModel | null }) {
  const { student } = props;
  // Both null and an empty string count as no number, because the row is chosen by truthiness.
  const aadhar = student?.aadharNumber;
  // The fallbacks use `??`, which replaces only null and undefined: a missing guardian shows "-",
  // while a name of '' is shown as blank. Status has no dash; without a student it reads
  // "Inactive", the same as for an inactive one. The Aadhar slot holds null when there is no
  // number, so the array passed on can contain an empty place.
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
  /**
   * Colours the icon and the value together. When left out, the icon takes the primary colour and
   * the value the ink colour.
   */
  color?: string;
  /**
   * Sets the value in the heavier and slightly larger style, 15 instead of 14; the label is not
   * affected.
   */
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

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4, marginBottom: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  infoText: { flex: 1 },
  infoLabel: { ...poppins(400), fontSize: 12, color: AppColors.grey600 },
  infoValue: { ...poppins(500), fontSize: 14 },
  infoValueStrong: { ...poppins(700), fontSize: 15 },
});
