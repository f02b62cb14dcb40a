import type { FieldErrors } from '../../../core/error/AppError';

/**
 * The server's first message for a field, shown until the next attempt clears it; a message
 * of the field's own rule takes its place while the value breaks that rule.
 */
export function serverFieldError(
  fieldErrors: FieldErrors,
  key: string,
  value: string,
  rule?: (value: string) => string | null,
): string | undefined {
  if (rule?.(value)) return undefined;
  return fieldErrors[key]?.[0];
}
