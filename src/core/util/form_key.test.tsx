/*
 * Checks form validation through rendered output: a small probe field shows whatever message
 * `useFormField` returns, while the test holds the `FormKey` and calls `validate()` on it
 * directly. Rendering has to come first, because `Form` attaches to the key and the fields
 * register with it in effects. Later renders pass the same key, so its registrations carry over
 * from step to step.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Form, FormKey, useFormField, type FieldValidator } from './form_key';

function Field({ name, text, validator }: { name: string; text: string; validator: FieldValidator }) {
  const message = useFormField(validator, () => text);
  return <Text testID={name}>{message ?? ''}</Text>;
}

const required: FieldValidator = (text) => (text === '' ? 'Пожалуйста, заполните это поле!' : null);

describe('FormKey', () => {
  it('runs every validator, shows each message and answers false while one fails', () => {
    const key = new FormKey();
    const calls: string[] = [];
    const tracking =
      (name: string): FieldValidator =>
      (text) => {
        calls.push(name);
        return required(text);
      };
    render(
      <Form formKey={key}>
        <Field name="first" text="" validator={tracking('first')} />
        <Field name="second" text="" validator={tracking('second')} />
        <Field name="third" text="Иван" validator={tracking('third')} />
      </Form>,
    );
    expect(screen.getByTestId('first')).toHaveTextContent('');

    let valid = true;
    // `validate()` sets state in the fields, so it runs inside `act`, which applies the new
    // messages before the assertions read them.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(screen.getByTestId('first')).toHaveTextContent('Пожалуйста, заполните это поле!');
    expect(screen.getByTestId('second')).toHaveTextContent('Пожалуйста, заполните это поле!');
    expect(screen.getByTestId('third')).toHaveTextContent('');
  });

  it('clears the message once the value passes and then answers true', () => {
    const key = new FormKey();
    const view = render(
      <Form formKey={key}>
        <Field name="field" text="" validator={required} />
      </Form>,
    );
    act(() => {
      key.validate();
    });
    expect(screen.getByTestId('field')).toHaveTextContent('Пожалуйста, заполните это поле!');

    // The field stays mounted and registered here; the hook's ref picks up the new text, and the
    // old message stays until the next `validate()`.
    view.rerender(
      <Form formKey={key}>
        <Field name="field" text="+7 (900) 000-00-01" validator={required} />
      </Form>,
    );
    let valid = false;
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(screen.getByTestId('field')).toHaveTextContent('');
  });

  it('forgets fields that left the screen, and answers false once the form is gone', () => {
    const key = new FormKey();
    const view = render(
      <Form formKey={key}>
        <Field name="field" text="" validator={required} />
      </Form>,
    );
    // The form is still attached but has no fields, so no validator can fail and the answer is
    // true.
    view.rerender(<Form formKey={key}>{null}</Form>);
    expect(key.validate()).toBe(true);

    // Unmounting detaches the form, and `validate()` then answers false before it looks at any
    // field.
    view.unmount();
    expect(key.isMounted).toBe(false);
    expect(key.validate()).toBe(false);
  });
});
