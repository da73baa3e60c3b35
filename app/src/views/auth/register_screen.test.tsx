import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearMemoryStore } from '@/core/storage/memory_store';
import { admissionDate } from '@/repositories/auth_repository';
import { type FakeAnswer, type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AuthViewModel } from '@/view_models/auth_view_model';

import { validateAccount, validatePersonal } from './register_form';
import { RegisterScreen } from './register_screen';

jest.setTimeout(20_000);

const personal = {
  name: 'Meera Iyer',
  guardianName: 'Ravi Iyer',
  mobile: '9876543210',
  address: '12 MG Road, Pune',
  aadhar: '123412341234',
};
const account = { email: 'meera@example.com', password: 'secret1', confirm: 'secret1' };

describe('registration rules', () => {
  it.each([
    ['all filled in', {}, {}],
    [
      'all blank',
      { name: ' ', guardianName: '', mobile: '', address: '  ', aadhar: '' },
      {
        name: 'Name is required',
        guardianName: 'Father/Guardian name is required',
        mobile: 'Mobile number is required',
        address: 'Address is required',
        aadhar: 'Aadhar number is required',
      },
    ],
    [
      'a mobile starting with 5',
      { mobile: '5876543210' },
      { mobile: 'Enter a valid Indian mobile number' },
    ],
    [
      'a mobile of nine digits',
      { mobile: '987654321' },
      { mobile: 'Enter a valid 10-digit number' },
    ],
    [
      'an Aadhar of 11 digits',
      { aadhar: '12341234123' },
      { aadhar: 'Aadhar number must be exactly 12 digits' },
    ],
  ])('personal details: %s', (_, change, expected) => {
    expect(validatePersonal({ ...personal, ...change })).toEqual(expected);
  });

  it.each([
    ['all filled in', {}, {}],
    [
      'all empty',
      { email: '', password: '', confirm: '' },
      { email: 'Email is required', password: 'Password is required' },
    ],
    [
      'an e-mail with a trailing blank',
      { email: 'meera@example.com ' },
      { email: 'Enter a valid email' },
    ],
    [
      'a password of five',
      { password: 'abcde', confirm: 'abcde' },
      { password: 'At least 6 characters' },
    ],
    [
      'a confirmation with a trailing blank',
      { confirm: 'secret1 ' },
      { confirm: 'Passwords do not match' },
    ],
  ])('account: %s', (_, change, expected) => {
    expect(validateAccount({ ...account, ...change })).toEqual(expected);
  });
});

const serviceClasses = [
  { id: 9, name: 'Class 9', section: 'A' },
  { id: 10, name: 'Class 10', section: 'B' },
];
const student = { id: 77, name: 'Meera Iyer', email: 'meera@example.com', is_active: 1 };

let fake: FakeHttp;
beforeEach(() => {
  clearMemoryStore();
  fake = installFakeHttp();
});

async function open(classes: FakeAnswer = ok(serviceClasses)) {
  fake.on('GET /classes', classes);
  const view = await renderWithProviders(<RegisterScreen />, {
    route: { path: '/register', stacked: true },
    viewModels: [AuthViewModel],
  });
  await screen.findByText('Personal Details');
  return view;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function fillPersonal() {
  await type('Student Full Name', `  ${personal.name} `);
  await type('Guardian / Father Name', personal.guardianName);
  await type('Mobile Number', personal.mobile);
  await type('Address', personal.address);
  await type('Aadhar Card Number', personal.aadhar);
}

async function fillAccount() {
  await type('Email Address', account.email);
  await type('Create a Password', account.password);
  await type('Confirm Password', account.confirm);
}

/** Changes step and lets the step indicator finish its animation. */
async function changeStep(button: 'Continue' | 'Back') {
  await fireEvent.press(screen.getByRole('button', { name: button }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
}

async function chooseClass(name: string) {
  await fireEvent.press(await screen.findByRole('button', { name: 'Choose your class' }));
  await fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByRole('button', { name: `Class: ${name}` });
}

describe('RegisterScreen', () => {
  it('shows the personal-details messages and accepts only digits in the number fields', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    for (const message of [
      'Name is required',
      'Father/Guardian name is required',
      'Mobile number is required',
      'Address is required',
      'Aadhar number is required',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    await type('Mobile Number', '98765-43210x9');
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    await type('Aadhar Card Number', '1234 5678 9012 34');
    expect(screen.getByLabelText('Aadhar Card Number').props.value).toBe('123456789012');
  });

  it('asks only for the class first, keeps values across the steps, then sends the fields in order', async () => {
    const { navigations } = await open();
    await fillPersonal();
    await changeStep('Continue');
    await fillAccount();

    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Please select your class')).toBeTruthy();
    expect(screen.queryByText('Please accept the Terms of Service')).toBeNull();

    await chooseClass('Class 10');
    await changeStep('Back');
    expect(screen.getByLabelText('Student Full Name').props.value).toBe(`  ${personal.name} `);
    expect(screen.getByLabelText('Aadhar Card Number').props.value).toBe(personal.aadhar);
    await changeStep('Continue');
    expect(screen.getByLabelText('Email Address').props.value).toBe(account.email);
    expect(screen.getByLabelText('Confirm Password').props.value).toBe(account.confirm);
    expect(screen.getByRole('button', { name: 'Class: Class 10' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Please accept the Terms of Service')).toBeTruthy();
    expect(fake.sent('POST /auth/register')).toHaveLength(0);

    fake.on('POST /auth/register', ok({ token: 't-1', student }));
    await fireEvent.press(screen.getByRole('checkbox', { name: /I accept/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() =>
      expect(navigations).toEqual([{ action: 'go', path: '/home', extra: undefined }]),
    );

    const body = fake.sent('POST /auth/register')[0].body as Record<string, string>;
    expect(Object.entries(body)).toEqual([
      ['name', personal.name],
      ['guardian_name', personal.guardianName],
      ['address', personal.address],
      ['email', account.email],
      ['mobile', personal.mobile],
      ['password', account.password],
      ['class_id', '10'],
      ['aadhar_number', personal.aadhar],
      ['admission_date', admissionDate()],
    ]);
    expect(fake.sent('GET /classes')[0].headers.Authorization).toBeUndefined();
  });

  it('shows a refusal and stays on the account step with everything entered', async () => {
    const { navigations } = await open();
    await fillPersonal();
    await changeStep('Continue');
    await fillAccount();
    await chooseClass('Class 9');
    await fireEvent.press(screen.getByRole('checkbox', { name: /I accept/ }));
    fake.on('POST /auth/register', refused(409, 'Email already registered'));
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

    expect(await screen.findByText('Email already registered')).toBeTruthy();
    expect(navigations).toEqual([]);
    expect(screen.getByLabelText('Email Address').props.value).toBe(account.email);
    expect(screen.getByRole('button', { name: 'Class: Class 9' })).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: /I accept/ }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it.each([
    ['a refused request', refused(500, 'Server error')],
    ['a list of the wrong shape', ok({ classes: [] })],
    ['a class without a name', ok([{ id: 1 }])],
  ])('offers the twelve built-in classes after %s', async (_, answer) => {
    await open(answer);
    await fillPersonal();
    await changeStep('Continue');
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose your class' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Search class...'), 'class 1');
    for (const name of ['Class 1', 'Class 10', 'Class 11', 'Class 12']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Class 2' })).toBeNull();
  });
});
