/*
 * Draws the account page of the registration form and keeps no state itself. Values, error texts,
 * loading flags and handlers all come from the RegisterForm object passed in, and every edit goes
 * back to it, so the page shows a change only after the form has rendered again. ClassPickerField
 * is the one local part: it displays the chosen class and leaves the choosing to the form.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { CheckboxRow } from '@/components/checkbox_row';
import { FormField } from '@/components/form_field';
import { Icon } from '@/components/icon';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import type { ClassOption } from '@/repositories/class_repository';

import type { RegisterForm } from './register_form';
import { SectionLabel } from './section_label';

/** The second step: e-mail, class, password and the terms, then "Create Account". */
export function AccountStep(props: { form: RegisterForm }) {
  // `editAccount` is called during rendering with a field name and returns the change handler for
  // that field, so the name must match the key read from `form.account` beside it.
  const { form } = props;
  // goBack, toggleTerms and register are handed over as bare references, so they must work without
  // `this`. chooseClass is wrapped instead, and `void` marks its result as deliberately ignored.
  // The terms text appears twice: the label prop holds it as one plain string, while the children
  // draw it with the two document names highlighted. Keep both wordings the same.
  return (
    <View>
      <SectionLabel text="Account Setup" />
      <FormField
        label="Email Address *"
        placeholder="Email address"
        value={form.account.email}
        onChangeText={form.editAccount('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={form.accountErrors.email}
        accessibilityLabel="Email Address"
      />
      <Text style={styles.fieldLabel}>Select Class *</Text>
      <ClassPickerField
        classes={form.classes}
        classId={form.classId}
        loading={form.classesLoading}
        onOpen={() => void form.chooseClass()}
      />
      <FormField
        label="Create a Password *"
        placeholder="At least 6 characters"
        value={form.account.password}
        onChangeText={form.editAccount('password')}
        secret
        autoCapitalize="none"
        error={form.accountErrors.password}
        accessibilityLabel="Create a Password"
      />
      <FormField
        label="Confirm Password *"
        placeholder="Retype password"
        value={form.account.confirm}
        onChangeText={form.editAccount('confirm')}
        secret
        autoCapitalize="none"
        error={form.accountErrors.confirm}
        accessibilityLabel="Confirm Password"
      />
      <CheckboxRow
        checked={form.termsAccepted}
        onToggle={form.toggleTerms}
        label="I accept the Terms of Service & Privacy Policy"
        style={styles.terms}
      >
        <Text style={styles.termsText}>
          I accept the <Text style={styles.highlight}>Terms of Service</Text>
          {' & '}
          <Text style={styles.highlight}>Privacy Policy</Text>
        </Text>
      </CheckboxRow>
      <View style={styles.actions}>
        <Pressable
          onPress={form.goBack}
          role="button"
          accessibilityLabel="Back"
          style={({ pressed }) => [styles.backButton, pressed && styles.backPressed]}
        >
          <Icon source="arrow-left" size={22} color={AppColors.primary} />
        </Pressable>
        <PrimaryButton
          onPress={form.register}
          busy={form.registering}
          style={styles.fill}
          accessibilityLabel="Create Account"
        >
          Create Account
        </PrimaryButton>
      </View>
    </View>
  );
}

/** A field-high box that opens the class sheet; a spinner while the classes load. */
function ClassPickerField(props: {
  classes: ClassOption[];
  /**
   * Null means no class has been chosen; any number, 0 included, counts as a choice.
   */
  classId: number | null;
  loading: boolean;
  onOpen: () => void;
}) {
  // Loading takes precedence over a class that is already chosen. The spinner sits in the same
  // `picker` box as the normal field, so the fields below don't move when the classes arrive, and
  // it can't be pressed because it is a plain View.
  if (props.loading) {
    return (
      <View style={[styles.picker, styles.pickerCentered]}>
        <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Compared with null rather than tested for truth, so that an id of 0 would still be shown as
  // chosen.
  const chosen = props.classId != null;
  // Looks the name up by id: with classId 7 and an entry { id: 7, name: 'Class A' } the label is
  // 'Class A'. An id that isn't in the list gives an empty label, yet the box keeps its chosen
  // look, since that depends on the id alone.
  const selectedLabel = props.classes.find((item) => item.id === props.classId)?.name ?? '';
  const color = chosen ? AppColors.primary : AppColors.muted;
  // The accessibility label puts "Class:" before the name, because the school icon that gives
  // sighted users this context isn't part of the text. A long name is cut to one line to hold the
  // height of the box.
  return (
    <Pressable
      onPress={props.onOpen}
      role="button"
      accessibilityLabel={chosen ? `Class: ${selectedLabel}` : 'Choose your class'}
      style={[styles.picker, chosen && styles.pickerChosen]}
    >
      <Icon source="school" size={22} color={color} />
      <Text style={[styles.pickerText, chosen && styles.pickerTextChosen]} numberOfLines={1}>
        {chosen ? selectedLabel : 'Choose your class'}
      </Text>
      {chosen ? (
        <View style={styles.pickerCheck}>
          <Icon source="check" size={14} color={AppColors.white} />
        </View>
      ) : (
        <Icon source="chevron-down" size={22} color={AppColors.muted} />
      )}
    </Pressable>
  );
}

/**
 * The chosen styles come after the base styles in their arrays, and the later entry wins, so they
 * list only what differs. minHeight rather than height lets the picker grow with larger system
 * fonts. The radius of 11 is half of 22 and makes the check mark's background a circle. `fill`
 * gives "Create Account" the width left beside the 54-wide back button.
 */
const styles = StyleSheet.create({
  fieldLabel: { ...poppins(600), fontSize: 13, color: AppColors.ink, marginBottom: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
    backgroundColor: AppColors.white,
  },
  pickerCentered: { justifyContent: 'center' },
  pickerChosen: { borderColor: AppColors.primary, borderWidth: 1.6 },
  pickerText: { ...poppins(400), flex: 1, fontSize: 14, color: AppColors.muted },
  pickerTextChosen: { ...poppins(500), color: AppColors.primary },
  pickerCheck: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  terms: { marginBottom: 16, marginTop: -2 },
  termsText: { ...poppins(400), flex: 1, fontSize: 13, color: AppColors.muted },
  highlight: { ...poppins(600), color: AppColors.primary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  backButton: {
    width: 54,
    height: 54,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  fill: { flex: 1 },
});
