/*
 * Renders the control in a Paper provider with the dark segment selected and checks it from
 * outside. Selection is read through radio roles and their accessibility state, and a press
 * through the mocked callback. No real layout runs in the test renderer, so the widths that decide
 * whether icons show are fired by hand as layout events.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '../core/theme';
import { MaterialIcon } from './material_icon';
import { SegmentedChoice, type Segment } from './segmented_choice';

const SEGMENTS: Segment<'a' | 'b'>[] = [
  { value: 'a', label: 'Light', icon: 'light-mode' },
  { value: 'b', label: 'Dark', icon: 'dark-mode' },
];

function renderChoice(onValueChange = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <SegmentedChoice label="Card look" segments={SEGMENTS} value="b" onValueChange={onValueChange} />
    </PaperProvider>,
  );
  return onValueChange;
}

const group = () => screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
const icons = () => screen.UNSAFE_queryAllByType(MaterialIcon);

describe('SegmentedChoice', () => {
  test('a radio group whose selected segment is checked; a press picks its value', () => {
    const onValueChange = renderChoice();
    expect(group()).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Dark' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'Light' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(onValueChange).toHaveBeenCalledWith('a');
  });

  test.each([
    ['fits', 300, 200, 2],
    ['is wider than the room', 180, 200, 0],
  ])('the row with icons %s: icons shown accordingly', (_, room, needed, shown) => {
    renderChoice();
    // The group's parent receives the room available, then the group itself the width its row
    // needs with icons. With 300 of room a 200 row fits and both icons stay; with 180 it does not,
    // and none are left.
    fireEvent(group().parent!, 'layout', layout(room));
    fireEvent(group(), 'layout', layout(needed));
    expect(icons()).toHaveLength(shown);
  });
});
