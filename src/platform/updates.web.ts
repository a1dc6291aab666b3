// Updates of the web build: the running build's id against the one the server serves now.
// Native twin: updates.ts.
export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<boolean> {
  return false;
}

export async function reload(): Promise<void> {
  window.location.reload();
}
