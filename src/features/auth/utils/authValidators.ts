import type { Tr } from '../../../core/localization/useTr';

type Validator = (value: string) => string | null;

/** The field rules of the two forms, with their translated messages. */
export function authValidators(tr: Tr) {
  const required: Validator = (value) => (value.trim() === '' ? tr('validation_required') : null);
  return {
    /** Trimmed: not empty and with an "@". */
    email: ((value) => {
      const trimmed = value.trim();
      if (trimmed === '') return tr('validation_required');
      return trimmed.includes('@') ? null : tr('validation_email');
    }) satisfies Validator,
    /** Not empty, as typed (spaces count). */
    signInPassword: ((value) =>
      value === '' ? tr('validation_required') : null) satisfies Validator,
    /** Not empty and at least 8 characters (UTF-16 code units), as typed. */
    newPassword: ((value) => {
      if (value === '') return tr('validation_required');
      return value.length < 8 ? tr('validation_password_min') : null;
    }) satisfies Validator,
    /** Exactly the password's text. */
    confirmation:
      (password: string): Validator =>
      (value) =>
        value === password ? null : tr('validation_password_match'),
    required,
  };
}
