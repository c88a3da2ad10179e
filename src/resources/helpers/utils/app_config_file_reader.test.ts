/*
 * Covers the provisioning file in two steps: the pure parser with a table of texts, then the
 * reader on top of a fake file system. The parser cases fix how blanks, repeated keys, extra "="
 * signs and unknown keys are treated. The reader cases separate a file that can be read from one
 * that is missing or undecodable, which gives null for all three values.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { AppConfigFileReader, parseAppConfig } from './app_config_file_reader';

describe('provisioning file lines', () => {
  // Each row is a test name, the file text and the full expected result. Rows without the switch
  // key expect false, because parsing starts from false; null appears only when the key is there
  // with a value other than "0" or "1".
  const cases: Array<[string, string, ReturnType<typeof parseAppConfig>]> = [
    ['all three keys', 'username=ayse\npassword=s3cret\nshowOnlyNFCReadPage=1', { username: 'ayse', password: 's3cret', showOnlyNFCReadPage: true }],
    ['only a user name', 'username=ayse', { username: 'ayse', password: null, showOnlyNFCReadPage: false }],
    ['blanks around key, "=" and value', '  username  =  ayse  ', { username: 'ayse', password: null, showOnlyNFCReadPage: false }],
    ['empty password is text, not none', 'password=', { username: null, password: '', showOnlyNFCReadPage: false }],
    ['a value with "=" ignores the line', 'password=first\npassword=a=b', { username: null, password: 'first', showOnlyNFCReadPage: false }],
    ['later line wins', 'username=a\nusername=b', { username: 'b', password: null, showOnlyNFCReadPage: false }],
    ['key case matters', 'USERNAME=ayse\nUserName=x', { username: null, password: null, showOnlyNFCReadPage: false }],
    ['"#" is part of the key', '#username=ayse', { username: null, password: null, showOnlyNFCReadPage: false }],
    ['switch "0" is false', 'showOnlyNFCReadPage=0', { username: null, password: null, showOnlyNFCReadPage: false }],
    ['switch "true" is none', 'showOnlyNFCReadPage=true', { username: null, password: null, showOnlyNFCReadPage: null }],
    ['CRLF reads like LF', 'username=ayse\r\npassword=pw\r\n', { username: 'ayse', password: 'pw', showOnlyNFCReadPage: false }],
    ['lines without "=" and empty lines', '\nhello\n\nusername=ayse', { username: 'ayse', password: null, showOnlyNFCReadPage: false }],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseAppConfig(text)).toEqual(expected);
  });

  it('logs an ignored line by its number only, never its value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    parseAppConfig('username=ayse\npassword=top=secret');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual(['AppConfigFileReader: line 2 ignored (more than one "=")']);
    expect(lines.join()).not.toContain('secret');
  });
});

describe('reading the provisioning file', () => {
  // Differs from the result of an empty text in the switch, which is null here and false there;
  // callers can tell "no file" from "file without the key".
  const none = { username: null, password: null, showOnlyNFCReadPage: null };

  it('gives all three none when the file is missing', async () => {
    installFakeOpfs();
    expect(await new AppConfigFileReader().readConfigFromFile()).toEqual(none);
  });

  it('reads external/config.txt again on every call', async () => {
    const root = installFakeOpfs();
    await root.putFile('external/config.txt', 'username=ayse\npassword=pw');
    expect(await new AppConfigFileReader().readConfigFromFile()).toEqual({ username: 'ayse', password: 'pw', showOnlyNFCReadPage: false });
    // Overwrites the same path, so a reader that remembered the first content would still answer
    // "ayse".
    await root.putFile('external/config.txt', 'username=mehmet');
    expect((await new AppConfigFileReader().readConfigFromFile()).username).toBe('mehmet');
  });

  it('treats invalid UTF-8 as an unreadable file, without the content in the log', async () => {
    const root = installFakeOpfs();
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so the fatal decoder throws instead of
    // putting in replacement characters.
    await root.putFile('external/config.txt', new Uint8Array([0x70, 0x61, 0x73, 0x73, 0x3d, 0xff, 0xfe]));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await new AppConfigFileReader().readConfigFromFile()).toEqual(none);
    // Only the prefix is compared, as the rest is the decoder's own message, whose wording depends
    // on the platform.
    expect(String(log.mock.calls[0][0])).toMatch(/^AppConfigFileReader: /);
  });
});
