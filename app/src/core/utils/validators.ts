const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

/** The e-mail rule of the sign-in forms, tested on the text exactly as typed. */
export function validateEmail(text: string): string | null {
  if (text === '') return 'Email is required';
  if (!EMAIL.test(text)) return 'Enter a valid email';
  return null;
}
