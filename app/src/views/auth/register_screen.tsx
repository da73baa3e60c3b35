import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { OutlinedButton, PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { CheckboxRow } from '@/components/checkbox_row';
import { FormField } from '@/components/form_field';
import { Icon } from '@/components/icon';
import { useSelectBottomSheet } from '@/components/select_bottom_sheet';
import { useMounted } from '@/core/hooks/use_mounted';
import { ApiClient } from '@/core/network/api_client';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { validateEmail } from '@/core/utils/validators';
import { useViewModel } from '@/core/view_model/use_view_model';
import { asObject, listOf, requireInt, requireString } from '@/models/json';
import { AuthState, AuthViewModel } from '@/view_models/auth_view_model';
import { SignInLayout } from './sign_in_layout';

export interface ClassOption {
  id: number;
  name: string;
}

/** Used when the service's class list cannot be had. */
const BUILT_IN_CLASSES: ClassOption[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: `Class ${i + 1}`,
}));

/** The classes a student may register in; the built-in twelve on any failure. */
export async function fetchClasses(): Promise<ClassOption[]> {
  try {
    const answer = await ApiClient.instance.get('/classes');
    return listOf(asObject(answer.data).data, (json) => ({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
    }));
  } catch {
    return BUILT_IN_CLASSES;
  }
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);
const blank = (text: string) => text.trim() === '';

interface PersonalForm {
  name: string;
  guardianName: string;
  mobile: string;
  address: string;
  aadhar: string;
}

interface AccountForm {
  email: string;
  password: string;
  confirm: string;
}

type Errors<F> = Partial<Record<keyof F, string>>;

/** The personal-details rules; one message per field, the first rule it breaks. */
export function validatePersonal(form: PersonalForm): Errors<PersonalForm> {
  const errors: Errors<PersonalForm> = {};
  if (blank(form.name)) errors.name = 'Name is required';
  if (blank(form.guardianName)) errors.guardianName = 'Father/Guardian name is required';
  if (blank(form.mobile)) errors.mobile = 'Mobile number is required';
  else if (form.mobile.length !== 10) errors.mobile = 'Enter a valid 10-digit number';
  else if (!/^[6-9]\d{9}$/.test(form.mobile)) errors.mobile = 'Enter a valid Indian mobile number';
  if (blank(form.address)) errors.address = 'Address is required';
  if (blank(form.aadhar)) errors.aadhar = 'Aadhar number is required';
  else if (form.aadhar.length !== 12) errors.aadhar = 'Aadhar number must be exactly 12 digits';
  return errors;
}

/** The account rules: e-mail as on the login screen, a password of 6 or more, a match. */
export function validateAccount(form: AccountForm): Errors<AccountForm> {
  const errors: Errors<AccountForm> = {};
  const email = validateEmail(form.email);
  if (email) errors.email = email;
  if (form.password === '') errors.password = 'Password is required';
  else if (form.password.length < 6) errors.password = 'At least 6 characters';
  if (form.confirm !== form.password) errors.confirm = 'Passwords do not match';
  return errors;
}

const hasErrors = (errors: object) => Object.keys(errors).length > 0;

