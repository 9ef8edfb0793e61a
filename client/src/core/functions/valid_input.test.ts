import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslationLanguage, tr } from '../localization/tr';
import { validInput } from './valid_input';

vi.mock('../localization/tr', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../localization/tr')>();
  return { ...actual, tr: vi.fn(actual.tr) };
});

afterEach(() => {
  vi.mocked(tr).mockRestore();
  setTranslationLanguage('en');
});

const ok = undefined;

describe('validInput messages', () => {
  it.each([
    ['username', 'a', 1, 30, 'not valid username'],
    ['number', '12a', 1, 30, 'should be number'],
    ['Product Link', 'not a link', 1, 100, 'not valid link'],
    ['email', 'user@example', 5, 100, 'not valid email'],
    ['phone', '12345678', 3, 14, 'not valid phone'],
    ['full name', '', 3, 30, "can't be Empty"],
    ['full name', 'ab', 3, 30, "can't be less than3"],
    ['password', 'x'.repeat(31), 3, 30, "can't be larger than30"],
    ['password', 'secret', 3, 30, ok],
  ])('type %j, value %j (%i..%i) gives %j', (type, value, min, max, expected) => {
    expect(validInput(value, min, max, type)).toBe(expected);
  });

  it.each([
    ['email', '', 3, 50, 'not valid email'],
    ['email', '   ', 3, 50, 'not valid email'],
    ['phone', '', 3, 14, 'not valid phone'],
    ['username', '', 3, 30, 'not valid username'],
    ['number', '', 1, 10, 'should be number'],
    ['Product Link', '', 1, 10, 'not valid link'],
    ['username', 'abc', 5, 30, "can't be less than5"],
    ['number', '123456', 1, 5, "can't be larger than5"],
  ])('runs the type test before the length tests: %j %j', (type, value, min, max, expected) => {
    expect(validInput(value, min, max, type)).toBe(expected);
  });

  it.each([
    ['Email', 'no at sign', ok],
    ['Phone', 'abc', ok],
    ['user name', '__', ok],
    ['full name', '+-+', ok],
  ])('applies only the length tests for the type word %j', (type, value, expected) => {
    expect(validInput(value, 1, 30, type)).toBe(expected);
  });

  it.each([
    ['', "[can't be Empty]"],
    ['ab', "[can't be less than]3"],
    ['abcdefg', "[can't be larger than]6"],
  ])('looks up the message word of %j and appends the number untranslated', (value, expected) => {
    vi.mocked(tr).mockImplementation((key) => `[${key}]`);
    expect(validInput(value, 3, 6, 'full name')).toBe(expected);
  });

  it.each([
    ['', 3, 30, 'full name', 'لا يمكن أن يكون فارغاً'],
    ['ab', 3, 30, 'full name', 'لا يمكن أن يقل عدد المحارف عن 3'],
    ['abc@', 5, 100, 'email', 'البريد الإلكتروني غير صالح'],
    ['1', 3, 14, 'phone', 'رقم الهاتف غير صالح'],
  ])(
    'gives the message of %j in Arabic when the language is Arabic',
    (value, min, max, type, expected) => {
      setTranslationLanguage('ar');
      expect(validInput(value, min, max, type)).toBe(expected);
    },
  );
});

describe('validInput lengths', () => {
  describe.each([
    [3, 30, 'full name'],
    [3, 30, 'password'],
    [3, 40, 'password'],
  ])('between %i and %i for %j', (min, max, type) => {
    it.each([
      [min - 1, `can't be less than${min}`],
      [min, ok],
      [max, ok],
      [max + 1, `can't be larger than${max}`],
    ])('a value of %i code units gives %j', (length, expected) => {
      expect(validInput('k'.repeat(length), min, max, type)).toBe(expected);
    });
  });

  it.each([
    ['two blanks', '  ', "can't be less than3"],
    ['three blanks', '   ', ok],
    ['a name padded to 31', ' Sami Haddad'.padEnd(31, ' '), "can't be larger than30"],
    ['an emoji (two code units)', '😀', "can't be less than3"],
    ['an emoji and a letter', '😀a', ok],
    ['three Arabic letters', 'علي', ok],
  ])('counts %s as typed', (_label, value, expected) => {
    expect(validInput(value, 3, 30, 'full name')).toBe(expected);
  });

  it.each([
    ['a 100-unit address at the log-in max', `${'a'.repeat(88)}@example.com`, 5, 100, ok],
    ['a 101-unit address', `${'a'.repeat(89)}@example.com`, 5, 100, "can't be larger than100"],
    ['blanks that reach the sign-up max', `   ${'a'.repeat(35)}@example.com`, 3, 50, ok],
    [
      'blanks that pass the sign-up max',
      `   ${'a'.repeat(36)}@example.com`,
      3,
      50,
      "can't be larger than50",
    ],
    ['blanks that reach the min', ' a@b.co ', 8, 50, ok],
    ['a trimmed length under the min', 'a@b.co', 8, 50, "can't be less than8"],
  ])('counts an e-mail untrimmed: %s', (_label, value, min, max, expected) => {
    expect(validInput(value, min, max, 'email')).toBe(expected);
  });
});

