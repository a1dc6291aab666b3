// Messages to the app's other tabs. An Android app has one window, so there is nobody to tell and nothing
// to hear. Web twin: tabs.web.ts.

export function tellOtherTabs(_channel: string, _message: string): void {}

/** Gives back the unsubscribe. */
export function onOtherTabs(_channel: string, _listener: (message: unknown) => void): () => void {
  return () => undefined;
}
