/**
 * Rules that both the app and the service check, as plain values: the service's schemas and
 * checks are built from them, and the app imports them (this module alone, without the
 * schemas) so that its forms refuse exactly what the service would.
 */

/** The longest comment on an activity, in characters, after trimming. */
export const COMMENT_MAX_LENGTH = 500;

/** The longest title of a posted activity, in characters, after trimming. */
export const ACTIVITY_TITLE_MAX_LENGTH = 100;

/** The longest description of a posted activity, in characters, after trimming. */
export const ACTIVITY_DESCRIPTION_MAX_LENGTH = 2000;

/** A mobile number as the institute takes it: ten digits, the first of them 6 to 9. */
export const MOBILE_PATTERN = '^[6-9][0-9]{9}$';

/** The shortest password a student may choose. */
export const PASSWORD_MIN_LENGTH = 6;

/** A password reset code has exactly this many digits. */
export const RESET_CODE_DIGITS = 6;

/** An Aadhar number has exactly this many digits. */
export const AADHAR_DIGITS = 12;