describe('validInput e-mail pattern', () => {
  const check = (value: string) => validInput(value, 5, 100, 'email');

  it.each([
    'user@example.com',
    'First.Last@Mail.Example.ORG',
    'user+tag@my-mail.co',
    "o'brien_1{x}@example.com",
    'سامي@example.com',
    '"john doe"@example.com',
    '"a.b@c"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    '  user@example.com  ',
    '\tuser@example.com\n',
  ])('accepts %j', (value) => {
    expect(check(value)).toBe(ok);
  });

  it.each([
    ['a one-letter top-level name', 'user@example.c'],
    ['a top-level name with a digit', 'user@example.com1'],
    ['no top-level name', 'user@localhost'],
    ['consecutive dots in the local part', 'first..last@example.com'],
    ['a leading dot', '.user@example.com'],
    ['a trailing dot in the local part', 'user.@example.com'],
    ['consecutive dots in the domain', 'user@example..com'],
    ['a trailing dot in the domain', 'user@example.com.'],
    ['an underscore in the domain', 'user@my_mail.com'],
    ['a blank inside the local part', 'john doe@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['an unclosed quote', '"john@example.com'],
    ['two at signs', 'user@@example.com'],
    ['no at sign', 'user.example.com'],
    ['no local part', '@example.com'],
    ['angle brackets', '<user>@example.com'],
    ['a comma', 'us,er@example.com'],
    ['three groups in brackets', 'user@[192.168.0]'],
    ['four digits in a group', 'user@[1921.168.0.1]'],
    ['an IPv4 address without brackets and letters', 'user@192.168.0.1'],
    ['a second address on the next line', 'user@example.com\nother@example.com'],
    ['a line break inside a quoted part', '"john\ndoe"@example.com'],
  ])('rejects %s (%j)', (_label, value) => {
    expect(check(value)).toBe('not valid email');
  });

  it('rejects any unquoted local part with white space inside', () => {
    const run = fc.stringMatching(/^[a-z0-9._%+-]{1,12}$/);
    const blank = fc.constantFrom(' ', '\t', '\u00a0', '\u2003', '\n');
    fc.assert(
      fc.property(run, blank, run, (left, space, right) => {
        expect(check(`${left}${space}${right}@example.com`)).toBe('not valid email');
      }),
    );
  });
});

describe('validInput phone pattern', () => {
  it.each([
    ['ten digits', '0933123456', ok],
    ['nine characters, the shortest allowed', '093312345', ok],
    ['an international number', '+963933123456', ok],
    ['an area code in parentheses', '(011) 123-4567', ok],
    ['plus signs before the parentheses', '++(963)933123', ok],
    ['dots and slashes', '0933/123.456', ok],
    ['fourteen characters, the sign-up max', '+963 933 12345', ok],
    ['fifteen characters', '+963 933 123 45', "can't be larger than14"],
    ['sixteen characters', '+963 933 123 456', "can't be larger than14"],
    ['seventeen characters', '+963 933 123 4567', 'not valid phone'],
    ['eight characters', '09331234', 'not valid phone'],
    ['a parenthesis after the first group', '+963 (11) 1234', 'not valid phone'],
    ['five digits in parentheses', '(12345)67890', 'not valid phone'],
    ['a letter', '0933-12a-456', 'not valid phone'],
    ['a plus sign after the digits', '0933+123456', 'not valid phone'],
    ['a leading blank', ' 0933123456', 'not valid phone'],
    ['text on a second line', '123456789\nabc', 'not valid phone'],
  ])('%s (%j)', (_label, value, expected) => {
    expect(validInput(value, 3, 14, 'phone')).toBe(expected);
  });
});

describe('validInput user-name pattern', () => {
  it.each([
    ['abc', ok],
    ['A1_b.2', ok],
    ['a__.__z', ok],
    ['ab', 'not valid username'],
    ['_abc', 'not valid username'],
    ['abc.', 'not valid username'],
    ['ab c', 'not valid username'],
    ['ab-c', 'not valid username'],
    ['سامي', 'not valid username'],
    ['abc\nxyz', 'not valid username'],
    ['abc\n', 'not valid username'],
  ])('%j gives %j', (value, expected) => {
    expect(validInput(value, 3, 30, 'username')).toBe(expected);
  });
});

describe('validInput number test', () => {
  it.each(['12', '0', '-3', '+7', '4.5', '-0.25', '.5', '-.5', '007'])('accepts %j', (value) => {
    expect(validInput(value, 1, 10, 'number')).toBe(ok);
  });

  it.each([
    ['a trailing dot', '5.'],
    ['a lone dot', '.'],
    ['a lone sign', '-'],
    ['an exponent', '1e3'],
    ['hexadecimal', '0x1F'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['surrounding blanks', ' 12 '],
    ['a thousands separator', '1,000'],
    ['two dots', '1.2.3'],
    ['Arabic-Indic digits', '١٢'],
    ['a second line', '12\n34'],
  ])('rejects %s (%j)', (_label, value) => {
    expect(validInput(value, 1, 10, 'number')).toBe('should be number');
  });
});

describe('validInput web-address pattern', () => {
  const check = (value: string) => validInput(value, 1, 200, 'Product Link');

  it.each([
    'example.com',
    'www.example.com',
    'https://www.example.com',
    'HTTPS://Example.com',
    'ftp://files.example.org/',
    'FtPs://files.example.org:21/pub',
    'http://shop.example.co.uk:8080:9090/items/42?id=7&lang=ar',
    "https://example.com/a,b;c/%20/x=y~z/it's/back\\slash/",
    'example.com/path/',
  ])('accepts %j', (value) => {
    expect(check(value)).toBe(ok);
  });

  it.each([
    ['no dot', 'localhost'],
    ['fewer than three characters before the top-level name', 'w3.org'],
    ['a one-letter top-level name', 'example.c'],
    ['a seven-letter top-level name', 'example.abcdefg'],
    ['another scheme', 'mailto://example.com'],
    ['a scheme without slashes', 'http:example.com'],
    ['a blank in the host', 'exa mple.com'],
    ['a six-digit port', 'example.com:123456'],
    ['a port without digits', 'example.com:'],
    ['a blank in the path', 'example.com/a b'],
    ['a parenthesis in the path', 'example.com/(a)'],
    ['a second line', 'example.com\nevil'],
    ['an e-mail address', 'user@example.com'],
  ])('rejects %s (%j)', (_label, value) => {
    expect(check(value)).toBe('not valid link');
  });
});

describe('validInput on very long pastes', () => {
  const n = 100_000;
  it.each([
    ['username', 'a'.repeat(n) + '!'],
    ['username', 'a' + '_.'.repeat(n / 2) + '_'],
    ['number', '1'.repeat(n) + 'x'],
    ['number', '-' + '1.'.repeat(n / 2)],
    ['phone', '1'.repeat(n)],
    ['email', 'a'.repeat(n) + '@'],
    ['email', 'a.'.repeat(n / 2) + '@a'],
    ['email', 'a@' + 'a.'.repeat(n / 2) + '1'],
    ['email', 'a@' + 'a-'.repeat(n / 2)],
    ['email', '"' + '"@'.repeat(n / 2)],
    ['email', '"' + '"@a.'.repeat(n / 3) + '!'],
    ['email', '"' + 'a'.repeat(n)],
    ['email', ' '.repeat(n) + 'a' + ' '.repeat(n) + '@b.co'],
    ['Product Link', 'a' + 'a.'.repeat(n / 2) + '!'],
    ['Product Link', 'http://a' + 'a.aa'.repeat(n / 4) + '!'],
    ['Product Link', 'www.' + 'a'.repeat(n)],
    ['Product Link', 'ab.com' + '/a'.repeat(n / 2) + ' '],
    ['Product Link', 'ab.com' + ':1'.repeat(n / 2) + ':'],
    ['full name', 'a'.repeat(n)],
  ])('answers %j pathological value %# in under 200 ms', (type, value) => {
    const started = performance.now();
    const answer = validInput(value, 3, 30, type);
    expect(performance.now() - started).toBeLessThan(200);
    expect(answer).toBeDefined();
  });
});
