/*
 * Checks the labelled text field and the code entry row by rendering them and acting as a user
 * would. The field tests cover its defaults, where its text lives, and how it reports to the
 * surrounding form. The code tests go through a helper that returns the input with a spy for the
 * completion callback, and judge the digits handed over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FormKey, FormScope, TextEditingController } from '../../../platform/form';
import { CustomTextFormAuth } from './custom_text_form_auth';
import { VerifyCodeRow } from './verify_code_row';

describe('CustomTextFormAuth', () => {
  it('without the optional parts: plain text shown, plain keyboard, an icon that does nothing', () => {
    render(
      <CustomTextFormAuth
        hintText="Enter name"
        labelText="Name"
        iconData={<svg data-testid="icon" />}
        controller={new TextEditingController('Sami')}
        validator={() => undefined}
      />,
    );
    const input = screen.getByLabelText('Name');
    expect(input).toHaveProperty('type', 'text');
    expect(input.getAttribute('inputmode')).toBe('text');
    expect(input).toHaveProperty('value', 'Sami');
    expect(input.getAttribute('placeholder')).toBe('Enter name');
    // Two checks: the icon is not wrapped in a button, and the next line finds no button anywhere
    // in the field.
    expect(screen.getByTestId('icon').closest('button')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps its text in the controller across a remount, as after a failed submission', async () => {
    const user = userEvent.setup();
    const text = new TextEditingController();
    // The same element is rendered twice with a full unmount between, so component state is lost
    // and the text can come back only from the controller.
    const field = (
      <CustomTextFormAuth
        hintText=""
        labelText="Name"
        iconData={null}
        controller={text}
        validator={() => undefined}
      />
    );
    const { unmount } = render(field);
    await user.type(screen.getByLabelText('Name'), 'Sami');
    unmount();
    render(field);
    expect(screen.getByLabelText('Name')).toHaveProperty('value', 'Sami');
    expect(text.text).toBe('Sami');
  });

  it('checks only when its form is validated, and the form answers for all its fields', () => {
    const key = new FormKey();
    // Shared by both fields: 'ok' passes and the empty text of B gives 'required', so one call to
    // validate meets both outcomes.
    const validator = vi.fn((value: string) => (value === '' ? 'required' : undefined));
    render(
      <FormScope formKey={key}>
        <CustomTextFormAuth
          hintText=""
          labelText="A"
          iconData={null}
          controller={new TextEditingController('ok')}
          validator={validator}
        />
        <CustomTextFormAuth
          hintText=""
          labelText="B"
          iconData={null}
          controller={new TextEditingController()}
          validator={validator}
        />
      </FormScope>,
    );
    // Mounting alone must not run the validator, or a fresh form would open with errors showing.
    expect(validator).not.toHaveBeenCalled();
    // Starts as true so that the false expected below must come from validate itself.
    let valid = true;
    // act flushes the state changes of the validation before the attributes are read.
    act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByLabelText('A').getAttribute('aria-invalid')).toBe('false');
    expect(screen.getByLabelText('B').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('required')).toBeTruthy();
  });
});

describe('VerifyCodeRow', () => {
  // jsdom lays nothing out; the row asks where a password manager's badge would sit.
  beforeAll(() => {
    // Assigned only where the method is absent, so an environment that has its own keeps it.
    document.elementFromPoint ??= () => null;
  });

  // Renders the row with a fresh spy per call. The lookup by role expects a single textbox: the
  // boxes are backed by one input, not one per digit.
  function row(length = 4) {
    const completed = vi.fn();
    render(<VerifyCodeRow length={length} onCompleted={completed} autoFocus />);
    return { completed, input: screen.getByRole('textbox') };
  }

  it('offers the numeric keyboard and the one-time-code autofill, focused on opening', () => {
    const { input } = row();
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('maxlength')).toBe('4');
    expect(document.activeElement).toBe(input);
  });

  it('hands over the digits once, when the last box is filled, and ignores letters', async () => {
    const user = userEvent.setup();
    const { completed, input } = row();
    // The letter is dropped, leaving 042: three digits of four, so nothing is handed over yet.
    await user.type(input, '0a42');
    expect(completed).not.toHaveBeenCalled();
    await user.type(input, '7');
    // Comparing the whole call list checks both the value and that there was one call. The code is
    // a string, so its leading zero survives.
    expect(completed.mock.calls).toEqual([['0427']]);
    // The input gives up the focus once the code is complete.
    expect(document.activeElement).not.toBe(input);
  });

  it('takes a pasted code whole, without the blanks or words around it', async () => {
    const user = userEvent.setup();
    const { completed, input } = row(5);
    await user.click(input);
    // The pasted text is longer than the five digits wanted. Cutting it to five characters before
    // filtering would leave "Code:" with no digit at all; filtering first gives 04271.
    await user.paste('Code: 04 271');
    expect(completed.mock.calls).toEqual([['04271']]);
  });
});
