import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { OutlinedButton, PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CheckboxRow } from '@/components/checkbox_row';
import { FormField } from '@/components/form_field';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { validateEmail } from '@/core/utils/validators';
import { useViewModel } from '@/core/view_model/use_view_model';
import { AuthState, AuthViewModel } from '@/view_models/auth_view_model';
import { loadAhead, useDashboardModels } from '@/views/home/dashboard';

import { SignInLayout } from './sign_in_layout';

const logo = require('../../../assets/images/velmora_classes_logo.png');

interface FormErrors {
  email: string | null;
  password: string | null;
}

/** E-mail and password, with the ways to registration and password reset. */
export function LoginScreen() {
  const auth = useViewModel(AuthViewModel);
  const dashboard = useDashboardModels();
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [errors, setErrors] = useState<FormErrors>({ email: null, password: null });
  const loading = auth.state === AuthState.loading;
  // One log-in at a time, whether started by the button or by Enter in the password field.
  const signingIn = useRef(false);

  const login = async () => {
    if (signingIn.current || loading) return;
    const found: FormErrors = {
      email: validateEmail(email),
      password: password === '' ? 'Password required' : null,
    };
    setErrors(found);
    if (found.email || found.password) return;
    signingIn.current = true;
    const ok = await auth.login(email.trim(), password).finally(() => {
      signingIn.current = false;
    });
    if (!mounted.current) return;
    if (!ok) {
      showMessage(auth.errorMessage ?? 'Login failed');
      return;
    }
    await loadAhead(dashboard);
    if (mounted.current) navigator.go('/home');
  };

  return (
    <SignInLayout
      header={
        <>
          <View style={styles.header}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Velmora Classes logo" />
            <Text style={styles.title} role="heading">
              Log In
            </Text>
            <Text style={styles.subtitle}>Experience a better learning environment</Text>
          </View>
        </>
      }
    >
      <FormField
        label="Email address"
        placeholder="Enter your email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={errors.email}
        accessibilityLabel="Email address"
      />
      <FormField
        label="Password"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoCapitalize="none"
        error={errors.password}
        accessibilityLabel="Password"
        onSubmitEditing={login}
      />

      <View style={styles.row}>
        <CheckboxRow
          checked={rememberMe}
          onToggle={() => setRememberMe((value) => !value)}
          label="Remember me"
        >
          <Text style={styles.rememberText}>Remember me</Text>
        </CheckboxRow>
        <TouchableRipple onPress={() => navigator.push('/forgot-password')} role="button">
          <Text style={styles.link}>Forgot password ?</Text>
        </TouchableRipple>
      </View>

      <PrimaryButton onPress={login} busy={loading} icon="arrow-right" iconAfter>
        Login Now
      </PrimaryButton>

      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>OR</Text>
        <View style={styles.line} />
      </View>

      <OutlinedButton onPress={() => navigator.push('/register')}>
        <Text style={styles.outlinedText}>
          New Here ? <Text style={[styles.outlinedText, styles.bold]}>Sign Up</Text>
        </Text>
      </OutlinedButton>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 28, paddingBottom: 64, paddingHorizontal: 24 },
  logo: { height: 80, width: 80, borderRadius: 18, marginBottom: 14 },
  title: { ...poppins(700), fontSize: 26, color: AppColors.white },
  subtitle: {
    ...poppins(400),
    fontSize: 13,
    color: withOpacity(AppColors.white, 0.8),
    marginTop: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 18,
    marginTop: -4,
  },
  rememberText: { ...poppins(400), fontSize: 13, color: AppColors.muted },
  link: { ...poppins(600), fontSize: 13, color: AppColors.primary, paddingVertical: 6 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  line: { flex: 1, height: 1, backgroundColor: AppColors.fieldOutline },
  or: { ...poppins(500), fontSize: 12, color: AppColors.muted, marginHorizontal: 12 },
  outlinedText: { ...poppins(400), fontSize: 15, color: AppColors.primary },
  bold: { ...poppins(700) },
});
