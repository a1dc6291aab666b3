// What the phone is called, for the service's "User-Agent". Web twin: device.web.ts.
import * as Device from 'expo-device';

/** The model name, or null when the system does not tell. */
export function modelName(): string | null {
  return Device.modelName ?? null;
}
