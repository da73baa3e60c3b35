/*
 * Runs the profile screen from the first request to logging out, with a fake HTTP layer in place
 * of the service, and tests the avatar separately. Every test starts with an empty memory store
 * and a new fake. `open` registers the profile answer, renders the screen and waits for the
 * request, and the other helpers then read the details card or open the edit sheet. Answers for
 * saving are registered by the tests that need them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConstants } from '@/core/constants/app_constants';
import { clearMemoryStore } from '@/core/storage/memory_store';
import { secureStore } from '@/core/storage/secure_store';
import { UserModel } from '@/models/user_model';
import { type FakeHttp, installFakeHttp, ok, refused } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { AuthViewModel } from '@/view_models/auth_view_model';

import { Avatar } from './profile_header';
import { ProfileScreen } from './profile_screen';

jest.setTimeout(20_000);

/**
 * Written as the service sends it, in snake case and with `is_active` as a number. Tests spread it
 * and override single fields to make their variants.
 */
const student = {
  id: 7,
  name: 'Asha Verma',
  guardian_name: 'Ravi Verma',
  address: 'MG Road, Pune',
  email: 'asha@example.in',
  mobile: '9876543210',
  profile_image: null,
  is_active: 1,
  class_id: 5,
  class_name: 'Class 10',
  aadhar_number: '234567890123',
};
/**
 * Ordered from oldest to newest, because the screen marks the last entry as the current class.
 */
const history = [
  { class_name: 'Class 8', session_name: '2023-24' },
  { class_name: 'Class 9', session_name: '2024-25' },
  { class_name: 'Class 10', session_name: '2025-26' },
];

let fake: FakeHttp;
beforeEach(() => {
  // Nothing stored by one test, such as a token or a user record, may carry over into the next.
  clearMemoryStore();
  fake = installFakeHttp();
});

/**
 * Answers with the full record and history unless a test passes its own profile answer, which may
 * also be a refusal.
 */
async function open(profile: ReturnType<typeof ok> = ok({ student, class_history: history })) {
  fake.on('GET /auth/profile', profile);
  const rendered = await renderWithProviders(<ProfileScreen />, {
    route: { path: '/profile', stacked: true },
    viewModels: [AuthViewModel],
  });
  // This waits for the request to be sent, not for its answer to be drawn. Tests that need the
  // record therefore wait again for a text such as "Class History".
  await waitFor(() => expect(fake.sent('GET /auth/profile')).toHaveLength(1));
  return rendered;
}

/** The value shown under a label of the details card. */
function valueOf(label: string): string {
  // The label and its value share one parent, so searching inside that parent keeps other rows
  // out.
  const row = screen.getByText(label).parent!;
  // The pattern also matches an empty text, which is needed for rows whose value is ''.
  const texts = within(row).getAllByText(/.*/);
  // The value is drawn after the label, so the last text is the one wanted: for "Status" the texts
  // are "Status" and "Active", and "Active" is returned.
  return String(texts[texts.length - 1].props.children);
}

/**
 * Waits for the subtitle, which appears only in the sheet, so the fields can be used as soon as
 * this returns.
 */
async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
  await screen.findByText('Update your personal details');
}

