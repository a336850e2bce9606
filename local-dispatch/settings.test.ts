import { DEFAULT_SETTINGS, readDispatchSettings } from './settings';

describe('dispatch settings', () => {
  it('defaults to loopback port 8787, a database under .data and the dist build', () => {
    expect(readDispatchSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: '.data/dispatch.sqlite',
      simSpeed: 1,
      webRoot: 'dist',
      quoteTtlS: 600,
    });
  });

  it('reads every setting, blanks counting as unset', () => {
    expect(
      readDispatchSettings({
        HOST: '0.0.0.0',
        PORT: '0',
        DISPATCH_DB: ':memory:',
        SIM_SPEED: '20',
        WEB_ROOT: '  ',
        QUOTE_TTL_S: '90',
        PUBLIC_URL: ' https://Dispatch.Example/ ',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbPath: ':memory:',
      simSpeed: 20,
      webRoot: DEFAULT_SETTINGS.webRoot,
      quoteTtlS: 90,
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
    ['PUBLIC_URL', 'dispatch.example'],
    ['PUBLIC_URL', 'ftp://dispatch.example'],
    ['PUBLIC_URL', 'https://dispatch.example/api'],
    ['PUBLIC_URL', 'https://user@dispatch.example'],
    ['PUBLIC_URL', 'https://dispatch.example/?a=1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readDispatchSettings({ [name]: value })).toThrow(name);
  });
});
