// View models of the template screens: a form with field bindings and its
// validation, a screen built without listening to its model, and three
// registered models that no screen opens. None reads or writes backend data.
import { BaseViewModel } from '../../framework/BaseViewModel';
import { systemClock, type Clock } from '../../util/clock';

/** Writes one line; the router hands the form its template logger. */
export type TemplateLog = (line: string) => void;

export const PASSWORD_TOO_SHORT = 'Password should have min 6 characters';
export const FORM_ERROR = 'Error in the form, please check again';

/** The options of "doYouLoveFood": value and title, in order. */
export const DO_YOU_LOVE_FOOD_OPTIONS: ReadonlyArray<{ value: string; title: string }> = [
  { value: 'YesDr', title: 'Yes' },
  { value: 'NoDr', title: 'No' },
];

export type FormValue = string | Date;

/** A form model: the form data, a message per field and one for the whole form. */
export class ExampleFormViewModel extends BaseViewModel {
  readonly formValueMap = new Map<string, FormValue>();
  readonly fieldsValidationMessages = new Map<string, string | null>();
  validationMessage: string | null = null;

  constructor(private readonly log: TemplateLog = () => {}) {
    super();
  }

  /** Stores the values: clears the whole-form message and the messages of the changed keys, then judges the form. */
  setData(values: Readonly<Record<string, FormValue>>): void {
    this.validationMessage = null;
    for (const [key, value] of Object.entries(values)) {
      this.formValueMap.set(key, value);
      this.fieldsValidationMessages.delete(key);
    }
    this.setFormStatus();
  }

  /** Sets the per-field messages (none for the template's text fields), then judges the form. */
  setValidationMessages(messages: Readonly<Record<string, string | null>>): void {
    for (const [key, message] of Object.entries(messages)) this.fieldsValidationMessages.set(key, message);
    this.setFormStatus();
  }

  setFormStatus(): void {
    this.log(`Set form Status with data: ${JSON.stringify(Object.fromEntries(this.formValueMap))}`);
    const password = this.formValueMap.get('password');
    const passwordMessage = typeof password === 'string' && password.length < 6 ? PASSWORD_TOO_SHORT : null;
    this.fieldsValidationMessages.set('password', passwordMessage);
    if (passwordMessage) this.validationMessage = FORM_ERROR;
    this.notifyListeners();
  }

  get passwordValidationMessage(): string | null {
    return this.fieldsValidationMessages.get('password') ?? null;
  }
}

export const INITIAL_NON_REACTIVE_TITLE = 'This should not change';

export class NonReactiveViewModel extends BaseViewModel {
  title = INITIAL_NON_REACTIVE_TITLE;

  updateTitle(): void {
    this.title += '. This has changed';
    this.notifyListeners();
  }
}

/** A model of one asynchronous integer result. */
export class HistoryViewModel extends BaseViewModel {
  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Waits 2 seconds and yields 100. */
  async futureToRun(): Promise<number> {
    await this.clock.sleep(2000);
    return 100;
  }
}

export class FavoritesViewModel extends BaseViewModel {}
export class ListSearchViewModel extends BaseViewModel {}
