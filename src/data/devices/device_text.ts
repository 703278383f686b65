/** Texts of the device records, read under a key and its lower-first form; the first non-null value decides. */
import { deviceKeys, deviceReaders, type JsonObject } from '../../formats/json_readers';

export function deviceText(json: JsonObject, key: string): string | undefined {
  return deviceReaders.readString(json, deviceKeys(key));
}

/** Trimmed, none when blank. */
export function trimmedDeviceText(json: JsonObject, key: string): string | undefined {
  const value = deviceText(json, key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}
