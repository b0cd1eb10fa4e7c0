/*
 * Exercises the notifiers on their own and then the hooks that tie them to React rendering. The
 * plain tests record listener calls and compare the version count; the hook tests draw a holder's
 * state or value as text and look for that text after a change. A helper component makes its
 * change in a layout effect, which lands in the gap before subscriptions start. Later changes go
 * through `act`, so React has re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, useListenable, useValue, ValueNotifier } from './change_notifier';
import { U$State, U$StateChanger, U$StateInherit } from './inherit_state_changer';

describe('ChangeNotifier', () => {
  it('calls every listener on each notification, counts them, and stops calling one that unsubscribed', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const offA = notifier.subscribe(() => calls.push('a'));
    notifier.subscribe(() => calls.push('b'));
    expect(notifier.version).toBe(0);
    notifier.notifyListeners();
    offA();
    notifier.notifyListeners();
    // Round one calls both listeners, round two only 'b', yet both rounds count, so the version is
    // 2.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(notifier.version).toBe(2);
  });

  it('finishes a round for the listeners it started with when one unsubscribes another', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // A placeholder, since the first listener refers to `offB` before the second subscription has
    // returned the real function.
    let offB = () => undefined as void;
    notifier.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = notifier.subscribe(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // Each round runs over a copy of the listener set. 'b' is still called in round one although
    // 'a' has just removed it; the copy for round two holds 'a' alone.
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('counts a notification nobody heard', () => {
    const notifier = new ChangeNotifier();
    notifier.notifyListeners();
    expect(notifier.hasListeners).toBe(false);
    // The count must rise even with no listeners, because a reader that subscribes later compares
    // versions to find out what it missed.
    expect(notifier.version).toBe(1);
  });
});

describe('ValueNotifier', () => {
  // The setter compares with `Object.is`, not `===`: NaN equals itself and stays silent, while 0
  // and -0 differ and do notify.
  it.each([
    ['a new value', 1, 2, true],
    ['the same value', 1, 1, false],
    ['NaN again', NaN, NaN, false],
    ['-0 after +0', 0, -0, true],
  ])('notifies for %s: %p → %p', (_name, from, to, notifies) => {
    const holder = new ValueNotifier<number>(from);
    const seen: number[] = [];
    // Reading the holder inside the listener also proves that the new value is stored before the
    // notification goes out.
    holder.subscribe(() => seen.push(holder.value));
    holder.value = to;
    expect(seen).toEqual(notifies ? [to] : []);
    expect(holder.version).toBe(notifies ? 1 : 0);
  });
});

/** Runs `change` after the first render has been committed and before passive effects (where subscriptions start). */
function ChangeAfterRender({ change }: { change: () => void }): null {
  useLayoutEffect(() => {
    change();
  }, [change]);
  return null;
}

function StateText(): React.JSX.Element {
  const holder = U$StateInherit.useWatch();
  return <Text>{U$State[holder!.state]}</Text>;
}

describe('useListenable', () => {
  it('shows a change that lands between the render and the subscription', () => {
    const state = new U$StateChanger();
    // Brings the version to 1 before the first render. The layout effect then raises it to 2 with
    // no subscriber yet, and React sees the differing snapshot when it subscribes.
    state.changeToLoading();
    render(
      <U$StateInherit notifier={state}>
        <StateText />
        <ChangeAfterRender change={() => state.changeToSuccess()} />
      </U$StateInherit>,
    );
    expect(screen.getByText('active')).toBeTruthy();
  });

  it('re-renders on each later change and unsubscribes when unmounted', () => {
    const state = new U$StateChanger();
    const view = render(
      <U$StateInherit notifier={state}>
        <StateText />
      </U$StateInherit>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    act(() => state.changeToLoading());
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => state.changeToDone());
    expect(screen.getByText('done')).toBeTruthy();
    expect(state.hasListeners).toBe(true);
    view.unmount();
    expect(state.hasListeners).toBe(false);
  });

  it('follows a new notifier when it is handed another, and leaves the old one', () => {
    const first = new U$StateChanger();
    const second = new U$StateChanger();
    second.changeToDone();
    const tree = (notifier: U$StateChanger) => (
      <U$StateInherit notifier={notifier}>
        <StateText />
      </U$StateInherit>
    );
    const view = render(tree(first));
    // `subscribe` is a separate function on each notifier, so the swap gives React a new one and
    // makes it drop the old subscription.
    view.rerender(tree(second));
    expect(screen.getByText('done')).toBeTruthy();
    expect(first.hasListeners).toBe(false);
    act(() => second.changeToSuccess());
    expect(screen.getByText('active')).toBeTruthy();
  });

  it('renders without a notifier', () => {
    function Probe(): React.JSX.Element {
      // With `null` the hook still runs, using an empty subscription and a constant snapshot of 0,
      // so the order of hooks stays the same.
      useListenable(null);
      return <Text>drawn</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('useValue', () => {
  it('shows the value, also one set between the render and the subscription', () => {
    // Here the snapshot is the value itself rather than the version, so the early change is
    // noticed because the two strings differ.
    const holder = new ValueNotifier('первое');
    function Shown(): React.JSX.Element {
      return <Text>{useValue(holder)}</Text>;
    }
    render(
      <>
        <Shown />
        <ChangeAfterRender
          change={() => {
            holder.value = 'второе';
          }}
        />
      </>,
    );
    expect(screen.getByText('второе')).toBeTruthy();
    act(() => {
      holder.value = 'третье';
    });
    expect(screen.getByText('третье')).toBeTruthy();
  });
});
