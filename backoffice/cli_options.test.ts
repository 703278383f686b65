/*
 * Checks the command line at two levels. The tables call the parser directly, comparing the
 * options it returns or the error it throws. The last test starts the server script as a process
 * of its own, to see what a caller gets: exit code, output and usage text.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BACKOFFICE_USAGE, CliError, parseBackofficeArgs } from './cli_options';

describe('parseBackofficeArgs', () => {
  it.each([
    [[], { port: 5000, cloudPort: 5443 }],
    [
      ['--port', '0', '--cloud-port=6443', '--host', '0.0.0.0', '--data', 's.json', '--data-dir', 'd'],
      { port: 0, cloudPort: 6443, host: '0.0.0.0', dataFile: 's.json', dataDir: 'd' },
    ],
  ])('reads %j', (argv, expected) => {
    // toEqual skips undefined properties, so options not given need not be listed in the expected
    // object.
    expect(parseBackofficeArgs(argv)).toEqual(expected);
  });

  it.each([
    [['--prot', '5000'], "Unknown option '--prot'"],
    [['store.json'], "Unexpected argument 'store.json'"],
    [['--port'], "Option '--port <value>' argument missing"],
    // The next option is no value: "--data --port 1" would otherwise write the store to a file "--port".
    [['--data', '--port', '1'], "Option '--data' argument is ambiguous"],
    [['--data='], '--data needs a value.'],
    [['--port', '50a'], '--port must be a port number, not "50a".'],
    [['--cloud-port', '70000'], '--cloud-port must be a port number, not "70000".'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseBackofficeArgs(argv)).toThrow(CliError);
    // A string given to toThrow matches part of the message, so Node may add advice after its
    // sentence.
    expect(() => parseBackofficeArgs(argv)).toThrow(message);
  });
});

describe('the command line', () => {
  it('refuses an unknown option with the usage and a non-zero exit, before it listens', async () => {
    const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
    const run = promisify(execFile)(tsx, [join(import.meta.dirname, 'server.ts'), '--prot', '5000']);
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error.
    await expect(run).rejects.toMatchObject({
      code: 2,
      stdout: '',
      stderr: `Unknown option '--prot'\n\n${BACKOFFICE_USAGE}\n`,
    });
  });
});
