import { tr } from '../localization/tr';

// All patterns are anchored at both ends and use no `m` flag, so `$` matches only at the very end
// of the value (never before a line break). No repeated group can match the same text in more than
// one way, so a long paste is rejected in linear time; the phone pattern is only tried on values
// of at most 16 code units.

/** A letter or digit, then one or more letters, digits, `_` or `.`, then a letter or digit. */
const userNamePattern = /^[a-zA-Z0-9][a-zA-Z0-9_.]+[a-zA-Z0-9]$/;

/**
 * Plus signs, an optional `(`, one to four digits, an optional `)`, then any run of digits,
 * hyphens, white space, dots and slashes: "+963 933 123 456", "(011) 123-4567", "0933/123.456".
 * Parentheses may only enclose the first group of digits.
 */
const phonePattern = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

/**
 * Local part: dot-separated runs of characters other than white space and < > ( ) [ ] \ . , ; : @ "
 * (so no leading, trailing or doubled dot), or any text in double quotes.
 * Domain: a bracketed dotted IPv4 address, or labels of letters, digits and hyphens, each
 * followed by a dot, ending in a top-level name of at least two letters.
 */
const emailPattern = new RegExp(
  '^(?:' +
    '[^\\s<>()[\\]\\\\.,;:@"]+(?:\\.[^\\s<>()[\\]\\\\.,;:@"]+)*' +
    '|".+"' +
    ')@(?:' +
    '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]' +
    '|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}' +
    ')$',
);

/**
 * An optional scheme (http, https, ftp or ftps in any case) with "://"; "www" or a letter or
 * digit, each followed by any one character; letters, digits, hyphens and dots; a dot and a
 * two-to-six-letter top-level name; any number of ":port" parts; then path parts, each a slash
 * followed by the end of the value or by a run of path characters. The path characters are
 * letters, digits and . , ; ? ' \ + & a m p % $ # = ~ _ - (the rule names a, m and p on their
 * own; [a-zA-Z] already covers them). "Any one character" is any but a line break.
 */
const webAddressPattern = new RegExp(
  '^(?:(?:[Hh][Tt][Tt][Pp][Ss]?|[Ff][Tt][Pp][Ss]?)://)?' +
    '(?:www.|[a-zA-Z0-9].)' +
    '[a-zA-Z0-9\\-.]+' +
    '\\.[a-zA-Z]{2,6}' +
    '(?::[0-9]{1,5})*' +
    "(?:/(?:$|[a-zA-Z0-9.,;?'\\\\+&amp%$#=~_-]+))*" +
    '$',
);

/**
 * A plain decimal number: an optional sign, then digits with an optional fraction ("12", "-3",
 * "+4.5") or a fraction alone (".5", "-.5"). Rejected on purpose: a trailing dot ("5."),
 * exponents ("1e3"), hexadecimal ("0x1F"), "Infinity"/"NaN", thousands separators, digits other
 * than 0-9 and white space anywhere, the value being tested as typed.
 */
const numberPattern = /^[+-]?(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/;

const phoneMinLength = 9;
const phoneMaxLength = 16;

/**
 * The error text for a form field, or `undefined` when the value is acceptable.
 *
 * The type test runs first ("username", "number", "Product Link", "email", "phone"; any other
 * type has none), then the value must be non-empty and between `min` and `max` UTF-16 code units
 * long, both inclusive. Lengths count the value as typed, surrounding blanks included; only the
 * e-mail pattern is tried on the trimmed value.
 */
export function validInput(
  value: string,
  min: number,
  max: number,
  type: string,
): string | undefined {
  switch (type) {
    case 'username':
      if (!userNamePattern.test(value)) return tr('not valid username');
      break;
    case 'number':
      if (!numberPattern.test(value)) return tr('should be number');
      break;
    case 'Product Link':
      if (!webAddressPattern.test(value)) return tr('not valid link');
      break;
    case 'email':
      if (!emailPattern.test(value.trim())) return tr('not valid email');
      break;
    case 'phone':
      if (
        value.length < phoneMinLength ||
        value.length > phoneMaxLength ||
        !phonePattern.test(value)
      ) {
        return tr('not valid phone');
      }
      break;
  }
  if (value.length === 0) return tr("can't be Empty");
  if (value.length < min) return `${tr("can't be less than")}${min}`;
  if (value.length > max) return `${tr("can't be larger than")}${max}`;
  return undefined;
}
