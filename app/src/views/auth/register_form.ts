import { AADHAR_DIGITS, PASSWORD_MIN_LENGTH } from '@velmora/contract/limits';
import { useEffect, useState } from 'react';

import { useBottomMessage } from '@/components/bottom_message';
import { useSelectBottomSheet } from '@/components/select_bottom_sheet';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors } from '@/core/theme/colors';
import { isIndianMobile, validateEmail } from '@/core/utils/validators';
import { useViewModel } from '@/core/view_model/use_view_model';
import { type ClassOption, ClassRepository } from '@/repositories/class_repository';
import { AuthState, AuthViewModel } from '@/view_models/auth_view_model';

export interface PersonalForm {
  name: string;
  guardianName: string;
  mobile: string;
  address: string;
  aadhar: string;
}

export interface AccountForm {
  email: string;
  password: string;
  confirm: string;
}

export type Errors<F> = Partial<Record<keyof F, string>>;

const blank = (text: string) => text.trim() === '';
const hasErrors = (errors: object) => Object.keys(errors).length > 0;

/** The personal-details rules; one message per field, the first rule it breaks. */
export function validatePersonal(form: PersonalForm): Errors<PersonalForm> {
  const errors: Errors<PersonalForm> = {};
  if (blank(form.name)) errors.name = 'Name is required';
  if (blank(form.guardianName)) errors.guardianName = 'Father/Guardian name is required';
  if (blank(form.mobile)) errors.mobile = 'Mobile number is required';
  else if (form.mobile.length !== 10) errors.mobile = 'Enter a valid 10-digit number';
  else if (!isIndianMobile(form.mobile)) errors.mobile = 'Enter a valid Indian mobile number';
  if (blank(form.address)) errors.address = 'Address is required';
  if (blank(form.aadhar)) errors.aadhar = 'Aadhar number is required';
  else if (form.aadhar.length !== AADHAR_DIGITS)
    errors.aadhar = `Aadhar number must be exactly ${AADHAR_DIGITS} digits`;
  return errors;
}

/** The account rules: e-mail as on the login screen, a long enough password, a match. */
export function validateAccount(form: AccountForm): Errors<AccountForm> {
  const errors: Errors<AccountForm> = {};
  const email = validateEmail(form.email);
  if (email) errors.email = email;
  if (form.password === '') errors.password = 'Password is required';
  else if (form.password.length < PASSWORD_MIN_LENGTH)
    errors.password = `At least ${PASSWORD_MIN_LENGTH} characters`;
  if (form.confirm !== form.password) errors.confirm = 'Passwords do not match';
  return errors;
}

/** Used when the service's class list cannot be had. */
const BUILT_IN_CLASSES: ClassOption[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: `Class ${i + 1}`,
}));

/** The classes a student may register in; the built-in twelve on any failure. */
async function classesToOffer(repository: ClassRepository): Promise<ClassOption[]> {
  try {
    return await repository.getClasses();
  } catch {
    return BUILT_IN_CLASSES;
  }
}

/** The fields the service takes for a new account, the optional ones only when filled in. */
function registrationFields(personal: PersonalForm, account: AccountForm, classId: number) {
  const fields: Record<string, string> = { name: personal.name.trim() };
  if (!blank(personal.guardianName)) fields.guardian_name = personal.guardianName.trim();
  if (!blank(personal.address)) fields.address = personal.address.trim();
  fields.email = account.email.trim();
  if (!blank(personal.mobile)) fields.mobile = personal.mobile.trim();
  fields.password = account.password;
  fields.class_id = String(classId);
  if (!blank(personal.aadhar)) fields.aadhar_number = personal.aadhar.trim();
  return fields;
}

export type RegisterForm = ReturnType<typeof useRegisterForm>;

/**
 * The registration form's state and steps: the two forms and their messages, the class list
 * (asked for once), the class sheet, and the account's creation.
 */
export function useRegisterForm() {
  const auth = useViewModel(AuthViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const { show, sheet } = useSelectBottomSheet();
  const [repository] = useState(() => new ClassRepository());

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

  useEffect(() => {
    void classesToOffer(repository).then((list) => {
      if (!mounted.current) return;
      setClasses(list);
      setClassesLoading(false);
    });
  }, [mounted, repository]);

  const editPersonal = (key: keyof PersonalForm) => (text: string) =>
    setPersonal((form) => ({ ...form, [key]: text }));
  const editAccount = (key: keyof AccountForm) => (text: string) =>
    setAccount((form) => ({ ...form, [key]: text }));
  const toggleTerms = () => setTermsAccepted((value) => !value);

  const showError = (text: string) => showMessage(text, AppColors.error);

  const goNext = () => {
    const errors = validatePersonal(personal);
    setPersonalErrors(errors);
    if (!hasErrors(errors)) setStep(1);
  };

  const goBack = () => setStep(0);

  const chooseClass = async () => {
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

    const ok = await auth.register(registrationFields(personal, account, classId));
    if (!mounted.current) return;
    if (ok) navigator.go('/home');
    else showError(auth.errorMessage ?? 'Registration failed');
  };

  return {
    step,
    personal,
    account,
    personalErrors,
    accountErrors,
    termsAccepted,
    classes,
    classesLoading,
    classId,
    registering: auth.state === AuthState.loading,
    sheet,
    editPersonal,
    editAccount,
    toggleTerms,
    goNext,
    goBack,
    chooseClass,
    register,
  };
}
