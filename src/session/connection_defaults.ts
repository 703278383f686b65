/**
 * The connection defaults file of the install folder ("connection-defaults.json"): an installer may put
 * the server's address there, or the key under which the QR-menu service knows it.
 */
import { isJsonObject, parseJsonOrUndefined } from '../formats/json_readers';
import type { HostInstallFile } from '../platform/host_protocol';
import { _ConnectionBootstrap } from './server_address';

const CONNECTION_DEFAULTS_FILE: HostInstallFile = 'connection-defaults.json';

/** Reads a named file of the program's install folder; null when it does not exist. */
export type InstallFileReader = (name: HostInstallFile) => Promise<string | null>;

/** Without a host (the program entry installs its reader) there is no install folder to read. */
let installFileReader: InstallFileReader = async () => null;

/** Installs the reader of the install folder: the host's in the page, a fake in tests. */
export function setInstallFileReader(reader: InstallFileReader): void {
  installFileReader = reader;
}

/** The installed reader, as it is at the time of the call. */
export const readInstallFile: InstallFileReader = (name) => installFileReader(name);

/** The file's contents; undefined when it is missing, unreadable, broken or not a JSON object. */
export async function loadConnectionDefaults(
  read: InstallFileReader = readInstallFile,
): Promise<_ConnectionBootstrap | undefined> {
  try {
    const text = await read(CONNECTION_DEFAULTS_FILE);
    if (text === null) return undefined;
    // Windows editors like to save it with a byte order mark.
    const value = parseJsonOrUndefined(text.startsWith('\uFEFF') ? text.slice(1) : text);
    return isJsonObject(value) ? _ConnectionBootstrap.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}
