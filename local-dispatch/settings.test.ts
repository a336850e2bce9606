/*
 * Runs the settings reader on plain objects instead of the process environment, so no result
 * depends on the machine. Two cases compare whole results, one for an empty environment and one
 * with nearly everything set, and a table of malformed values must each throw. The last case
 * carries values through the reader into a real dispatch context and reads them back from its
 * config.
 */
import { silentLog } from './context';
import { createDispatchContext, releaseDispatchContext } from './server';
import { DEFAULT_SETTINGS, readDispatchSettings } from './settings';

describe('dispatch settings', () => {
  it('defaults to loopback port 8787, a database under .data and the dist build', () => {
    // `toEqual` ignores keys holding undefined, so the unset pushEndpoint and publicUrl need no
    // entry here.
    expect(readDispatchSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: '.data/dispatch.sqlite',
      simSpeed: 1,
      webRoot: 'dist',
      quoteTtlS: 600,
      sessionTtlS: 2_592_000,
      signInCodeLimit: 5,
      signInWrongCodeLimit: 10,
      signInClientLimit: 300,
    });
  });

  // PORT "0" is a non-empty text, so it stays 0 and does not fall back to 8787; the spaces around
  // " 6 " are trimmed before the digits are checked.
  it('reads every setting, blanks counting as unset', () => {
    expect(
      readDispatchSettings({
        HOST: '0.0.0.0',
        PORT: '0',
        DISPATCH_DB: ':memory:',
        SIM_SPEED: '20',
        WEB_ROOT: '  ',
        QUOTE_TTL_S: '90',
        SESSION_TTL_S: '3600',
        SIGN_IN_CODE_LIMIT: '3',
        SIGN_IN_WRONG_CODE_LIMIT: ' 6 ',
        SIGN_IN_CLIENT_LIMIT: '2000',
        PUBLIC_URL: ' https://Dispatch.Example/ ',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbPath: ':memory:',
      simSpeed: 20,
      webRoot: DEFAULT_SETTINGS.webRoot,
      quoteTtlS: 90,
      sessionTtlS: 3600,
      signInCodeLimit: 3,
      signInWrongCodeLimit: 6,
      signInClientLimit: 2000,
      publicUrl: 'https://dispatch.example',
    });
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '-1'],
    ['PORT', '65536'],
    ['PORT', '1.5'],
    ['SIM_SPEED', '0'],
    ['SIM_SPEED', 'fast'],
    ['QUOTE_TTL_S', '0'],
    ['QUOTE_TTL_S', '1.5'],
    ['QUOTE_TTL_S', '10m'],
    ['SESSION_TTL_S', '0'],
    ['SESSION_TTL_S', '30d'],
    ['SIGN_IN_CODE_LIMIT', '-5'],
    ['SIGN_IN_WRONG_CODE_LIMIT', '2.5'],
    ['SIGN_IN_CLIENT_LIMIT', 'many'],
    ['PUBLIC_URL', 'dispatch.example'],
    ['PUBLIC_URL', 'ftp://dispatch.example'],
    ['PUBLIC_URL', 'https://dispatch.example/api'],
    ['PUBLIC_URL', 'https://user@dispatch.example'],
    ['PUBLIC_URL', 'https://dispatch.example/?a=1'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` matches part of the message, so each error has to name the
    // setting at fault.
    expect(() => readDispatchSettings({ [name]: value })).toThrow(name);
  });

  it('hands SESSION_TTL_S and the sign-in limits to the service', async () => {
    const settings = readDispatchSettings({
      DISPATCH_DB: ':memory:',
      SESSION_TTL_S: '120',
      SIGN_IN_CODE_LIMIT: '2',
      SIGN_IN_WRONG_CODE_LIMIT: '4',
      SIGN_IN_CLIENT_LIMIT: '50',
    });
    const ctx = createDispatchContext({ ...settings, log: silentLog });
    try {
      // The setting is in seconds and the config in milliseconds: 120 becomes 120,000.
      expect(ctx.config.session.ttlMs).toBe(120_000);
      expect(ctx.config.signInLimits).toEqual({
        codesPerAddress: 2,
        wrongCodesPerAddress: 4,
        attemptsPerClient: 50,
      });
    } finally {
      // In `finally`, so a failed expectation still releases the context.
      await releaseDispatchContext(ctx);
    }
  });
});