describe('ProfileScreen', () => {
  it('shows the record with "Current" on the last class only', async () => {
    await open();
    await screen.findByText('Class History');
    expect(valueOf('Father / Guardian')).toBe('Ravi Verma');
    expect(valueOf('Aadhar Number')).toBe('234567890123');
    expect(valueOf('Status')).toBe('Active');
    expect(screen.getAllByText('Current')).toHaveLength(1);
    // The session text shares its parent with the line holding the class name and the chip, so the
    // search covers just that one class.
    const lastRow = screen.getByText('2025-26').parent!;
    expect(within(lastRow).getByText('Current')).toBeTruthy();
    expect(within(screen.getByText('2024-25').parent!).queryByText('Current')).toBeNull();
  });

  it.each([
    ['no Aadhar number', { aadhar_number: null }],
    ['an empty Aadhar number', { aadhar_number: '' }],
  ])('leaves out the Aadhar row for %s', async (_case, change) => {
    await open(ok({ student: { ...student, ...change }, class_history: [] }));
    // The name has to arrive first. Before the record is loaded the Aadhar row and the history are
    // absent anyway, and the checks below would prove nothing.
    await waitFor(() => expect(valueOf('Full Name')).toBe('Asha Verma'));
    expect(screen.queryByText('Aadhar Number')).toBeNull();
    expect(screen.queryByText('Class History')).toBeNull();
  });

  it('shows the fallbacks of each row', async () => {
    // The answer also leaves out `class_history` altogether.
    await open(
      ok({
        student: {
          ...student,
          name: '',
          email: null,
          guardian_name: null,
          address: null,
          class_name: null,
          is_active: 0,
        },
      }),
    );
    await waitFor(() => expect(valueOf('Status')).toBe('Inactive'));
    // The card replaces only null and undefined with a dash, so an empty name stays blank. The
    // null email is expected to be blank as well, unlike the null guardian, address and class,
    // which show "-".
    expect(valueOf('Full Name')).toBe('');
    expect(valueOf('Email')).toBe('');
    expect(valueOf('Father / Guardian')).toBe('-');
    expect(valueOf('Address')).toBe('-');
    expect(valueOf('Current Class')).toBe('-');
  });

  it('keeps every fallback when there is no student and the refresh fails', async () => {
    // With the store emptied and the profile refused there is no record to draw from, so each row
    // has to show its own fallback.
    await open(refused(401, 'Unauthenticated'));
    for (const label of ['Full Name', 'Email', 'Mobile', 'Current Class']) {
      expect(valueOf(label)).toBe('-');
    }
    expect(valueOf('Status')).toBe('Inactive');
    // The avatar's letter when there is no name to take it from.
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('opens the history and activity screens from the menu', async () => {
    const { navigations } = await open();
    for (const title of ['Test History', 'My Results', 'My Activities']) {
      await fireEvent.press(screen.getByRole('button', { name: title }));
    }
    // "Test History" and "My Results" both lead to '/history', so the same entry is expected
    // twice.
    expect(navigations).toEqual([
      { action: 'push', path: '/history', extra: undefined },
      { action: 'push', path: '/history', extra: undefined },
      { action: 'push', path: '/my-activities', extra: undefined },
    ]);
  });

  it.each([
    ['987654321', 'Enter 10-digit number'],
    ['4123456789', 'Enter valid Indian number'],
    ['', 'Required'],
  ])('refuses the mobile number "%s" with "%s"', async (mobile, message) => {
    await open();
    await screen.findByText('Class History');
    await openSheet();
    // The rest of the form keeps the valid values of the record, so the mobile number is the only
    // reason for refusal.
    await fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The sheet must still be open and nothing may have been sent, which shows that the check
    // happens before the save.
    expect(screen.getByText('Update your personal details')).toBeTruthy();
    expect(fake.sent('PUT /auth/profile')).toHaveLength(0);
  });

  it('asks for the guardian and the address when they are blank', async () => {
    await open();
    await screen.findByText('Class History');
    await openSheet();
    // Spaces alone count as blank, because the form trims before it checks.
    await fireEvent.changeText(screen.getByLabelText('Father / Guardian Name'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Address'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    // Exactly two messages, since the mobile number from the record is still valid.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(fake.sent('PUT /auth/profile')).toHaveLength(0);
  });

  it('saves trimmed values and shows the new record at once', async () => {
    // The profile request keeps answering with the old record. The new values seen at the end must
    // therefore come from the answer to the save.
    fake.on('PUT /auth/profile', ok({ ...student, mobile: '9123456780', address: 'Camp, Pune' }));
    await open();
    await screen.findByText('Class History');
    await openSheet();
    expect(screen.getByLabelText('Father / Guardian Name').props.value).toBe('Ravi Verma');
    await fireEvent.changeText(screen.getByLabelText('Address'), '  Camp, Pune ');
    // The dash is dropped as the text changes, so ten digits remain: '9123456780'.
    await fireEvent.changeText(screen.getByLabelText('Mobile Number'), '91234-56780');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Profile updated!')).toBeTruthy();
    // All three fields are sent, including the guardian's name that was not touched, and the
    // spaces around the address are gone.
    expect(fake.sent('PUT /auth/profile')[0].body).toEqual({
      guardian_name: 'Ravi Verma',
      address: 'Camp, Pune',
      mobile: '9123456780',
    });
    expect(screen.queryByText('Update your personal details')).toBeNull();
    expect(valueOf('Mobile')).toBe('9123456780');
    expect(valueOf('Address')).toBe('Camp, Pune');
  });

  it('keeps the sheet open with the typed values on a refused save, and the record unchanged', async () => {
    fake.on('PUT /auth/profile', refused(422, 'This mobile number is already registered.'));
    await open();
    await screen.findByText('Class History');
    await openSheet();
    await fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9000000001');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('This mobile number is already registered.')).toBeTruthy();
    expect(screen.getByText('Update your personal details')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9000000001');
    // The details card behind the sheet still shows the stored number, so a refused save must not
    // alter the record.
    expect(valueOf('Mobile')).toBe('9876543210');
    // The close control may be hidden from accessibility queries, so hidden elements are included
    // in the search.
    await fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await openSheet();
    // Reopening starts a new form from the record: the refused number and its message are both
    // gone.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
    expect(screen.queryByText('This mobile number is already registered.')).toBeNull();
  });

  it('logs out only when confirmed', async () => {
    // A token is stored first, so that the test can tell whether logging out removed it.
    await secureStore.write('auth_token', 'token-1');
    const { navigations } = await open();
    await screen.findByText('Class History');
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Are you sure you want to logout?');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    // After "Cancel" the token, the record on screen and the route must all be as they were.
    expect(await secureStore.read('auth_token')).toBe('token-1');
    expect(valueOf('Full Name')).toBe('Asha Verma');
    expect(navigations).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Are you sure you want to logout?');
    // The menu row, then the dialog's button above the screen.
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    expect(buttons).toHaveLength(2);
    // The order matters here: pressing the first button would only reach the menu row again.
    await fireEvent.press(buttons[1]);
    await waitFor(() => expect(navigations).toEqual([{ action: 'go', path: '/login' }]));
    // Leaving for the login page is not enough; the stored token and user data must be gone too.
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await secureStore.read('user_data')).toBeNull();
  });
});

describe('Avatar', () => {
  // Builds a real model from the raw record, so the avatar is tested with values as the model
  // delivers them.
  const record = (change: object) => UserModel.fromJson({ ...student, ...change });

  // The letter is the first character of the name in upper case, as in 'ishaan' giving 'I'; with
  // no student or an empty name it is '?'.
  it.each([
    ['no student', null, '?'],
    ['no photo', record({ profile_image: null }), 'A'],
    ['no photo and no name', record({ profile_image: null, name: '' }), '?'],
    ['a lower-case name', record({ name: 'ishaan' }), 'I'],
  ])('shows a letter for %s', async (_case, user, letter) => {
    await renderWithProviders(<Avatar student={user} />);
    expect(screen.getByText(letter)).toBeTruthy();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
  });

  it('stays plain for an empty photo path', async () => {
    await renderWithProviders(<Avatar student={record({ profile_image: '' })} />);
    // The pattern matches any text of at least one character, so this proves that neither a letter
    // nor "?" is drawn.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
  });

  it('shows the photo, and the letter when it cannot be loaded', async () => {
    await renderWithProviders(<Avatar student={record({ profile_image: 'students/7.jpg' })} />);
    const photo = screen.getByLabelText('Profile photo');
    // The rendered image holds its source as a list, so the address is looked for inside the
    // single entry.
    expect(photo.props.source).toEqual([
      expect.objectContaining({ uri: AppConstants.imageUrl('students/7.jpg') }),
    ]);
    expect(screen.queryByText('A')).toBeNull();
    // Nothing is really loaded in the test, so the failure is raised by hand to make the avatar
    // fall back to the letter.
    await fireEvent(photo, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('A')).toBeTruthy();
  });
});
