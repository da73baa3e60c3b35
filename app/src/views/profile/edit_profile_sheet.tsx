/*
 * Edits a student's contact details in a bottom sheet and hands acceptable values to the caller.
 * Typed text lives in the inner form, which validates it on save and calls `onSave` only when no
 * field has a message. The caller does the saving and reports back through `busy`, `saveError` and
 * `visible`, so the sheet neither sends anything nor closes itself after a save.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { BottomSheet } from '@/components/bottom_sheet';
import { FormField } from '@/components/form_field';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { isIndianMobile } from '@/core/utils/validators';
import type { UserModel } from '@/models/user_model';

/** The three contact fields, as sent to the service. */
export interface ContactFields {
  /**
   * These keys are used unchanged in the body of the request, so renaming one changes what the
   * service receives.
   */
  guardian_name: string;
  address: string;
  mobile: string;
}

/**
 * A key is present only for a field that was refused, which lets the form test for success by
 * counting keys.
 */
type FieldErrors = Partial<Record<keyof ContactFields, string>>;

/** The message under each field that is not acceptable; an empty object when all are. */
export function validateContact(fields: ContactFields): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.guardian_name.trim() === '') errors.guardian_name = 'Required';
  if (fields.address.trim() === '') errors.address = 'Required';
  // Trimmed before measuring, so spaces around the number do not count towards the ten digits. The
  // checks run from general to specific and only the first failure is reported: '' gives
  // "Required", '987654321' has nine digits and gives the length message, and '4123456789' has ten
  // but fails the Indian number check.
  const mobile = fields.mobile.trim();
  if (mobile === '') errors.mobile = 'Required';
  else if (mobile.length !== 10) errors.mobile = 'Enter 10-digit number';
  else if (!isIndianMobile(mobile)) errors.mobile = 'Enter valid Indian number';
  return errors;
}

/**
 * The sheet that edits the guardian's name, the address and the mobile number. Each opening
 * (a new `openCount`) starts from the given record.
 */
export function EditProfileSheet(props: {
  visible: boolean;
  /**
   * Used as the form's key. It must change on every opening, since that is what discards the text
   * and messages left from the previous one.
   */
  openCount: number;
  student: UserModel | null;
  busy: boolean;
  /** Why the last save failed; the sheet stays open with what was typed. */
  saveError: string | null;
  onClose: () => void;
  onSave: (fields: ContactFields) => void;
}) {
  return (
    <BottomSheet visible={props.visible} label="Edit Profile" onClose={props.onClose}>
      <EditForm
        key={props.openCount}
        student={props.student}
        busy={props.busy}
        saveError={props.saveError}
        onSave={props.onSave}
      />
    </BottomSheet>
  );
}

function EditForm(props: {
  student: UserModel | null;
  busy: boolean;
  saveError: string | null;
  onSave: (fields: ContactFields) => void;
}) {
  const { student } = props;
  // The record is read only when the form mounts. If `student` changes while the sheet is open,
  // what has been typed is kept.
  const [guardianName, setGuardianName] = useState(student?.guardianName ?? '');
  const [address, setAddress] = useState(student?.address ?? '');
  // The field's change handler strips everything but digits before storing, so '91234-56780' is
  // held as '9123456780'.
  const [mobile, setMobile] = useState(student?.mobile ?? '');
  const [errors, setErrors] = useState<FieldErrors>({});

  const save = () => {
    const fields = { guardian_name: guardianName, address, mobile };
    const found = validateContact(fields);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Validation trims only for its own checks, so the values are trimmed again here before they
    // leave the form.
    props.onSave({
      guardian_name: guardianName.trim(),
      address: address.trim(),
      mobile: mobile.trim(),
    });
  };

  return (
    <View>
      <Text style={styles.title} role="heading">
        Edit Profile
      </Text>
      <Text style={styles.subtitle}>Update your personal details</Text>
      <FormField
        label="Father / Guardian Name"
        placeholder="Enter guardian's name"
        accessibilityLabel="Father / Guardian Name"
        icon="human-male-female-child"
        value={guardianName}
        onChangeText={setGuardianName}
        autoCapitalize="words"
        error={errors.guardian_name}
      />
      <FormField
        label="Address"
        placeholder="Enter your address"
        accessibilityLabel="Address"
        icon="map-marker-outline"
        value={address}
        onChangeText={setAddress}
        autoCapitalize="sentences"
        multiline
        error={errors.address}
      />
      <FormField
        label="Mobile Number"
        placeholder="10-digit mobile number"
        accessibilityLabel="Mobile Number"
        icon="phone-outline"
        value={mobile}
        onChangeText={(text) => setMobile(text.replace(/\D/g, ''))}
        keyboardType="phone-pad"
        maxLength={10}
        error={errors.mobile}
      />
      {props.saveError ? (
        <Text style={styles.saveError} role="alert">
          {props.saveError}
        </Text>
      ) : null}
      <PrimaryButton onPress={save} busy={props.busy} style={styles.save}>
        Save Changes
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  saveError: { ...poppins(500), fontSize: 13, color: AppColors.error, marginBottom: 4 },
  title: { ...poppins(700), fontSize: 20, color: AppColors.ink },
  subtitle: { ...poppins(400), fontSize: 13, color: AppColors.muted, marginBottom: 18 },
  save: { marginTop: 6 },
});