/** Creates an account in two steps (personal details, then account and class). */
export function RegisterScreen() {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const { show, sheet } = useSelectBottomSheet();

  const [step, setStep] = useState(0);
  const [personal, setPersonal] = useState<PersonalForm>({
    name: '',
    guardianName: '',
    mobile: '',
    address: '',
    aadhar: '',
  });
  const [account, setAccount] = useState<AccountForm>({ email: '', password: '', confirm: '' });
  const [personalErrors, setPersonalErrors] = useState<Errors<PersonalForm>>({});
  const [accountErrors, setAccountErrors] = useState<Errors<AccountForm>>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [classes, setClasses] = useState<ClassOption[]>([]);
  const [classesLoading, setClassesLoading] = useState(true);
  const [classId, setClassId] = useState<number | null>(null);
  const loading = auth.state === AuthState.loading;

  useEffect(() => {
    void fetchClasses().then((list) => {
      if (!mounted.current) return;
      setClasses(list);
      setClassesLoading(false);
    });
  }, [mounted]);

  const editPersonal = (key: keyof PersonalForm) => (text: string) =>
    setPersonal((form) => ({ ...form, [key]: text }));
  const editAccount = (key: keyof AccountForm) => (text: string) =>
    setAccount((form) => ({ ...form, [key]: text }));

  const showError = (text: string) => showMessage(text, AppColors.error);

  const goNext = () => {
    const errors = validatePersonal(personal);
    setPersonalErrors(errors);
    if (!hasErrors(errors)) setStep(1);
  };

  const goBack = () => setStep(0);

  const open = async () => {
    const chosen = await show({
      items: classes,
      labelOf: (item) => item.name,
      valueOf: (item) => item.id,
      selected: classId,
      title: 'Select Your Class',
      subtitle: 'Choose the class you are currently enrolled in',
      searchHint: 'Search class...',
    });
    if (chosen != null && mounted.current) setClassId(chosen);
  };

  const register = async () => {
    const errors = validateAccount(account);
    setAccountErrors(errors);
    if (hasErrors(errors)) return;
    if (classId == null) return showError('Please select your class');
    if (!termsAccepted) return showError('Please accept the Terms of Service');

    const fields: Record<string, string> = { name: personal.name.trim() };
    if (!blank(personal.guardianName)) fields.guardian_name = personal.guardianName.trim();
    if (!blank(personal.address)) fields.address = personal.address.trim();
    fields.email = account.email.trim();
    if (!blank(personal.mobile)) fields.mobile = personal.mobile.trim();
    fields.password = account.password;
    fields.class_id = String(classId);
    if (!blank(personal.aadhar)) fields.aadhar_number = personal.aadhar.trim();

    const ok = await auth.register(fields);
    if (!mounted.current) return;
    if (ok) navigator.go('/home');
    else showError(auth.errorMessage ?? 'Registration failed');
  };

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
      overlay={sheet}
    >
      <StepIndicator step={step} />
      <StepTransition step={step}>
        {step === 0 ? (
          <View>
            <SectionLabel text="Personal Details" />
            <FormField
              label="Student Full Name *"
              placeholder="Enter full name"
              value={personal.name}
              onChangeText={editPersonal('name')}
              autoCapitalize="words"
              error={personalErrors.name}
              accessibilityLabel="Student Full Name"
            />
            <FormField
              label="Guardian / Father Name *"
              placeholder="Father or guardian name"
              value={personal.guardianName}
              onChangeText={editPersonal('guardianName')}
              autoCapitalize="words"
              error={personalErrors.guardianName}
              accessibilityLabel="Guardian / Father Name"
            />
            <FormField
              label="Mobile Number *"
              placeholder="Enter 10-digit mobile number"
              value={personal.mobile}
              onChangeText={(text) => editPersonal('mobile')(digitsOnly(text, 10))}
              keyboardType="phone-pad"
              error={personalErrors.mobile}
              accessibilityLabel="Mobile Number"
            />
            <FormField
              label="Address *"
              placeholder="House no., Street, City"
              value={personal.address}
              onChangeText={editPersonal('address')}
              autoCapitalize="sentences"
              multiline
              error={personalErrors.address}
              accessibilityLabel="Address"
            />
            <FormField
              label="Aadhar Card Number *"
              placeholder="Enter 12-digit Aadhar number"
              value={personal.aadhar}
              onChangeText={(text) => editPersonal('aadhar')(digitsOnly(text, 12))}
              keyboardType="number-pad"
              error={personalErrors.aadhar}
              accessibilityLabel="Aadhar Card Number"
            />
            <PrimaryButton
              onPress={goNext}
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
        ) : (
          <View>
            <SectionLabel text="Account Setup" />
            <FormField
              label="Email Address *"
              placeholder="Email address"
              value={account.email}
              onChangeText={editAccount('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              error={accountErrors.email}
              accessibilityLabel="Email Address"
            />
            <Text style={styles.fieldLabel}>Select Class *</Text>
            <ClassPickerField
              classes={classes}
              classId={classId}
              loading={classesLoading}
              onOpen={() => void open()}
            />
            <FormField
              label="Create a Password *"
              placeholder="At least 6 characters"
              value={account.password}
              onChangeText={editAccount('password')}
              secret
              autoCapitalize="none"
              error={accountErrors.password}
              accessibilityLabel="Create a Password"
            />
            <FormField
              label="Confirm Password *"
              placeholder="Retype password"
              value={account.confirm}
              onChangeText={editAccount('confirm')}
              secret
              autoCapitalize="none"
              error={accountErrors.confirm}
              accessibilityLabel="Confirm Password"
            />
            <CheckboxRow
              checked={termsAccepted}
              onToggle={() => setTermsAccepted((value) => !value)}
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
                onPress={goBack}
                role="button"
                accessibilityLabel="Back"
                style={({ pressed }) => [styles.backButton, pressed && styles.backPressed]}
              >
                <Icon source="arrow-left" size={22} color={AppColors.primary} />
              </Pressable>
              <PrimaryButton
                onPress={register}
                busy={loading}
                style={styles.fill}
                accessibilityLabel="Create Account"
              >
                Create Account
              </PrimaryButton>
            </View>
          </View>
        )}
      </StepTransition>
    </SignInLayout>
  );
}

/** Each new step fades in while sliding 8% of its width: from the right forward, the left back. */
function StepTransition(props: { step: number; children: ReactNode }) {
  const [width, setWidth] = useState(useWindowDimensions().width);
  const [progress] = useState(() => new Animated.Value(1));
  const shown = useRef(props.step);

  useEffect(() => {
    if (shown.current === props.step) return;
    shown.current = props.step;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [props.step, progress]);

  // With two steps, arriving at the second is always forward and at the first always back.
  const from = (props.step === 0 ? -0.08 : 0.08) * width;
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return (
    <Animated.View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ opacity: progress, transform: [{ translateX: offset }] }}
    >
      {props.children}
    </Animated.View>
  );
}

