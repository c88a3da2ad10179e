/*
 * Checks two steps: how a text becomes a map of keys, and how a lookup turns a stored text into a
 * value. The format tests call parseEnvText directly and share nothing. The lookup tests go
 * through Env, which keeps its loaded values in static state, so a known text is loaded before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Env, EnvNotLoadedError } from './env';
import { parseEnvText } from './env_parser';

describe('environment file format', () => {
  // Each row holds a label, the file text and the value expected under A, where undefined means
  // the map has no such key. In "A=x#y'z # note" the first "#" has a quote after it and stays; the
  // second has none, so "# note" is cut and trimming leaves x#y'z.
  const cases: Array<[string, string, string | undefined]> = [
    ['plain value', 'A=1', '1'],
    ['leading export', 'export A=1', '1'],
    ['blanks around key and value', '  A  =  spaced value  ', 'spaced value'],
    ['value holding "="', 'A=x=y', 'x=y'],
    ['trailing comment', 'A=value # note', 'value'],
    ['hash inside double quotes', 'A="a#b"', 'a#b'],
    ['comment after quoted value', "A='q' # note", 'q'],
    ['single quotes are literal', "A='$B \\n'", '$B \\n'],
    ['escaped single quote', "A='it\\'s'", "it's"],
    ['double quotes turn \\n into a line break', 'A="one\\ntwo"', 'one\ntwo'],
    ['escaped double quote', 'A="say \\"hi\\""', 'say "hi"'],
    ['$KEY expands an earlier key', 'B=base\nA=$B/x', 'base/x'],
    ['${KEY} expands an earlier key', 'B=base\nA=${B}x', 'basex'],
    ['expansion inside double quotes', 'B=base\nA="${B} y"', 'base y'],
    ['unknown key expands to nothing', 'A=x$MISSING', 'x'],
    ['backslash keeps the dollar sign', 'B=base\nA=\\$B', '$B'],
    ['first definition wins', 'A=first\nA=second', 'first'],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', '1'],
    ['line without "=" is skipped', 'just text\nA=1', '1'],
    ['comment line is skipped', '# A=commented\nA=1', '1'],
    ['empty key is skipped', '=value', undefined],
    ['empty value', 'A=', ''],
    ['"export" without a blank is part of the key', 'exportA=1\nA=2', '2'],
    ['"#" followed by a quote is no comment', "A=x#y'z", "x#y'z"],
    ['only the last "#" that no quote follows starts the comment', "A=x#y'z # note", "x#y'z"],
    ['empty double quotes', 'A=""', ''],
    ['empty single quotes', "A=''", ''],
    ['quotes that hold only an escaped quote', 'A="\\""', '"'],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseEnvText(text).get('A')).toBe(expected);
  });

  // The prefix is dropped only when a blank follows it, so "exporter" and a bare "export" stay
  // keys. Comparing the whole map also catches a stray extra key.
  it.each([
    ['exporter=1', { exporter: '1' }],
    ['export=1', { export: '1' }],
    ['export  A=1', { A: '1' }],
  ])('reads the key of %j', (text, expected) => {
    expect(Object.fromEntries(parseEnvText(text))).toEqual(expected);
  });

  // The line with the unclosed quote and the blank line hold no "=", and the line "=" has an empty
  // key, so none of them yields an entry.
  it('skips malformed lines without failing the rest', () => {
    const values = parseEnvText('A=1\n"broken\n=\n  \nB=2');
    expect(Object.fromEntries(values)).toEqual({ A: '1', B: '2' });
  });
});

describe('environment lookup', () => {
  beforeEach(() => Env.loadText('APP_DEBUG=TRUE\nOFF=False\nNULLED=null\nTEXT=hello\nEMPTY='));

  // The columns are label, key, fallback and expected value. The OFF row passes true as its
  // fallback to show that a stored false wins over it.
  const cases: Array<[string, string, string | boolean | undefined, string | boolean | undefined]> = [
    ['true in any case is a boolean', 'APP_DEBUG', undefined, true],
    ['false in any case is a boolean', 'OFF', true, false],
    ['"null" gives no value, even with a default', 'NULLED', false, undefined],
    ['an absent key takes the default', 'AUTH_USER_KEY', 'AUTH_USER', 'AUTH_USER'],
    ['an absent key without default gives no value', 'FIREBASE_FLAVOR', undefined, undefined],
    ['other text is returned unchanged', 'TEXT', 'fallback', 'hello'],
    ['an empty value is kept, not defaulted', 'EMPTY', 'fallback', ''],
  ];

  it.each(cases)('%s', (_name, key, fallback, expected) => {
    expect(Env.get(key, fallback)).toBe(expected);
  });

  // The lookup checks for the cleared map before it looks at the key, so even a key that was
  // loaded a moment ago throws.
  it('is an error before the file is loaded', () => {
    Env.resetForTests();
    expect(() => Env.get('APP_DEBUG')).toThrow(EnvNotLoadedError);
  });

  it('gives the "varnel" flavour and the "AUTH_USER" key when the file names none', () => {
    expect(Env.text('FIREBASE_FLAVOR', 'varnel')).toBe('varnel');
    expect(Env.text('AUTH_USER_KEY', 'AUTH_USER')).toBe('AUTH_USER');
  });
});
