/*
 * Checks how the host's command line becomes options, and that a bad line is refused. Most cases
 * call `parseHostArgs` directly with an explicit environment; the last one starts the real server
 * script to see the exit code and output.
 */
import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { CliError, HOST_USAGE, PROJECT_ROOT, parseHostArgs } from './cli_options';

describe('parseHostArgs', () => {
  it('defaults to loopback port 8080, the project folders and the user config folder', () => {
    // The empty environment keeps a config folder set on the developer's machine from changing the
    // expected `dataDir`.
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
    // The switch with spaces and capitals must still be recognised, while `args` keeps it exactly
    // as typed. Relative paths come back resolved against the working folder.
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
    // The brackets separate an IPv6 address from its port and are dropped from the result; without
    // them the same address is refused below.
    expect(parseHostArgs(['--forget-certificate', '[::1]:5000'], {}).forgetCertificate).toEqual({
      host: '::1',
      port: 5000,
    });
  });

  it.each([
    [['--listen'], '--listen needs a value.'],
    [['--listen='], '--listen needs a value.'],
    [['--data-dir', ' '], '--data-dir needs a value.'],
    // The next switch is no value: "--listen --customer-display" would otherwise listen on "--customer-display".
    [['--listen', '--customer-display'], '--listen needs a value.'],
    [['--listen', 'nohost'], '--listen expects HOST:PORT, not "nohost".'],
    [['--listen', '127.0.0.1:70000'], '--listen expects HOST:PORT, not "127.0.0.1:70000".'],
    [['--forget-certificate', '127.0.0.1:0'], /^--forget-certificate expects HOST:PORT/],
    [['--forget-certificate', '::1:5000'], /^--forget-certificate expects HOST:PORT/],
    [['--cloud-services', 'https://cloud.example/api'], /^--cloud-services expects an https address/],
    [['--customer-dispaly'], 'Unknown option "--customer-dispaly".'],
    [['--dev', '-x'], 'Unknown option "-x".'],
    [['dist'], 'Unknown option "dist".'],
    [['--customer-display=yes'], '--customer-display takes no value.'],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because each assertion checks one thing: the error's class, then its message. A
    // string need only be contained in the message, while the patterns are tied to its start.
    expect(() => parseHostArgs(argv, {})).toThrow(CliError);
    expect(() => parseHostArgs(argv, {})).toThrow(message);
  });
});

describe('the command line', () => {
  it('refuses a mistyped switch with the usage and a non-zero exit, before it serves anything', async () => {
    const run = promisify(execFile)(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [
      join(PROJECT_ROOT, 'host', 'server.ts'),
      '--customer-dispaly',
    ]);
    // The promisified call rejects on a non-zero exit, and the error carries the code and both
    // streams. The empty `stdout` shows that the server announced nothing before it stopped.
    await expect(run).rejects.toMatchObject({
      code: 2,
      stdout: '',
      stderr: `Unknown option "--customer-dispaly".\n\n${HOST_USAGE}\n`,
    });
  });
});
