/*
 * Exercises the drop-down through its rendered roles, and its key helper through plain calls. The
 * rendered tests pass in records and a default value, press the head button, and read back the
 * radios, the callback and the accessibility state. The label stays a prop of the caller, so
 * picking an entry reports the record and closes the list without renaming the head. The helper
 * needs no rendering: it turns a key, a position and a count into the next position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomDropDown, NO_ITEMS_TEXT, moveBy } from '../CustomDropDown';
import { loadIconFonts } from '@/test/iconFonts';

beforeAll(loadIconFonts);

/**
 * The middle record has no Text, so it must be left out of the list while the other two keep their
 * order.
 */
const ITEMS = [{ Text: 'US Dollar', Id: 1 }, { Id: 2 }, { Text: 'Euro', Id: 3 }];

describe('CustomDropDown', () => {
  it('lists the items that have a text, in order, and hands back the tapped record', async () => {
    const onChangeItem = jest.fn();
    await render(<CustomDropDown items={ITEMS} defaultValue="US Dollar" onChangeItem={onChangeItem} />);
    await fireEvent.press(screen.getByRole('button', { name: 'US Dollar' }));
    expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
      'US Dollar',
      'Euro',
    ]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Euro' }));
    expect(onChangeItem).toHaveBeenCalledWith({ Text: 'Euro', Id: 3 });
    expect(screen.queryByRole('radio')).toBeNull();
    // The label is the caller's to change.
    expect(screen.getByRole('button', { name: 'US Dollar' })).toBeOnTheScreen();
  });

  it('shows the placeholder, and the required message, while no value is given', async () => {
    await render(
      <CustomDropDown
        items={ITEMS}
        placeholder="select"
        onChangeItem={jest.fn()}
        isRequired
        requiremsg="Pick one"
      />,
    );
    expect(screen.getByRole('button', { name: 'select' })).toBeOnTheScreen();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
  });

  it('says there is nothing to choose from an empty list', async () => {
    // Open shows the list from the first drawing, so no press is needed here.
    await render(<CustomDropDown items={[]} onChangeItem={jest.fn()} Open />);
    expect(screen.getByText(NO_ITEMS_TEXT)).toBeOnTheScreen();
  });

  it('does not open while disabled', async () => {
    await render(<CustomDropDown items={ITEMS} defaultValue="Euro" onChangeItem={jest.fn()} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'Euro' }));
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('is named for what it chooses, with the chosen value and whether it is open', async () => {
    await render(
      <CustomDropDown
        items={ITEMS}
        defaultValue="Euro"
        onChangeItem={jest.fn()}
        accessibilityLabel="Currency"
      />,
    );
    const head = screen.getByRole('button', { name: 'Currency', value: { text: 'Euro' } });
    expect(head).toBeCollapsed();
    await fireEvent.press(head);
    expect(head).toBeExpanded();
    expect(screen.getByRole('radio', { name: 'Euro', checked: true })).toBeOnTheScreen();
  });
});

describe('keys in the open list', () => {
  // Positions wrap round: down from 2 in a list of three gives 0, and up from 0 gives 2. A key
  // that moves nothing gives undefined, which must stay distinct from position 0.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowUp', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, undefined],
  ])('%s from entry %i of three goes to %s', (key, at, to) => {
    expect(moveBy(key, at, 3)).toBe(to);
  });

  it('moves nowhere in an empty list', () => {
    expect(moveBy('ArrowDown', 0, 0)).toBeUndefined();
  });
});
