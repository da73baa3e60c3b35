import { MOBILE_PATTERN } from '@velmora/contract/limits';

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

/** The e-mail rule of the sign-in forms, tested on the text exactly as typed. */
export function validateEmail(text: string): string | null {
  if (text === '') return 'Email is required';
  if (!EMAIL.test(text)) return 'Enter a valid email';
  return null;
}

const INDIAN_MOBILE = new RegExp(MOBILE_PATTERN);

/** A mobile number as the institute takes it: ten digits, the first of them 6 to 9. */
export function isIndianMobile(text: string): boolean {
  return INDIAN_MOBILE.test(text);
}
