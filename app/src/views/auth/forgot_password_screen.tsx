/*
 * Resets a password on one screen that switches between an address step and a code step. The
 * inputs, the step and the busy flag all live in ForgotPasswordScreen, so values survive when a
 * step's fields are taken off the screen. Each submit checks its input locally, sets busy, awaits
 * AuthViewModel and then either moves on or shows a message. A successful sendOTP leads to the
 * code step, and a successful resetPassword leads to the login screen.
 */
import { PASSWORD_MIN_LENGTH, RESET_CODE_DIGITS } from '@velmora/contract/limits';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CircularBackButton } from '@/components/circular_back_button';
import { FormField } from '@/components/form_field';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModelInstance } from '@/core/view_model/view_model_registry';
import { AuthViewModel } from '@/view_models/auth_view_model';

import { SignInLayout } from './sign_in_layout';

/**
 * Password reset in two steps: the e-mail address that receives a one-time code, then the
 * code with the new password. The student logs in afterwards; nothing is logged in here.
 */
export function ForgotPasswordScreen() {
  const auth = useViewModelInstance(AuthViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  // Read after every await, because the user can leave the screen while a request is running.
  const mounted = useMounted();
  // 0 is the address step and 1 the code step; ProgressBars adds 1 for display.
  const [step, setStep] = useState<0 | 1>(0);
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Shared by the main buttons of both steps, which is enough because only one of them is on
  // screen at a time.
  const [busy, setBusy] = useState(false);

  const sendOTP = async () => {
    // The state keeps the text as typed and only this copy is trimmed, so ' a@b ' is sent as
    // 'a@b'.
    const address = email.trim();
    // A rough check for an @ that catches obvious slips; whether an account exists is left to the
    // service. It returns before busy is set, so the button stays usable.
    if (address === '' || !address.includes('@')) {
      showMessage('Enter a valid email address');
      return;
    }
    setBusy(true);
    const ok = await auth.forgotPassword(address);
    // Leaves before any state change or message if the screen was closed during the request.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      setStep(1);
      showMessage(`OTP sent to ${address}`, AppColors.success);
    } else {
      // The view model's own message comes first; the fixed text is used only when that is null or
      // undefined.
      showMessage(auth.errorMessage ?? 'Error sending OTP');
    }
  };

  const resetPassword = async () => {
    // The code is checked before the password, so when both are wrong only the message about the
    // code appears.
    if (otp.length !== RESET_CODE_DIGITS) {
      showMessage(`Enter the ${RESET_CODE_DIGITS}-digit OTP`);
      return;
    }
    if (newPassword.length < PASSWORD_MIN_LENGTH) {
      showMessage(`Password must be at least ${PASSWORD_MIN_LENGTH} characters`);
      return;
    }
    setBusy(true);
    // The address is trimmed again because the state still holds the typed text. The password goes
    // out untouched, since blanks can be part of it.
    const ok = await auth.resetPassword(email.trim(), otp.trim(), newPassword);
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      showMessage('Password reset successfully! Please login.', AppColors.success);
      // Comes after the mounted check, so a late success can't pull a user who has already left
      // over to the login screen.
      navigator.go('/login');
    } else {
      showMessage(auth.errorMessage ?? 'Error resetting password');
    }
  };

  // Clears the code, since it belongs to the address being replaced. The address stays for
  // correction and the new password stays for the next attempt; no request is sent until "Send
  // OTP" is pressed again.
  const changeEmail = () => {
    setOtp('');
    setStep(0);
  };

  // The digit count in the subtitle, the label and maxLength comes from the same constant that
  // resetPassword checks, so the texts and the rule change together.
  return (
    <SignInLayout
      header={
        <>
          <View style={styles.header}>
            <CircularBackButton />
            <Text style={styles.title} role="heading">
              Forgot Password
            </Text>
            <Text style={styles.subtitle}>
              {step === 0
                ? `Enter your email to receive a ${RESET_CODE_DIGITS}-digit OTP`
                : `Enter OTP sent to ${email}`}
            </Text>
          </View>
        </>
      }
    >
      <ProgressBars step={step} />
      {step === 0 ? (
        <>
          <FormField
            label="Email address"
            placeholder="Enter your email address"
            value={email}
            onChangeText={setEmail}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            accessibilityLabel="Email address"
          />
          <PrimaryButton
            onPress={() => void sendOTP()}
            busy={busy}
            icon="send"
            style={styles.button}
          >
            Send OTP
          </PrimaryButton>
        </>
      ) : (
        <>
          <FormField
            label={`${RESET_CODE_DIGITS}-digit OTP`}
            placeholder="Enter OTP"
            value={otp}
            onChangeText={setOtp}
            icon="lock-clock"
            keyboardType="number-pad"
            maxLength={RESET_CODE_DIGITS}
            autoComplete="one-time-code"
            accessibilityLabel={`${RESET_CODE_DIGITS}-digit OTP`}
          />
          <FormField
            label="New Password"
            placeholder="Enter new password"
            value={newPassword}
            onChangeText={setNewPassword}
            icon="lock-outline"
            secret
            autoCapitalize="none"
            autoComplete="new-password"
            accessibilityLabel="New Password"
          />
          <PrimaryButton
            onPress={() => void resetPassword()}
            busy={busy}
            icon="check"
            style={styles.button}
          >
            Reset Password
          </PrimaryButton>
          <Button
            mode="text"
            icon="arrow-left"
            onPress={changeEmail}
            textColor={AppColors.primary}
            labelStyle={styles.changeEmail}
            style={styles.changeEmailButton}
          >
            Change Email
          </Button>
        </>
      )}
    </SignInLayout>
  );
}

/** Two short bars: the first turns blue once the code has been sent. */
function ProgressBars(props: { step: 0 | 1 }) {
  // Step 0 is announced as "Step 1 of 2" with a value of 1, and step 1 as "Step 2 of 2" with a
  // value of 2. `accessible` makes the two bars a single element for screen readers. The second
  // bar has no coloured state, because success leaves the screen.
  return (
    <View
      style={styles.bars}
      accessible
      role="progressbar"
      accessibilityLabel={`Step ${props.step + 1} of 2`}
      aria-valuemin={1}
      aria-valuemax={2}
      aria-valuenow={props.step + 1}
    >
      <View style={[styles.bar, props.step >= 1 && styles.barDone]} />
      <View style={styles.bar} />
    </View>
  );
}

/**
 * flex: 1 gives both bars the same width. barDone changes only the colour and has to follow `bar`
 * in the style array to take effect. alignSelf keeps the "Change Email" button as wide as its
 * content instead of stretching it across the form.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 12, paddingBottom: 64, paddingHorizontal: 16 },
  title: {
    ...poppins(700),
    fontSize: 26,
    color: AppColors.white,
    textAlign: 'center',
    marginTop: 14,
  },
  subtitle: {
    ...poppins(400),
    fontSize: 13,
    color: withOpacity(AppColors.white, 0.8),
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 8,
  },
  bars: { flexDirection: 'row', gap: 8, marginBottom: 22 },
  bar: { flex: 1, height: 5, borderRadius: 3, backgroundColor: AppColors.grey300 },
  barDone: { backgroundColor: AppColors.primary },
  button: { marginTop: 6 },
  changeEmailButton: { marginTop: 10, alignSelf: 'center' },
  changeEmail: { ...poppins(600), fontSize: 14 },
});
