// What TalkBack is told on Android: each message becomes the text of a live region, polite for
// information and assertive for errors; TalkBack's deprecated announcement event is never sent.
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { ANNOUNCED_FOR_MS, AnnouncerHost, announce } from '../announce';

/**
 * Hidden elements are included so that the lookup does not depend on whether the region counts as
 * hidden from accessibility. It throws when the region is not drawn at all.
 */
const region = (politeness: 'polite' | 'assertive') =>
  screen.getByTestId(`announce-${politeness}`, { includeHiddenElements: true });
/**
 * Every non-empty text in one region, as a list: an empty region gives [], and a leftover message
 * would show up as a second entry, so comparing with [message] also proves that nothing else
 * stands there.
 */
const textOf = (politeness: 'polite' | 'assertive') =>
  within(region(politeness))
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((node) => node.props.children);

// With a fake clock the tests decide when a message's time is up.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Pending timers run while the clock is still fake, and inside act because they may change the
  // mounted host. After the switch to real timers they would no longer be run.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('announcements on Android', () => {
  it.each([
    ['information in the polite region', 'Added to cart', undefined, 'polite'],
    ['information asked for as polite in the polite region', 'Saved', { assertive: false }, 'polite'],
    ['an error in the assertive region', 'Server Error 500', { assertive: true }, 'assertive'],
  ] as const)(
    'says %s, and never through the deprecated event',
    async (_case, message, options, politeness) => {
      expect(Platform.OS).toBe('android');
      // Both spies are in place before the host is drawn, so a call made on mounting would be
      // counted too.
      const oldWay = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const withOptions = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
      await render(<AnnouncerHost />);
      await act(() => announce(message, options));
      expect(region(politeness).props.accessibilityLiveRegion).toBe(politeness);
      expect(textOf(politeness)).toEqual([message]);
      // The other region must stay empty, or the message could be read out twice.
      expect(textOf(politeness === 'polite' ? 'assertive' : 'polite')).toEqual([]);
      expect(oldWay).not.toHaveBeenCalled();
      expect(withOptions).not.toHaveBeenCalled();
    },
  );

  it('holds only the latest message, so a change reads that one alone, and empties itself after a while', async () => {
    await render(<AnnouncerHost />);
    await act(() => announce('Added to cart'));
    await act(() => jest.advanceTimersByTime(1000));
    await act(() => announce('Promo code applied'));
    expect(textOf('polite')).toEqual(['Promo code applied']);
    // The clock now stands at ANNOUNCED_FOR_MS after the first message but 1000 ms short of that
    // for the second, which was raised at 1000.
    await act(() => jest.advanceTimersByTime(ANNOUNCED_FOR_MS - 1000));
    // the first message's time is up, but it no longer stands there: the second stays
    expect(textOf('polite')).toEqual(['Promo code applied']);
    await act(() => jest.advanceTimersByTime(1000));
    expect(textOf('polite')).toEqual([]);
  });

  it('puts the same text there again as a new view, so it is read again', async () => {
    await render(<AnnouncerHost />);
    await act(() => announce('Request Timed Out', { assertive: true }));
    const first = within(region('assertive')).getByText('Request Timed Out', { includeHiddenElements: true });
    await act(() => announce('Request Timed Out', { assertive: true }));
    const second = within(region('assertive')).getByText('Request Timed Out', {
      includeHiddenElements: true,
    });
    // toBe compares identity: text updated in place would give the same node back and fail here.
    expect(second).not.toBe(first);
  });

  it('draws the regions a pixel across, on screen and opaque, where no touch lands', async () => {
    await render(<AnnouncerHost />);
    const frame = screen.getByTestId('announcer', { includeHiddenElements: true });
    expect(frame.props.style).toMatchObject({ pointerEvents: 'none' });
    for (const politeness of ['polite', 'assertive'] as const) {
      const style = region(politeness).props.style;
      expect(style).toMatchObject({ width: 1, height: 1, top: 0, left: 0 });
      // A style without an opacity counts as opaque, just as a missing importantForAccessibility
      // counts as "auto" below.
      expect(style.opacity ?? 1).toBe(1);
      expect(region(politeness).props.importantForAccessibility ?? 'auto').toBe('auto');
    }
  });

  // Empty, blank, missing and non-string messages; the casts get the last two past the parameter's
  // type.
  it.each([[''], ['   '], [undefined as unknown as string], [{ Message: 'x' } as unknown as string]])(
    'says nothing for %p',
    async (message) => {
      await render(<AnnouncerHost />);
      await act(() => announce(message));
      // Without options a message goes to the polite region, so that is where a wrongly accepted
      // value would appear.
      expect(textOf('polite')).toEqual([]);
    },
  );
});
