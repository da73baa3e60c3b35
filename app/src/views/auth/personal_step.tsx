import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OutlinedButton, PrimaryButton } from '@/components/app_buttons';
import { FormField } from '@/components/form_field';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import type { RegisterForm } from './register_form';
import { SectionLabel } from './section_label';

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The first step: the student's personal details, then "Continue". */
export function PersonalStep(props: { form: RegisterForm }) {
  const { form } = props;
  const navigator = useNavigator();
  return (
    <View>
      <SectionLabel text="Personal Details" />
      <FormField
        label="Student Full Name *"
        placeholder="Enter full name"
        value={form.personal.name}
        onChangeText={form.editPersonal('name')}
        autoCapitalize="words"
        error={form.personalErrors.name}
        accessibilityLabel="Student Full Name"
      />
      <FormField
        label="Guardian / Father Name *"
        placeholder="Father or guardian name"
        value={form.personal.guardianName}
        onChangeText={form.editPersonal('guardianName')}
        autoCapitalize="words"
        error={form.personalErrors.guardianName}
        accessibilityLabel="Guardian / Father Name"
      />
      <FormField
        label="Mobile Number *"
        placeholder="Enter 10-digit mobile number"
        value={form.personal.mobile}
        onChangeText={(text) => form.editPersonal('mobile')(digitsOnly(text, 10))}
        keyboardType="phone-pad"
        error={form.personalErrors.mobile}
        accessibilityLabel="Mobile Number"
      />
      <FormField
        label="Address *"
        placeholder="House no., Street, City"
        value={form.personal.address}
        onChangeText={form.editPersonal('address')}
        autoCapitalize="sentences"
        multiline
        error={form.personalErrors.address}
        accessibilityLabel="Address"
      />
      <FormField
        label="Aadhar Card Number *"
        placeholder="Enter 12-digit Aadhar number"
        value={form.personal.aadhar}
        onChangeText={(text) => form.editPersonal('aadhar')(digitsOnly(text, 12))}
        keyboardType="number-pad"
        error={form.personalErrors.aadhar}
        accessibilityLabel="Aadhar Card Number"
      />
      <PrimaryButton
        onPress={form.goNext}
        icon="arrow-right"
        iconAfter
        style={styles.gap}
        accessibilityLabel="Continue"
      >
        Continue
      </PrimaryButton>
      <OutlinedButton onPress={() => navigator.pop()}>
        <Text style={styles.outlinedText}>
          Already a Member? <Text style={[styles.outlinedText, styles.bold]}>Login Now</Text>
        </Text>
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  outlinedText: { ...poppins(400), fontSize: 15, color: AppColors.primary },
  bold: { ...poppins(700) },
});
