import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CliError, PROJECT_ROOT, parseHostArgs } from './cli_options';

describe('parseHostArgs', () => {
  it('defaults to loopback port 8080, the project folders and the user config folder', () => {
    const options = parseHostArgs([], {});
    expect(options).toMatchObject({
      listen: { host: '127.0.0.1', port: 8080 },
      installDir: PROJECT_ROOT,
      dataDir: join(homedir(), '.config', 'korvel-morvent'),
      staticDir: join(PROJECT_ROOT, 'dist'),
      customerDisplay: false,
      dev: false,
      args: [],
    });
    expect(parseHostArgs([], { XDG_CONFIG_HOME: '/cfg' }).dataDir).toBe(join('/cfg', 'korvel-morvent'));
  });

  it('reads every switch, in both spellings, and hands the whole line on', () => {
    const argv = [
      '--listen=0.0.0.0:8443',
      '--install-dir',
      'inst',
      '--data-dir',
      '/d',
      '--extra-ca',
      'ca.pem',
      ' --Customer-Display ',
      '--dev',
      '--static',
      'out',
      '--something-else',
    ];
    const options = parseHostArgs(argv, {});
    expect(options).toMatchObject({
      listen: { host: '0.0.0.0', port: 8443 },
      installDir: resolve('inst'),
      dataDir: '/d',
      extraCaFile: resolve('ca.pem'),
      customerDisplay: true,
      dev: true,
      staticDir: resolve('out'),
      args: argv,
    });
    expect(parseHostArgs(['--forget-certificate', '[::1]:5000'], {}).forgetCertificate).toEqual({
      host: '::1',
      port: 5000,
    });
  });

  it.each([
    [['--listen']],
    [['--listen', 'nohost']],
    [['--listen', '127.0.0.1:70000']],
    [['--forget-certificate', '127.0.0.1:0']],
    [['--forget-certificate', '::1:5000']],
  ])('refuses %j', (argv) => {
    expect(() => parseHostArgs(argv, {})).toThrow(CliError);
  });
});
