// Browsers do not let a page set "User-Agent": their own stands. Native twin: device.ts.
export function modelName(): string | null {
  return null;
}
