// Answers to the first screen's requests that the page asked for before the app's script had loaded. A
// phone app has no page ahead of its script: every request is the HTTP client's own. Web twin:
// earlyAnswers.web.ts.

/** A request already on its way, carrying exactly what the HTTP client would have sent. */
export interface EarlyAnswer {
  response: Promise<Response>;
  /** When it was sent, on the clock of performance.now(): the time-out runs from there. */
  sentAt: number;
  /** Gives up on it: its answer, or what is left of its body, is not wanted. */
  abort(): void;
}

/** The early answer for this address and credential, handed out once; undefined when there is none. */
export function takeEarlyAnswer(_address: string, _credential: string): EarlyAnswer | undefined {
  return undefined;
}

/** Whether a successful answer for this address is here, not taken yet. */
export function earlyAnswerArrived(_address: string): boolean {
  return false;
}

/** Whether a request for this address went out early and its answer, here or on its way, is not taken. */
export function earlyAnswerAsked(_address: string): boolean {
  return false;
}

/**
 * While the page is still working out whether to send its requests (it reads the credential first), a
 * promise that settles once it has sent them or settled that it sends none; otherwise undefined.
 */
export function untilEarlyRequestsSent(): Promise<void> | undefined {
  return undefined;
}

/** Settles once the early answer for this address, not taken yet, has come or failed; at once without one. */
export function untilEarlyAnswerSettled(_address: string): Promise<void> {
  return Promise.resolve();
}

/** Gives up on the early answers not taken yet and sends none that has not gone out. */
export function dropEarlyAnswers(): void {}