/** "Personal" and "Account", joined by a bar that turns blue once the second step is reached. */
function StepIndicator(props: { step: number }) {
  const bar = useStepAnimation(props.step >= 1 ? 1 : 0);
  return (
    <View style={styles.indicator}>
      <StepDot index={0} label="Personal" step={props.step} />
      <Animated.View
        style={[
          styles.bar,
          {
            backgroundColor: bar.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.grey300, AppColors.primary],
            }),
          },
        ]}
      />
      <StepDot index={1} label="Account" step={props.step} />
    </View>
  );
}

/** A value that follows its target over 300 ms. */
function useStepAnimation(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    const animation = Animated.timing(value, {
      toValue: target,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  return value;
}

/** A finished step shows a check, the current one its number on blue, a coming one grey. */
function StepDot(props: { index: number; label: string; step: number }) {
  const done = props.index < props.step;
  const current = props.index === props.step;
  const filled = useStepAnimation(done || current ? 1 : 0);
  const active = useStepAnimation(current ? 1 : 0);
  return (
    <View style={styles.dotBlock} accessibilityState={{ selected: current }}>
      <Animated.View
        style={[
          styles.dot,
          current && styles.dotGlow,
          {
            backgroundColor: filled.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.white, AppColors.primary],
            }),
            borderColor: filled.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.grey300, withOpacity(AppColors.primaryLight, 0.45)],
            }),
            borderWidth: active.interpolate({ inputRange: [0, 1], outputRange: [1.5, 4] }),
          },
        ]}
      >
        {done ? (
          <Icon source="check" size={18} color={AppColors.white} />
        ) : (
          <Text style={[styles.dotNumber, current && styles.dotNumberCurrent]}>
            {props.index + 1}
          </Text>
        )}
      </Animated.View>
      <Text
        style={[
          styles.dotLabel,
          (current || done) && styles.dotLabelActive,
          current && styles.bold,
        ]}
      >
        {props.label}
      </Text>
    </View>
  );
}

function SectionLabel(props: { text: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionText}>{props.text}</Text>
    </View>
  );
}

/** A field-high box that opens the class sheet; a spinner while the classes load. */
function ClassPickerField(props: {
  classes: ClassOption[];
  classId: number | null;
  loading: boolean;
  onOpen: () => void;
}) {
  if (props.loading) {
    return (
      <View style={[styles.picker, styles.pickerCentered]}>
        <ActivityIndicator size="small" color={AppColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  const chosen = props.classId != null;
  const selectedLabel = props.classes.find((item) => item.id === props.classId)?.name ?? '';
  const color = chosen ? AppColors.primary : AppColors.muted;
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
  indicator: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    marginBottom: 18,
  },
  bar: { width: 56, height: 3, borderRadius: 2, marginTop: 18, marginHorizontal: 10 },
  dotBlock: { alignItems: 'center', width: 72 },
  dot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dotGlow: {
    shadowColor: AppColors.primary,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  dotNumber: { ...poppins(600), fontSize: 14, color: AppColors.grey },
  dotNumberCurrent: { color: AppColors.white },
  dotLabel: { ...poppins(500), fontSize: 12, color: AppColors.grey, marginTop: 6 },
  dotLabelActive: { color: AppColors.primary },
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  sectionBar: {
    width: 4,
    height: 16,
    borderRadius: 2,
    backgroundColor: AppColors.primary,
    marginRight: 8,
  },
  sectionText: {
    ...poppins(700),
    fontSize: 13,
    letterSpacing: 0.8,
    color: AppColors.ink,
    textTransform: 'uppercase',
  },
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
  gap: { marginBottom: 14 },
  outlinedText: { ...poppins(400), fontSize: 15, color: AppColors.primary },
  bold: { ...poppins(700) },
});
