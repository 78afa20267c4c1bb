// The home-city chooser: a caption, a city field that suggests the known
// cities as the user types, and "Confirm". Over the map it shows while the
// position is refused and no home city is stored; in Settings it sits in the
// city dialog. The cities and the city being edited live in the map model.
import { useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { City } from '../../datamodels/restaurants/City';
import { useExistingViewModel } from '../../framework/useViewModel';
import { colors, darkGreen, parchmentColor, textButtonStyle } from '../../theme';
import type { MapViewModel } from './MapViewModel';

export const CITY_CAPTION = 'Choose your home city: ';

/** The cities whose name starts with the text (case-blind; all named ones for no text), each name once, in list order. */
export function citySuggestions(cities: readonly City[], text: string): City[] {
  const needle = text.toLowerCase();
  const names = new Set<string>();
  const found: City[] = [];
  for (const city of cities) {
    const name = city.name ?? '';
    if (name === '' || names.has(name) || !name.toLowerCase().startsWith(needle)) continue;
    names.add(name);
    found.push(city);
  }
  return found;
}

function CityField({ model }: { model: MapViewModel }) {
  const [typed, setTyped] = useState<string | null>(null);
  const loading = model.liveEditCity === undefined;
  // An emptied field is refilled with the picked city at the next rebuild.
  const shown = loading ? '' : typed === null || typed === '' ? (model.currentCity?.name ?? model.liveEditCity?.name ?? '') : typed;
  const pick = (city: City) => {
    model.currentCity = city;
    model.notifyListeners();
    setTyped(null);
    void model.changeEditCity(city);
  };
  return (
    <Autocomplete<City, false, true, false>
      options={model.cities}
      value={model.liveEditCity ?? null!}
      inputValue={shown}
      disableClearable
      autoHighlight
      openOnFocus
      loading={loading}
      disabled={loading}
      getOptionLabel={(city) => city.name ?? ''}
      isOptionEqualToValue={(a, b) => a.name === b.name}
      filterOptions={(cities, state) => citySuggestions(cities, state.inputValue === (model.liveEditCity?.name ?? '') ? '' : state.inputValue)}
      onInputChange={(_event, value, reason) => {
        if (reason === 'input' || reason === 'clear') setTyped(value);
      }}
      onChange={(_event, city) => pick(city)}
      renderOption={(props, city) => {
        const { key, ...rest } = props as typeof props & { key: string };
        return (
          <Box component="li" key={key} {...rest} sx={{ height: 50, color: colors.brown }}>
            {city.name}
          </Box>
        );
      }}
      slotProps={{ paper: { elevation: 4 }, listbox: { sx: { maxHeight: 200, p: 1 } } }}
      sx={{ width: 200 }}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="filled"
          placeholder={loading ? 'Loading...' : 'Choose a city'}
          slotProps={{ htmlInput: { ...params.inputProps, 'aria-label': 'Home city' } }}
          sx={{
            '& .MuiFilledInput-root': { backgroundColor: 'transparent', borderRadius: '4px 4px 0 0', pt: 0.5, color: darkGreen },
            '& .MuiFilledInput-underline:before, & .MuiFilledInput-underline:after': { borderBottomColor: darkGreen },
          }}
        />
      )}
    />
  );
}

/** The form; `fromSettings` tells the save which of the two places it sits in. */
export function CityOverrideView({ model: instance, fromSettings }: { model: MapViewModel; fromSettings: boolean }) {
  const model = useExistingViewModel(instance);
  return (
    <Box data-testid="city-override" sx={{ m: 1, width: '95%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: colors.brown, fontSize: 20, fontWeight: 500 }}>{CITY_CAPTION}</Typography>
      <Box sx={{ m: '20px', display: 'flex', justifyContent: 'center', width: '95%' }}>
        <Box sx={{ mx: 1, mb: 1 }}>
          <CityField model={model} />
        </Box>
      </Box>
      <Button
        onClick={() => void model.saveEditCity(fromSettings)}
        disabled={model.liveEditCity === undefined}
        sx={{ ...textButtonStyle(), px: '18px', py: '6px', color: colors.brown, fontSize: 18, fontWeight: 500, textTransform: 'none' }}
      >
        Confirm
      </Button>
    </Box>
  );
}

/** Over the map: the form in a dialog frame on a layer that keeps every tap from the map; only "Confirm" ends it. */
export function CityOverrideOverlay({ model }: { model: MapViewModel }) {
  return (
    <Box
      data-testid="city-override-overlay"
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ position: 'absolute', inset: 0, zIndex: 5, backgroundColor: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box role="dialog" aria-label="Home city" sx={{ backgroundColor: parchmentColor, border: `2px solid ${colors.brown}`, borderRadius: '15px', boxShadow: 6, mx: 2, py: 2, width: '90%', display: 'flex', justifyContent: 'center' }}>
        <CityOverrideView model={model} fromSettings={false} />
      </Box>
    </Box>
  );
}
