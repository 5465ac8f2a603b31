/** The kinds of field `validateField` knows; any other kind always passes. */
export type FieldKind = 'phone' | 'password' | 'email' | 'username' | 'age';

/** Youngest age the registration refuses, inclusive: an age must be above it. */
export const MIN_AGE_EXCLUSIVE = 10;

interface Constraint {
  pattern?: RegExp;
  minLength?: number;
  /** A check the pattern cannot say. */
  test?: (text: string) => boolean;
}

/** The rule of each field kind. */
export const constraints: Record<FieldKind, Constraint> = {
  // Ten digits, the first a 0: no "+", no spaces.
  phone: { pattern: /^0[0-9]{9}$/ },
  password: { minLength: 6 },
  email: { pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ },
  username: { pattern: /^[A-Za-z]+$/ },
  // A whole number written in digits only ("25.5", "2e1" and " 25" fail), above the minimum.
  age: { pattern: /^[0-9]+$/, test: (text) => Number(text) > MIN_AGE_EXCLUSIVE },
};

/** Arabic-Indic (U+0660 to U+0669) and Persian (U+06F0 to U+06F9) digits, as many Arabic keyboards type them. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with Arabic-Indic and Persian digits written as ASCII digits ("٣٤" and "۳۴" read "34"). */
export function toAsciiDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** True when the text passes the rule of its kind. Gives no message: each form has its texts. */
export function validateField(kind: FieldKind | string, text: string | null | undefined): boolean {
  const rule = (constraints as Record<string, Constraint | undefined>)[kind];
  if (!rule) return true;
  const value = typeof text === 'string' ? text : '';
  if (rule.minLength !== undefined && value.length < rule.minLength) return false;
  if (rule.pattern && !rule.pattern.test(value)) return false;
  if (rule.test && !rule.test(value)) return false;
  return true;
}
