import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';

import { AccountStep } from './account_step';
import { PersonalStep } from './personal_step';
import { useRegisterForm } from './register_form';
import { SignInLayout } from './sign_in_layout';
import { StepIndicator, StepTransition } from './step_indicator';

/** Creates an account in two steps (personal details, then account and class). */
export function RegisterScreen() {
  const form = useRegisterForm();
  const navigator = useNavigator();

  return (
    <SignInLayout
      header={
        <>
          <View style={styles.closeRow}>
            <IconButton
              icon="close"
              size={22}
              iconColor={AppColors.white}
              containerColor={withOpacity(AppColors.white, 0.2)}
              onPress={() => navigator.pop()}
              accessibilityLabel="Close"
            />
          </View>
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              Sign Up
            </Text>
            <Text style={styles.subtitle}>Register to Start Your Exciting Learning Process</Text>
          </View>
        </>
      }
      overlay={form.sheet}
    >
      <StepIndicator step={form.step} />
      <StepTransition step={form.step}>
        {form.step === 0 ? <PersonalStep form={form} /> : <AccountStep form={form} />}
      </StepTransition>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  closeRow: { alignItems: 'flex-end', paddingHorizontal: 10, paddingTop: 6 },
  header: { alignItems: 'center', paddingBottom: 64, paddingHorizontal: 24 },
  title: { ...poppins(700), fontSize: 26, color: AppColors.white },
  subtitle: {
    ...poppins(400),
    fontSize: 13,
    color: withOpacity(AppColors.white, 0.8),
    marginTop: 2,
    textAlign: 'center',
  },
});
