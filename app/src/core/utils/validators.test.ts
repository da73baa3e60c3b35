import { validateEmail } from './validators';

describe('validateEmail', () => {
  it.each([
    ['', 'Email is required'],
    ['asha@velmora.example', null],
    ['a.b-c_d@mail.co.in', null],
    ['asha@velmora.example ', 'Enter a valid email'],
    ['asha+tests@velmora.example', 'Enter a valid email'],
    ['asha@velmora.x', 'Enter a valid email'],
    ['asha.velmora.example', 'Enter a valid email'],
  ])('%p gives %p', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});
