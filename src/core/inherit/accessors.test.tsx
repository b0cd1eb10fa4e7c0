/*
 * Checks both sides of the accessor functions attached to the provider components: with no
 * provider above they throw an error carrying their own name, and inside the full stack of
 * providers they answer with something. One table of names and calls drives both tests. The calls
 * are wrapped in functions because they are hooks and may only run while a component renders.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeTestContainer } from '@/testing/test_container';

import { U$DependencyInherit } from './dependency_inherit';
import { U$StateChanger, U$StateInherit } from './inherit_state_changer';
import { U$LoginInherit, U$LoginStateChanger } from './login_inherit';
import { U$PinCodeInherit, U$PinCodeStateChanger } from './pin_code_inherit';

/** Draws what `read` answers, as a screen part would. */
function Reader({ read }: { read: () => unknown }): React.JSX.Element {
  const value = read();
  return <Text>{value === undefined ? 'nothing' : 'found'}</Text>;
}

/**
 * The phone row needs its fallback text: a fresh holder's phone is `undefined`, which the reader
 * would draw as 'nothing' although the provider was found.
 */
const accessors: [string, () => unknown][] = [
  ['U$DependencyInherit.useRead', () => U$DependencyInherit.useRead()],
  ['U$DependencyInherit.useWatchPhone', () => U$DependencyInherit.useWatchPhone() ?? 'no phone yet'],
  ['U$DependencyInherit.useWatchNavBarState', () => U$DependencyInherit.useWatchNavBarState()],
  ['U$StateInherit.useWatch', () => U$StateInherit.useWatch()],
  ['U$LoginInherit.useWatch', () => U$LoginInherit.useWatch()],
  ['U$PinCodeInherit.useOf', () => U$PinCodeInherit.useOf()],
];

describe('the accessors of the screen tree', () => {
  it.each(accessors)('%s without its provider above is a programming error that names it', (name, read) => {
    // React also reports an error thrown during render through `console.error`; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader read={read} />)).toThrow(`${name} needs a`);
    jest.restoreAllMocks();
  });

  it.each(accessors)('%s finds the holder of its provider', (_name, read) => {
    const t = makeTestContainer();
    // Held in a variable, unlike the other notifiers, so that it can be disposed of at the end.
    const countdown = new U$PinCodeStateChanger(new Date());
    const view = render(
      <U$DependencyInherit container={t.container}>
        <U$StateInherit notifier={new U$StateChanger()}>
          <U$LoginInherit notifier={new U$LoginStateChanger()}>
            <U$PinCodeInherit notifier={countdown}>
              <Reader read={read} />
            </U$PinCodeInherit>
          </U$LoginInherit>
        </U$StateInherit>
      </U$DependencyInherit>,
    );
    expect(view.getByText('found')).toBeTruthy();
    countdown.dispose();
  });
});
