// The boards' city chooser: a text field with the cities whose names start
// with what is typed; the field shows the current city's name while empty.
import Autocomplete from '@mui/material/Autocomplete';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { distinctCities, type City } from '../../datamodels/restaurants/City';
import { colors, darkGreen } from '../../theme';

export interface CityChooserProps {
  cities: readonly City[];
  current: City | null;
  onChoose: (city: City) => void;
  /** Drawn as the chosen tab (dark green, underlined) or a plain label that a tap selects. */
  active: boolean;
  onActivate?: () => void;
  listWidth: number | string;
  listHeight: number;
  ariaLabel: string;
}

/** Every named city for an empty text, else those whose lower-case name starts with it; each name once. */
export function citySuggestions(cities: readonly City[], typed: string): City[] {
  const prefix = typed.toLowerCase();
  return distinctCities(cities).filter((c) => (c.name ?? '') !== '' && (c.name ?? '').toLowerCase().startsWith(prefix));
}

export function CityChooser({ cities, current, onChoose, active, onActivate, listWidth, listHeight, ariaLabel }: CityChooserProps) {
  const colour = active ? darkGreen : colors.brown;
  return (
    <Autocomplete<City, false, true, false>
      options={cities as City[]}
      value={current ?? undefined}
      disableClearable
      readOnly={!active}
      autoHighlight
      openOnFocus
      getOptionLabel={(c) => c.name ?? ''}
      isOptionEqualToValue={(a, b) => a.name === b.name}
      filterOptions={(options, state) => citySuggestions(options, state.inputValue === (current?.name ?? '') ? '' : state.inputValue)}
      onChange={(_e, city) => city && onChoose(city)}
      slots={{ paper: (props) => <Paper {...props} elevation={4} sx={{ width: listWidth, backgroundColor: colors.parchmentColor }} /> }}
      slotProps={{ listbox: { sx: { maxHeight: listHeight, '& li': { minHeight: 50, color: colors.brown } } }, popupIndicator: { sx: { display: 'none' } } }}
      sx={{ minWidth: 0, flex: 1, '& .MuiAutocomplete-inputRoot': { pr: '0 !important' } }}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="standard"
          placeholder={current ? 'Choose a city' : 'Loading...'}
          onClick={() => !active && onActivate?.()}
          slotProps={{
            htmlInput: { ...params.inputProps, 'aria-label': ariaLabel },
            input: { ...params.InputProps, disableUnderline: !active, sx: { color: colour, fontSize: 16, cursor: active ? 'text' : 'pointer', '& input': { cursor: active ? 'text' : 'pointer', textAlign: 'center' } } },
          }}
        />
      )}
    />
  );
}
