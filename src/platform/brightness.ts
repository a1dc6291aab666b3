// Screen brightness of this app's window (never the system setting). Web twin: brightness.web.ts.
// Android lets an app set its own window's level without any permission. expo-brightness's permission
// is WRITE_SETTINGS, the one for the system's level, which the app neither asks for nor declares: asked
// for it, a customer would be sent to "Modify system settings" for nothing, and without it in the
// manifest it would read as refused for good. So the permission for this window is always there.
import * as Brightness from 'expo-brightness';

const WINDOW_PERMISSION: PermissionStatus = { granted: true, canAskAgain: true };

export interface PermissionStatus {
  granted: boolean;
  canAskAgain: boolean;
}

export async function getPermission(): Promise<PermissionStatus> {
  return { ...WINDOW_PERMISSION };
}

export async function requestPermission(): Promise<PermissionStatus> {
  return { ...WINDOW_PERMISSION };
}

/** The level of this app's window, 0 to 1. */
export async function getBrightness(): Promise<number> {
  return Brightness.getBrightnessAsync();
}

export async function setBrightness(level: number): Promise<void> {
  await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level)));
}
