// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExampleFormView, ExampleFormViewArguments, NonReactiveView, resetExampleFormTexts } from './templateViews';
import { FORM_ERROR, HistoryViewModel, NonReactiveViewModel, PASSWORD_TOO_SHORT } from './templateViewModels';

afterEach(() => {
  cleanup();
  // The texts live in the module and outlast unmounting, so without this reset one test's typing
  // would fill the next test's form.
  resetExampleFormTexts();
});

describe('the example form', () => {
  it('judges the password on every keystroke in any field, and logs the form data', () => {
    const lines: string[] = [];
    render(<ExampleFormView args={new ExampleFormViewArguments()} log={(line) => lines.push(line)} />);
    expect(screen.queryByText(PASSWORD_TOO_SHORT)).toBeNull();
    // The first keystroke anywhere, the password still empty, already shows both messages.
    fireEvent.change(screen.getByRole('textbox', { name: 'Tell us a bit more about yourself' }), { target: { value: 'h' } });
    // The bio's keystroke also sent the password as '', which is shorter than 6.
    expect(screen.getByText(PASSWORD_TOO_SHORT)).toBeTruthy();
    expect(screen.getByText(FORM_ERROR)).toBeTruthy();
    const password = screen.getByLabelText('password');
    // Five characters sit just below the limit and six just on it, so the pair pins the boundary.
    fireEvent.change(password, { target: { value: '12345' } });
    expect(screen.getByText(PASSWORD_TOO_SHORT)).toBeTruthy();
    fireEvent.change(password, { target: { value: '123456' } });
    expect(screen.queryByText(PASSWORD_TOO_SHORT)).toBeNull();
    // `setData` clears the whole-form message before judging, and a long enough password does not
    // set it again.
    expect(screen.queryByText(FORM_ERROR)).toBeNull();
    // The food answer comes first because it was stored when the model became ready; the rest
    // follow the field order. The email is the untouched starting text. Each change logs twice, so
    // only the last line is compared.
    expect(lines.at(-1)).toBe('Set form Status with data: {"doYouLoveFood":"YesDr","email":"Lorem","password":"123456","shortBio":"h"}');
  });

  it('keeps the typed texts for a second visit', () => {
    const first = render(<ExampleFormView args={new ExampleFormViewArguments()} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'email' }), { target: { value: 'kept@x.io' } });
    // The second render builds a new component and a new model, so the typed text can only come
    // from the module's map.
    first.unmount();
    render(<ExampleFormView args={new ExampleFormViewArguments()} />);
    expect((screen.getByRole('textbox', { name: 'email' }) as HTMLInputElement).value).toBe('kept@x.io');
  });
});

describe('the non-reactive screen', () => {
  it('grows the model\'s title per press and leaves the text on screen', () => {
    // Passed in so that the test can read the title after the presses; the screen would otherwise
    // create a model out of its reach.
    const model = new NonReactiveViewModel();
    render(<NonReactiveView model={model} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update title' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update title' }));
    expect(model.title).toBe('This should not change. This has changed. This has changed');
    expect(screen.getByText('This should not change')).toBeTruthy();
  });
});

describe('the history model', () => {
  it('yields 100 after two seconds', async () => {
    const waits: number[] = [];
    // The fake sleep notes the requested wait and resolves at once, so the test does not take two
    // seconds.
    const model = new HistoryViewModel({ now: () => 0, sleep: async (ms) => void waits.push(ms) });
    await act(async () => expect(await model.futureToRun()).toBe(100));
    expect(waits).toEqual([2000]);
  });
});
