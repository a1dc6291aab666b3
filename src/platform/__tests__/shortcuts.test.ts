// The launcher's order shortcut over expo-quick-actions: what is offered, taken back, and read back from
// the action a start or a tap came with.
import * as QuickActions from 'expo-quick-actions';
import {
  offerOrderShortcut,
  onOrderShortcut,
  removeOrderShortcut,
  startedFromOrderShortcut,
} from '../shortcuts';

jest.mock('expo-quick-actions', () => ({
  initial: undefined,
  setItems: jest.fn(async () => undefined),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const quickActions = QuickActions as jest.Mocked<typeof QuickActions> & { initial?: QuickActions.Action };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given above, so `setItems` still
  // resolves and `mock.calls[0]` belongs to the running test.
  jest.clearAllMocks();
  quickActions.initial = undefined;
});

describe('the order shortcut', () => {
  it('offers the one order last opened, under its number, and takes it back', async () => {
    await offerOrderShortcut('1006');
    expect(quickActions.setItems).toHaveBeenLastCalledWith([
      { id: 'order', title: 'Order #1006', icon: 'shortcut_ticket', params: { orderId: '1006' } },
    ]);
    await removeOrderShortcut();
    expect(quickActions.setItems).toHaveBeenLastCalledWith([]);
  });

  it('leaves the order on screen when the launcher refuses shortcuts', async () => {
    // Rejects a single call. The offer must still resolve, so a caller that awaits it needs no
    // catch of its own.
    quickActions.setItems.mockRejectedValueOnce(new Error('no launcher'));
    await expect(offerOrderShortcut('1006')).resolves.toBeUndefined();
  });

  // Both the id and the number must fit. The number 1006 comes back as the string '1006', while
  // '10a6' is turned down whole and not cut to its leading digits.
  it.each([
    ['an order shortcut', { id: 'order', title: 'Order #1006', params: { orderId: '1006' } }, '1006'],
    ['a number as a number', { id: 'order', title: '', params: { orderId: 1006 } }, '1006'],
    ['no order number', { id: 'order', title: '', params: { orderId: '10a6' } }, undefined],
    ['another shortcut', { id: 'other', title: '', params: { orderId: '1006' } }, undefined],
    ['no shortcut', undefined, undefined],
  ])('reads the order a start came from: %s', (_, action, orderId) => {
    quickActions.initial = action;
    expect(startedFromOrderShortcut()).toBe(orderId);
  });

  it("hands on only an order shortcut's number while the app runs, until unsubscribed", () => {
    const remove = jest.fn();
    // Replaces the subscription for one call, so that the test holds the `remove` that `stop` has
    // to reach.
    quickActions.addListener.mockReturnValueOnce({ remove });
    const opened: string[] = [];
    const stop = onOrderShortcut((orderId) => opened.push(orderId));
    // The listener handed to the library, called below as the launcher's events would call it. The
    // first action has no params at all and must be passed over without throwing.
    const deliver = quickActions.addListener.mock.calls[0][0];
    deliver({ id: 'other', title: 'x' });
    deliver({ id: 'order', title: 'Order #1003', params: { orderId: '1003' } });
    expect(opened).toEqual(['1003']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
