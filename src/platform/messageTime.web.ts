// Browsers have no setting for how long messages stay. Native twin: messageTime.ts.

/** The least time in ms a message should stay, as the customer set it; 0 when they set none. */
export function chosenMessageTime(): number {
  return 0;
}
