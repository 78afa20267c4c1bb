// The template screens behind three registered routes that no control opens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useRef, useState } from 'react';
import { useViewModel } from '../../framework/useViewModel';
import { DO_YOU_LOVE_FOOD_OPTIONS, ExampleFormViewModel, NonReactiveViewModel, type TemplateLog } from './templateViewModels';

import type { ExampleFormViewArguments } from './templateArguments';

export { DetailsViewArguments, ExampleFormViewArguments } from './templateArguments';

/** Shows its name; it opens nothing by itself. */
export function DetailsView({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>{name}</Typography>
    </Box>
  );
}

/**
 * This order is also the order in which `change` hands the fields to the model, and so the order
 * of their keys in the logged form data.
 */
const FIELDS = ['email', 'password', 'shortBio'] as const;
type FieldName = (typeof FIELDS)[number];

// The form's texts, one per field name, kept for the process: a second visit finds the texts of the first.
const fieldTexts = new Map<FieldName, string>([['email', 'Lorem']]);

/** For tests: forget the kept texts. */
export function resetExampleFormTexts(): void {
  // Clearing alone would leave the email empty, so the starting text is put back to match the
  // map's initial content.
  fieldTexts.clear();
  fieldTexts.set('email', 'Lorem');
}

/**
 * The locale is fixed, so the button reads the same in every browser language: 1 May 2000 becomes
 * "May 1, 2000". The day is taken in local time, which fits the local midnight that the date input
 * stores.
 */
function formatDate(date: Date): string {
  return date.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
}

/**
 * The inputs read their text from the module's map, while the messages, the date and the food
 * choice come from the model. A new visit gets a new model, so kept texts fill the inputs at once
 * but reach the form data only with the next keystroke.
 */
export function ExampleFormView({ log }: { args: ExampleFormViewArguments; log?: TemplateLog }) {
  const model = useViewModel(() => new ExampleFormViewModel(log), {
    // Puts the first option, 'YesDr', into the form data before the user touches anything. No
    // password is stored yet, and the model judges only a string, so the form opens without
    // messages.
    onViewModelReady: (m) => m.setData({ doYouLoveFood: DO_YOU_LOVE_FOOD_OPTIONS[0].value }),
  });
  // React does not watch the module's map; raising this counter is what makes a changed text show.
  const [, rerender] = useState(0);
  const dateInput = useRef<HTMLInputElement>(null);
  const change = (field: FieldName, text: string) => {
    // Must come before `setData` below, which reads every field back from the map.
    fieldTexts.set(field, text);
    rerender((n) => n + 1);
    // Sends all three fields on each keystroke, an untouched one as ''. Typing "h" in the bio
    // therefore also stores an empty password, whose length 0 is under 6, and both messages
    // appear.
    model.setData(Object.fromEntries(FIELDS.map((f) => [f, fieldTexts.get(f) ?? ''])));
    // The template's fields have no rules of their own; the password's comes from the form status.
    model.setValidationMessages({ email: null, password: null, shortBio: null });
  };
  // Undefined until a day is picked. Form values may be strings or dates, hence the `instanceof`
  // check before formatting.
  const birthDate = model.formValueMap.get('birthDate');
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: '100%', maxWidth: 300, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField size="small" placeholder="email" type="email" slotProps={{ htmlInput: { 'aria-label': 'email' } }} value={fieldTexts.get('email') ?? ''} onChange={(e) => change('email', e.target.value)} />
        <TextField size="small" placeholder="password" type="password" slotProps={{ htmlInput: { 'aria-label': 'password' } }} value={fieldTexts.get('password') ?? ''} onChange={(e) => change('password', e.target.value)} />
        {model.passwordValidationMessage && <Typography color="error">{model.passwordValidationMessage}</Typography>}
        <TextField
          size="small"
          multiline
          minRows={2}
          placeholder="Tell us a bit more about yourself"
          slotProps={{ htmlInput: { 'aria-label': 'Tell us a bit more about yourself' } }}
          value={fieldTexts.get('shortBio') ?? ''}
          onChange={(e) => change('shortBio', e.target.value)}
        />
        <Button variant="contained" onClick={() => dateInput.current?.showPicker?.()}>
          {birthDate instanceof Date ? formatDate(birthDate) : 'Select your Date of birth'}
        </Button>
        <input
          ref={dateInput}
          type="date"
          aria-label="Date of birth"
          min="1950-01-01"
          max="2023-12-31"
          style={{ position: 'absolute', opacity: 0, pointerEvents: 'none', width: 0 }}
          onChange={(e) => {
            // The time suffix makes the day parse as local midnight. A bare "2000-05-01" would be
            // read as UTC and show as Apr 30 west of Greenwich. An emptied input is skipped, so
            // the earlier date stays.
            if (e.target.value) model.setData({ birthDate: new Date(`${e.target.value}T00:00:00`) });
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>Do you love food?</Typography>
          <Select
            size="small"
            value={String(model.formValueMap.get('doYouLoveFood') ?? DO_YOU_LOVE_FOOD_OPTIONS[0].value)}
            onChange={(e) => model.setData({ doYouLoveFood: e.target.value })}
            inputProps={{ 'aria-label': 'Do you love food?' }}
          >
            {DO_YOU_LOVE_FOOD_OPTIONS.map((o) => (
              <MenuItem key={o.value} value={o.value}>
                {o.title}
              </MenuItem>
            ))}
          </Select>
        </Box>
        {model.validationMessage && <Typography color="error">{model.validationMessage}</Typography>}
      </Box>
      <Fab color="primary" aria-label="Does nothing" sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Built without listening to its model: the button changes the model's title, never the text on screen. */
export function NonReactiveView({ model: given }: { model?: NonReactiveViewModel } = {}) {
  // The initializer runs on the first render only, so the same model serves every press, and a
  // different `model` prop passed later is ignored.
  const [model] = useState(() => given ?? new NonReactiveViewModel());
  // Copies the title once. Even a re-render caused by the parent keeps this first string.
  const [title] = useState(model.title);
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <Typography>{title}</Typography>
      <Fab color="primary" aria-label="Update title" onClick={() => model.updateTitle()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
