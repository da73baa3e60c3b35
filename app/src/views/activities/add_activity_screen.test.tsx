/*
 * Tests the check of a new activity's two texts, first as a plain function over a table of inputs
 * and then through the rendered form. The fake HTTP layer is installed afresh before each test, so
 * the form test can look at what was posted as well as at what is shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import {
  ACTIVITY_DESCRIPTION_MAX_LENGTH,
  ACTIVITY_TITLE_MAX_LENGTH,
} from '@velmora/contract/limits';

import { type FakeHttp, installFakeHttp, ok } from '@/testing/fake_http';
import { renderWithProviders } from '@/testing/render';
import { ActivityViewModel } from '@/view_models/activity_view_model';

import { AddActivityScreen, validateActivity } from './add_activity_screen';

// Jest lifts this call above the imports, so the screen already gets the mock when it loads. No
// test here presses the photo box, so the mock needs no answer.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

let fake: FakeHttp;
beforeEach(() => {
  fake = installFakeHttp();
});

/**
 * One character past the limit, the shortest text that must be refused.
 */
const longTitle = 'a'.repeat(ACTIVITY_TITLE_MAX_LENGTH + 1);
const longDescription = 'b'.repeat(ACTIVITY_DESCRIPTION_MAX_LENGTH + 1);

describe('validateActivity', () => {
  // The expected messages spell out 100 and 2000, so a change of the shared limits fails here and
  // has to be made knowingly.
  it.each([
    [
      'blank fields',
      ' ',
      '\n',
      { title: 'Title is required', description: 'Description is required' },
    ],
    ['texts at their limits', 'a'.repeat(100), 'b'.repeat(2000), {}],
    ['a title too long', longTitle, 'Fun', { title: 'Title must be at most 100 characters' }],
    [
      'a description too long',
      'Fun',
      longDescription,
      { description: 'Description must be at most 2000 characters' },
    ],
    ['white space around a text at its limit', ` ${'a'.repeat(100)} `, 'Fun', {}],
  ])('%s', (_, title, description, expected) => {
    expect(validateActivity(title, description)).toEqual(expected);
  });
});

it('shows each limit under its field as the student types, and sends nothing too long', async () => {
  fake.on('POST /activities', ok({ id: 1 }));
  await renderWithProviders(<AddActivityScreen />, {
    route: { path: '/activities/add', stacked: true },
    viewModels: [ActivityViewModel],
  });
  expect(screen.getByText('0/100 characters')).toBeOnTheScreen();
  expect(screen.getByText('0/2000 characters')).toBeOnTheScreen();
  expect(screen.getByLabelText('Title').props.maxLength).toBe(ACTIVITY_TITLE_MAX_LENGTH);
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Robotics');
  expect(screen.getByText('8/100 characters')).toBeOnTheScreen();
  // A text pasted past the limit is refused before it is sent.
  await fireEvent.changeText(screen.getByLabelText('Your Thoughts'), longDescription);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit Activity' }));
  expect(screen.getByText('Description must be at most 2000 characters')).toBeOnTheScreen();
  // An accepting answer is registered for this request and the title is valid, so an empty list
  // proves that the long description alone held the form back.
  expect(fake.sent('POST /activities')).toEqual([]);
});
