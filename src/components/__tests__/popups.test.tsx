/*
 * Renders the notification, update and offline popups and checks what they show, which callbacks
 * their buttons reach and what a screen reader is told. Reloading and announcing are replaced by
 * fakes, so a press on "UPDATE" only counts a call, and spoken messages land in the shared array
 * `announced`. Mock calls are cleared before each test; the test that reads `announced` empties it
 * itself.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { reload } from '@/platform/updates';
import { announced } from '@/test/fakeAnnounce';
import { loadIconFonts } from '@/test/iconFonts';
import { NotificationPopup } from '../NotificationPopup';
import { OfflinePopup } from '../OfflinePopup';
import { UPDATE_LATER_TEXT, UPDATE_NEEDED_TEXT, UpdatePopup } from '../UpdatePopup';

// Jest lifts this above the imports, so UpdatePopup loads the fake. It returns a promise, so a
// caller can await it or chain on it.
jest.mock('@/platform/updates', () => ({ reload: jest.fn(async () => undefined) }));
// The require stands inside the factory because a lifted mock cannot use the file's imports. It
// loads the same module the import of `announced` does, so the test reads the very array the fake
// fills.
jest.mock('@/platform/announce', () => require('@/test/fakeAnnounce').fakeAnnounce);

beforeAll(loadIconFonts);
// Forgets the calls but keeps the implementations, so `reload` still resolves and its count starts
// at 0 in each test.
beforeEach(() => jest.clearAllMocks());

describe('NotificationPopup', () => {
  it('shows the heading, the title and the message', async () => {
    await render(
      <NotificationPopup visible data={{ title: 'Strike', body: 'No trams today' }} onHide={jest.fn()} />,
    );
    for (const text of ['Notification', 'Title', 'Strike', 'Message', 'No trams today'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  // An empty title counts as none: its label "Title" has to go too, not only the text under it.
  it.each([
    ['an empty title', { title: '', body: 'Hello' }],
    ['no title', { body: 'Hello' }],
  ])('leaves the title out for %s', async (_case, data) => {
    await render(<NotificationPopup visible data={data} onHide={jest.fn()} />);
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.getByText('Message')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('is dismissed by a tap outside the card', async () => {
    const onHide = jest.fn();
    await render(<NotificationPopup visible data={{ body: 'x' }} onHide={onHide} />);
    // A name given as a string has to match whole, so 'Close notification' is the area around the
    // card and 'Close' in the next test is the button on it.
    await fireEvent.press(screen.getByRole('button', { name: 'Close notification' }));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('closes from the control inside the card too', async () => {
    const onHide = jest.fn();
    await render(<NotificationPopup visible data={{ body: 'x' }} onHide={onHide} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', async () => {
    await render(<NotificationPopup visible={false} data={{ body: 'x' }} onHide={jest.fn()} />);
    expect(screen.queryByText('Notification')).toBeNull();
  });
});

describe('UpdatePopup', () => {
  it('restarts into the update on "UPDATE", or closes and says the update waits for the next start', async () => {
    const onHide = jest.fn();
    await render(<UpdatePopup visible onHide={onHide} />);
    expect(screen.getByText('New Updates Are Available')).toBeTruthy();
    expect(screen.getByText(UPDATE_LATER_TEXT)).toBeTruthy();
    // Checks the order as well as the names: a screen reader's swipe meets "UPDATE" before
    // "Close".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['UPDATE', 'Close']);
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    // The faked reload does not restart anything, so the same popup is still there to be closed in
    // the next step.
    expect(reload).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('offers only "UPDATE", and says why, for an update the app cannot go on without', async () => {
    // Leaving out onHide is what marks the update as one that cannot wait: the "Close" button and
    // the text about later both go.
    await render(<UpdatePopup visible />);
    expect(screen.getByText(UPDATE_NEEDED_TEXT)).toBeTruthy();
    expect(screen.queryByText(UPDATE_LATER_TEXT)).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['UPDATE']);
  });

  it('draws nothing while not visible', async () => {
    await render(<UpdatePopup visible={false} onHide={jest.fn()} />);
    expect(screen.queryByText('New Updates Are Available')).toBeNull();
  });
});

describe('popups and TalkBack', () => {
  it.each([
    [
      'NotificationPopup',
      () => <NotificationPopup visible data={{ body: 'x' }} onHide={jest.fn()} />,
      'Notification',
    ],
    ['UpdatePopup', () => <UpdatePopup visible onHide={jest.fn()} />, 'New Updates Are Available'],
  ])('%s moves TalkBack to its heading as it opens', async (_name, popup, heading) => {
    // Set before the render, because the popup sends the event by itself as it opens. The empty
    // implementation keeps the call from going any further.
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    await render(popup());
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // Waits, since the focus event may come after the first drawing rather than with it.
    await waitFor(() => expect(focusEvent).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // The heading's own text: jest's Text is a class, and the event names its instance.
    expect(focusEvent.mock.calls[0][0]).toMatchObject({ props: { role: 'heading', children: heading } });
    // beforeEach clears calls but does not take spies off, so without this the spy would stay on
    // for the tests that follow.
    focusEvent.mockRestore();
  });
});

describe('OfflinePopup', () => {
  it('opens the order list through the way the root hands it', async () => {
    const onLoadOfflineOrders = jest.fn();
    await render(<OfflinePopup onLoadOfflineOrders={onLoadOfflineOrders} />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Load Offline Orders' }));
    expect(onLoadOfflineOrders).toHaveBeenCalledTimes(1);
  });

  it('tells the screen reader when it comes and when it goes, and hands back its height as 0', async () => {
    // Emptied in place: the fake goes on pushing to this same array, which a new one would not be.
    announced.length = 0;
    const onHeightChange = jest.fn();
    const band = await render(
      <OfflinePopup onLoadOfflineOrders={jest.fn()} onHeightChange={onHeightChange} />,
    );
    // Compares the whole array, so a message said twice on opening would fail here.
    expect(announced).toEqual([{ message: 'No internet connection', assertive: false }]);
    // Going offline ends with the band being taken away, so the second message and the height of 0
    // have to come from its clean-up.
    await band.unmount();
    expect(announced[1]).toEqual({ message: 'Internet connection is back', assertive: false });
    // Looks at the last call only, so the band may report other heights before it goes. The 0 lets
    // a parent give up the room it kept.
    expect(onHeightChange).toHaveBeenLastCalledWith(0);
  });
});
