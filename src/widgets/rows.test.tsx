/*
 * Draws the settings-style rows inside a Paper provider and checks them mainly as a screen reader
 * meets them: by role, spoken name, and disabled or checked state. A row with an action must be
 * exactly one control, a button or a switch, whose name joins its texts with a comma. A row
 * without an action must be no button and must take no touches. Presses go to the element found by
 * role, and mock callbacks or a recorded list show what came through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { ReactElement, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { KC } from '../theme';
import { ListRow, NavRow, RowCard, SectionHeader, SwitchRow, ValueRow } from './rows';

/**
 * Taken from the query's own return type, so the `findAll` callbacks are typed like the elements
 * they receive.
 */
type Node = ReturnType<typeof screen.getByTestId>;

const draw = (ui: ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

/** Whether any view of the row takes touches (a touchable's view does, even without a handler). */
function pressable(testID: string): boolean {
  const root = screen.getByTestId(testID);
  // String types are native elements, the ones that really receive touches; wrapper components are
  // left out. A handler of either kind on one of them is enough.
  return [root, ...root.findAll((n: Node) => typeof n.type === 'string')].some(
    (n) => typeof n.props.onStartShouldSetResponder === 'function' || typeof n.props.onClick === 'function',
  );
}

describe('NavRow', () => {
  it('is a button named by its texts that opens once per tap, with a chevron', () => {
    const open = jest.fn();
    draw(<NavRow title="Devices" subtitle="See and log out other devices" icon="devices" onPress={open} testID="devices" />);
    const row = screen.getByRole('button', { name: 'Devices, See and log out other devices' });
    fireEvent.press(row);
    expect(open).toHaveBeenCalledTimes(1);
    // Icons are recognised by their accessibility hint, which here holds the icon set and name.
    // The order matters: the row's own icon comes first, the chevron last.
    const icons = screen.getByTestId('devices').findAll((n: Node) => typeof n.type === 'string' && typeof n.props.accessibilityHint === 'string');
    expect(icons.map((n: Node) => n.props.accessibilityHint)).toEqual(['MaterialCommunityIcons:devices', 'MaterialCommunityIcons:chevron-right']);
  });

  it('does nothing while disabled, and says so', () => {
    const open = jest.fn();
    draw(<NavRow title="Devices" onPress={open} disabled />);
    // Without a subtitle the name is the title alone, with no trailing comma.
    const row = screen.getByRole('button', { name: 'Devices' });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('SwitchRow', () => {
  // `SwitchRow` shows the value it is given, so this wrapper holds the state and passes it back;
  // without it a tap would report a change but the row would stay as it was.
  function Toggle({ start, onChange, disabled }: { start: boolean; onChange: (v: boolean) => void; disabled?: boolean }) {
    const [on, setOn] = useState(start);
    return (
      <SwitchRow
        title="Push to talk"
        subtitle="The microphone is open only while you hold the button in a call"
        value={on}
        disabled={disabled}
        onValueChange={(v) => {
          onChange(v);
          setOn(v);
        }}
        testID="push-to-talk"
      />
    );
  }

  it('is one switch that tells its state and flips it at each tap of the row', () => {
    const changes: boolean[] = [];
    draw(<Toggle start={false} onChange={(v) => changes.push(v)} />);
    // Looked up anew at each use, so every check sees the row as last drawn. The pattern matches
    // only the start because the subtitle follows in the name.
    const row = () => screen.getByRole('switch', { name: /^Push to talk/ });
    expect(row()).not.toBeChecked();
    fireEvent.press(row());
    expect(row()).toBeChecked();
    fireEvent.press(row());
    expect(row()).not.toBeChecked();
    // The callback gets the new value, not the old one: starting from off, two taps report true
    // and then false.
    expect(changes).toEqual([true, false]);
    // The drawn switch is not a second control for screen readers.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('keeps its value while disabled', () => {
    const onChange = jest.fn();
    draw(<Toggle start onChange={onChange} disabled />);
    const row = screen.getByRole('switch');
    expect(row).toBeDisabled();
    expect(row).toBeChecked();
    fireEvent.press(row);
    expect(onChange).not.toHaveBeenCalled();
    // Checked again after the press, since a row that flipped without calling back would pass the
    // check above.
    expect(screen.getByRole('switch')).toBeChecked();
  });
});

describe('ValueRow', () => {
  it('shows its value at the end, and as a button reads it out and opens', () => {
    const pick = jest.fn();
    draw(<ValueRow title="Who can send me direct messages" value="Friends only" onPress={pick} />);
    expect(screen.getByText('Friends only')).toBeTruthy();
    // The value is part of the button's name, after the title, so the current choice is heard
    // before opening.
    fireEvent.press(screen.getByRole('button', { name: 'Who can send me direct messages, Friends only' }));
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

describe('rows without an action', () => {
  // Both rows leave out `onPress` and share one test id, which `pressable` uses to find them.
  it.each([
    ['a value row', <ValueRow key="v" title="Server address" value="https://kivo.example" testID="row" />],
    ['a list row', <ListRow key="l" title="Username" subtitle="@dara · cannot be changed" icon="at" testID="row" />],
  ])('%s is no button and takes no press', (_name, row) => {
    draw(row);
    expect(screen.queryByRole('button')).toBeNull();
    // The role alone is not enough: a touchable without a role would pass the check above and
    // still catch touches.
    expect(pressable('row')).toBe(false);
  });
});

describe('ListRow', () => {
  it('tints a destructive row, icon and title', () => {
    draw(<ListRow title="Delete account" icon="delete" color={KC.danger} onPress={() => {}} />);
    // The row and the check read the same `KC.danger`, so the test does not depend on which theme
    // is active.
    expect(screen.getByText('Delete account')).toHaveStyle({ color: KC.danger });
  });
});

describe('SectionHeader and RowCard', () => {
  it('heads a card of rows, as a heading for screen readers', () => {
    draw(
      <>
        <SectionHeader text="SIGNING IN" />
        <RowCard>
          <NavRow title="Two-factor login" onPress={() => {}} />
          <NavRow title="Devices" onPress={() => {}} />
        </RowCard>
      </>,
    );
    expect(screen.getByRole('header', { name: 'SIGNING IN' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // Dividers stand between rows, not after each one, so two rows give one.
    expect(screen.getAllByTestId('row-divider')).toHaveLength(1);
  });
});
