import { Alert } from '@mui/material';
import { useInput } from 'react-admin';
import { useWatch } from 'react-hook-form';

import { FILLED_FIELDS, unfilledIn, unfilledMessage } from './fill';

/** A form-wide rule: the warning is not saved while a template's blank is left in its texts. */
export function blanksLeft(_value: unknown, values: Record<string, unknown>): string | undefined {
  const names = unfilledIn(values);
  return names.length === 0 ? undefined : unfilledMessage(names);
}

/** Shows the blanks still to fill as they are typed, and holds the save while any is left. */
export function PlaceholderCheck() {
  useInput({ source: 'template_blanks', validate: blanksLeft, defaultValue: '' });
  const texts = useWatch({ name: [...FILLED_FIELDS] }) as unknown[];
  const names = unfilledIn(Object.fromEntries(FILLED_FIELDS.map((field, i) => [field, texts[i]])));
  if (names.length === 0) return null;
  return (
    <Alert severity="warning" role="alert" sx={{ width: '100%', mb: 2 }} data-testid="template-blanks">
      {unfilledMessage(names)}
    </Alert>
  );
}
