// What TalkBack is told: each message as one announcement, errors without waiting in the queue.
import { AccessibilityInfo } from 'react-native';
import { announce } from '../announce';

const said = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);

// The tests share one mock, and calls left from an earlier case would upset the counts.
beforeEach(() => said.mockClear());

describe('announcements on Android', () => {
  it.each([
    ['information, after what is being read', 'Added to cart', undefined, true],
    ['information asked for as polite', 'Saved', { assertive: false }, true],
    ['an error, at once', 'Server Error 500', { assertive: true }, false],
  ])('says %s', (_case, message, options, queue) => {
    announce(message, options);
    // Comparing the whole call list also catches a second announcement. The queue flag is the
    // opposite of assertive, and true when no options are given.
    expect(said.mock.calls).toEqual([[message, { queue }]]);
  });

  it('says the same message again when it comes again', () => {
    announce('Request Timed Out', { assertive: true });
    announce('Request Timed Out', { assertive: true });
    expect(said).toHaveBeenCalledTimes(2);
  });

  // Nothing, blanks only, undefined and an object all stay silent; the casts let through values
  // the string type forbids.
  it.each([[''], ['   '], [undefined as unknown as string], [{ Message: 'x' } as unknown as string]])(
    'says nothing for %p',
    (message) => {
      announce(message);
      expect(said).not.toHaveBeenCalled();
    },
  );
});
