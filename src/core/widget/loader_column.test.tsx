/*
 * Checks that W$LoaderColumn swaps its children for the progress circle while the state above it
 * is waiting, and brings them back afterwards. The test and the tree share one state changer,
 * which is changed inside act and then read through shown().
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { U$StateChanger, U$StateInherit } from '@/core/inherit/inherit_state_changer';
import { renderWithContainer } from '@/testing/render';

import { W$LoaderColumn } from './loader_column';

describe('W$LoaderColumn', () => {
  it('shows the children, the progress circle while waiting, then the children again', () => {
    const state = new U$StateChanger();
    renderWithContainer(
      <U$StateInherit notifier={state}>
        <W$LoaderColumn>
          <Text>Получить код</Text>
          <Text>Второй ряд</Text>
        </W$LoaderColumn>
      </U$StateInherit>,
    );
    // A function, so the screen is queried afresh after each change. Comparing both flags also
    // catches a tree that shows both parts or neither.
    const shown = () => ({
      children: screen.queryByText('Получить код') !== null && screen.queryByText('Второй ряд') !== null,
      progress: screen.queryByLabelText('Загрузка') !== null,
    });
    expect(shown()).toEqual({ children: true, progress: false });

    act(() => state.changeToLoading());
    expect(shown()).toEqual({ children: false, progress: true });

    act(() => state.changeToSuccess());
    expect(shown()).toEqual({ children: true, progress: false });

    // Loading comes first again, since after success the children are already visible and the
    // check on done would prove nothing.
    act(() => state.changeToLoading());
    act(() => state.changeToDone());
    expect(shown()).toEqual({ children: true, progress: false });
  });

  it('refuses to draw without a state holder above it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No U$StateInherit is placed above the column here; the dollar sign is escaped because a bare
    // one would match the end of the text.
    expect(() => renderWithContainer(<W$LoaderColumn />)).toThrow(/U\$StateInherit/);
  });
});
