import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The arguments of "/details-view": the name to show. */
export class DetailsViewArguments {
  constructor(readonly name: string) {}
}

/** The arguments of "/example-form-view"; none are needed. */
export class ExampleFormViewArguments {}

export function DetailsView({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>{name}</Typography>
    </Box>
  );
}

export function ExampleFormView(_props: { args: ExampleFormViewArguments }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>Example form</Typography>
    </Box>
  );
}

export function NonReactiveView() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>This should not change</Typography>
    </Box>
  );
}
