/*
 * Checks the labelled text field from the outside, through the props of its input and the texts
 * handed to a mock `onChange`. `renderField` mounts the field inside a form and returns the mock,
 * the form key and the input, so a test can type, validate and compare. The cases cover the report
 * made on mount, masking of edits, pass-through props, validation messages and a changed initial
 * value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Form, FormKey } from '@/core/util/form_key';
import { phoneFormatter } from '@/core/util/phone_format';
import { renderWithContainer } from '@/testing/render';

import { ParamTextField } from './param_text_field';

const LABEL = 'Укажите Ваш номер телефона';
const HINT = '+7 (___) ___ __ __';
/**
 * Passes from ten digits up. The mask's own characters are removed before counting, so "+7 (900)
 * 000-00-0" counts as nine digits and gets the message.
 */
const phoneValidator = (text: string) =>
  phoneFormatter.unmask(text).length > 9 ? null : 'Пожалуйста, заполните это поле!';

/**
 * `props` is spread after the defaults, so a test can replace any of them, and even `mask:
 * undefined` takes effect by removing the mask. The default form key is created anew on each call,
 * so validation state is not carried between tests.
 */
function renderField(props: Partial<React.ComponentProps<typeof ParamTextField>> = {}, formKey = new FormKey()) {
  const onChange = jest.fn();
  renderWithContainer(
    <Form formKey={formKey}>
      <ParamTextField
        label={LABEL}
        hint={HINT}
        mask={phoneFormatter}
        keyboardType="numeric"
        onChange={onChange}
        {...props}
      />
    </Form>,
  );
  return { onChange, formKey, input: screen.getByLabelText(props.label ?? LABEL) };
}

describe('ParamTextField', () => {
  it('shows an initial value of ten digits through the mask and reports it at once', () => {
    const { onChange, input } = renderField({ initialValue: '9000000001' });
    expect(input.props.value).toBe('+7 (900) 000-00-01');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('+7 (900) 000-00-01');
  });

  it('reports an empty text at once when there is no initial value', () => {
    const { onChange, input } = renderField();
    expect(input.props.value).toBe('');
    expect(input.props.placeholder).toBe(HINT);
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('keeps a text without a mask as it is', () => {
    const { onChange, input } = renderField({ mask: undefined, initialValue: 'Иван', label: 'Имя', hint: undefined });
    expect(screen.getByText('Имя')).toBeTruthy();
    expect(input.props.value).toBe('Иван');
    expect(onChange).toHaveBeenCalledWith('Иван');
    fireEvent.changeText(input, 'Иван Петров');
    expect(onChange).toHaveBeenLastCalledWith('Иван Петров');
  });

  it('masks every edit and refuses letters', () => {
    const { onChange, input } = renderField({ initialValue: '900' });
    // The fourth digit arrives before the bracket is closed, and the mask rewrites the whole text,
    // turning "+7 (9001" into "+7 (900) 1".
    fireEvent.changeText(input, '+7 (9001');
    expect(screen.getByLabelText(LABEL).props.value).toBe('+7 (900) 1');
    expect(onChange).toHaveBeenLastCalledWith('+7 (900) 1');

    // The mask drops the "x", so the result equals the text already held. The state does not
    // change in this case, and the field depends on its forced render to put the input back.
    fireEvent.changeText(screen.getByLabelText(LABEL), '+7 (900) 1x');
    expect(screen.getByLabelText(LABEL).props.value).toBe('+7 (900) 1');
    expect(onChange).toHaveBeenLastCalledWith('+7 (900) 1');
  });

  it('passes the keyboard type, the length limit and word capitals to the input', () => {
    const { input } = renderField({ maxLength: 15 });
    expect(input.props.keyboardType).toBe('numeric');
    expect(input.props.maxLength).toBe(15);
    expect(input.props.autoCapitalize).toBe('words');
  });

  it('shows the validator message under the field when the form validates', () => {
    const { formKey, input } = renderField({ initialValue: '900', validator: phoneValidator });
    expect(screen.queryByText('Пожалуйста, заполните это поле!')).toBeNull();

    // Starts as true so that the false expected below can only come from `validate`.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Пожалуйста, заполните это поле!')).toBeTruthy();

    // Raw digits are enough here, because the edit passes through the mask before it is stored.
    // The second `validate` must read the current text, now ten digits long, and not the "900"
    // from the first render.
    fireEvent.changeText(input, '9000000001');
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Пожалуйста, заполните это поле!')).toBeNull();
  });

  it('keeps its text when the initial value changes later', () => {
    const onChange = jest.fn();
    const tree = (initialValue: string) => (
      <ParamTextField label={LABEL} mask={phoneFormatter} onChange={onChange} initialValue={initialValue} />
    );
    const view = renderWithContainer(tree('9000000001'));
    fireEvent.changeText(screen.getByLabelText(LABEL), '+7 (900) 000-00-0');
    view.rerender(tree('9111111111'));
    expect(screen.getByLabelText(LABEL).props.value).toBe('+7 (900) 000-00-0');
    // One call is the report on mount and the other is the edit. The rerender with a new initial
    // value adds none, since the mount effect has no dependencies and the state initializer runs
    // only once.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
