/*
 * Pins down which typed texts each field kind accepts, and how Eastern digits are turned into
 * ASCII ones.
 */
import { toAsciiDigits, validateField } from '../validation';

describe('validateField', () => {
  // The rows sit on the limits: age 10 fails and 11 passes, five password characters fail and six
  // pass. '+212612345' and '06 1234567' are ten characters long, so length alone would not reject
  // them. '2e1' is refused although Number reads it as 20. An unknown kind accepts even empty
  // text.
  it.each([
    ['phone', '0612345678', true],
    ['phone', '0000000000', true],
    ['phone', '061234567', false], // nine digits
    ['phone', '06123456789', false], // eleven digits
    ['phone', '1612345678', false], // not starting with 0
    ['phone', '061234567a', false],
    ['phone', '+212612345', false],
    ['phone', '06 1234567', false],
    ['phone', '٠٦١٢٣٤٥٦٧٨', false], // Arabic-Indic digits are not the digits the server takes
    ['phone', '', false],
    ['password', '12345', false],
    ['password', '123456', true],
    ['password', '', false],
    ['email', 'salma@example.ma', true],
    ['email', 'salma@example', false],
    ['email', 'salma example.ma', false],
    ['username', 'Salma', true],
    ['username', 'salma1', false],
    ['username', 'سلمى', false],
    ['username', '', false],
    ['age', '11', true],
    ['age', '25', true],
    ['age', '10', false],
    ['age', '0', false],
    ['age', '', false],
    ['age', '25.5', false],
    ['age', '2e1', false],
    ['age', ' 25', false],
    ['age', '25 ', false],
    ['age', '-30', false],
    ['age', 'ab', false],
    ['anything else', '', true],
  ])('%s %j → %s', (kind, text, expected) => {
    expect(validateField(kind, text)).toBe(expected);
  });
});

describe('toAsciiDigits', () => {
  // Each digit is replaced in place and other characters stay, so 'a٣ ' keeps its letter and
  // trailing space.
  it.each([
    ['٣٤', '34'], // Arabic-Indic
    ['۳۴', '34'], // Persian
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['3٤', '34'], // mixed
    ['34', '34'],
    ['a٣ ', 'a3 '], // only the digits change
    ['', ''],
  ])('%j reads %j', (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});
