import { TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { FieldTitle, useInput, useResourceContext, useTranslate, type Validator } from 'react-admin';

import { formatDayTime, parseDayTime } from './local_date_field';

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d/;

/** Text that is not a day and time stays in the form as typed, so that saving is refused, not the text lost. */
const realDayTime: Validator = (value: unknown) =>
  value === null || value === undefined || value === '' || (typeof value === 'string' && ISO.test(value))
    ? undefined
    : 'sentora.hint.day_time_format';

/** react-admin keeps a validator's message as "@@react-admin@@" and its JSON: the key to translate. */
function validationKey(message: string | undefined): string | undefined {
  const prefix = '@@react-admin@@';
  if (message === undefined || !message.startsWith(prefix)) return message;
  try {
    const parsed: unknown = JSON.parse(message.slice(prefix.length));
    return typeof parsed === 'string' ? parsed : String((parsed as { message?: unknown }).message ?? message);
  } catch {
    return message;
  }
}

/**
 * A time typed day first, "dd/mm/yyyy HH:MM", in Myanmar time whatever the browser's language or
 * clock; kept as an ISO time.
 */
export function DayTimeInput({ source, helperText }: { source: string; helperText?: string }) {
  const translate = useTranslate();
  const resource = useResourceContext();
  const { field, fieldState, formState, isRequired } = useInput({ source, validate: realDayTime });
  const stored = field.value as string | null | undefined;
  const [text, setText] = useState(() => (typeof stored === 'string' && ISO.test(stored) ? formatDayTime(stored) : (stored ?? '')));
  // a value set from outside (the record loading, a kept draft coming back) replaces the text
  useEffect(() => {
    const typed = parseDayTime(text);
    if (typeof stored === 'string' && ISO.test(stored)) {
      if (typed !== stored) setText(formatDayTime(stored));
    } else if ((stored ?? '') === '' && typed !== null && typed !== undefined) {
      setText('');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the stored value's changes
  }, [stored]);
  const error =
    fieldState.invalid && (fieldState.isTouched || formState.isSubmitted) ? validationKey(fieldState.error?.message) : undefined;
  const hint = [translate('sentora.hint.day_time'), helperText].filter(Boolean).join(' ');
  return (
    <TextField
      name={field.name}
      inputRef={field.ref}
      value={text}
      onBlur={field.onBlur}
      onChange={(event) => {
        setText(event.target.value);
        const parsed = parseDayTime(event.target.value);
        field.onChange(parsed === undefined ? event.target.value : parsed);
      }}
      label={<FieldTitle source={source} resource={resource} isRequired={isRequired} />}
      placeholder="dd/mm/yyyy HH:MM"
      error={error !== undefined}
      helperText={error !== undefined ? translate(error) : hint}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'data-testid': `${source}-input` } }}
      variant="filled"
      size="small"
      margin="dense"
      fullWidth
    />
  );
}
