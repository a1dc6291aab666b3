// Screen brightness of this app's window (never the system setting). Web twin: brightness.web.ts.
import * as Brightness from 'expo-brightness';

export interface PermissionStatus {
  granted: boolean;
  canAskAgain: boolean;
}

export async function getPermission(): Promise<PermissionStatus> {
  const answer = await Brightness.getPermissionsAsync();
  return { granted: answer.status === 'granted', canAskAgain: answer.canAskAgain };
}

export async function requestPermission(): Promise<PermissionStatus> {
  const answer = await Brightness.requestPermissionsAsync();
  return { granted: answer.status === 'granted', canAskAgain: answer.canAskAgain };
}

/** The level of this app's window, 0 to 1. */
export async function getBrightness(): Promise<number> {
  return Brightness.getBrightnessAsync();
}

export async function setBrightness(level: number): Promise<void> {
  await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, level)));
}
