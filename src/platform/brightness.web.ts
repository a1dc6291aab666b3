// A browser cannot change the screen's brightness: the page keeps the level it was asked for, so the
// boost behaves as on a phone, and exposes it for the browser journeys. Native twin: brightness.ts.
import type { PermissionStatus } from './brightness';

export type { PermissionStatus };

const page = globalThis as unknown as { __appBrightness?: number };
page.__appBrightness ??= 0.5;

export async function getPermission(): Promise<PermissionStatus> {
  return { granted: true, canAskAgain: true };
}

export async function requestPermission(): Promise<PermissionStatus> {
  return { granted: true, canAskAgain: true };
}

export async function getBrightness(): Promise<number> {
  return page.__appBrightness ?? 0.5;
}

export async function setBrightness(level: number): Promise<void> {
  page.__appBrightness = Math.min(1, Math.max(0, level));
}
