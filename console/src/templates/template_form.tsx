import { Box, Typography } from '@mui/material';
import { NumberInput, SelectInput, SimpleForm, TextInput, required, useTranslate } from 'react-admin';

import { capCategories, capCertainties, capSeverities, capUrgencies, eventKinds } from '../resources/cap_fields';
import { FormDraft } from '../widgets/form_draft';

export const TEMPLATE_TEXTS = ['headline', 'description', 'instruction', 'en_headline', 'en_description', 'en_instruction'] as const;
const validateRequired = [required()];

function choices(values: readonly string[], prefix: string, translate: (key: string) => string) {
  return values.map((id) => ({ id, name: translate(`${prefix}.${id}`) }));
}

export function TemplateForm() {
  const translate = useTranslate();
  return (
    <SimpleForm sx={{ maxWidth: 720 }}>
      <FormDraft />
      <TextInput source="name" validate={validateRequired} fullWidth />
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('sentora.template.help')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, columnGap: 2, width: '100%' }}>
        <SelectInput
          source="cap_event"
          choices={choices(Object.keys(eventKinds), 'sentora.cap_event', translate)}
          validate={validateRequired}
        />
        <SelectInput
          source="cap_category"
          choices={choices(capCategories, 'sentora.cap_category', translate)}
          validate={validateRequired}
        />
        <SelectInput source="cap_urgency" choices={choices(capUrgencies, 'sentora.cap_urgency', translate)} validate={validateRequired} />
        <SelectInput
          source="cap_severity"
          choices={choices(capSeverities, 'sentora.cap_severity', translate)}
          validate={validateRequired}
        />
        <SelectInput
          source="cap_certainty"
          choices={choices(capCertainties, 'sentora.cap_certainty', translate)}
          validate={validateRequired}
        />
        <NumberInput source="expiry_hours" min={1} max={720} step={1} validate={validateRequired} />
      </Box>
      {TEMPLATE_TEXTS.map((field) => (
        <TextInput
          key={field}
          source={field}
          multiline={!field.endsWith('headline')}
          minRows={2}
          validate={field === 'headline' || field === 'description' ? validateRequired : undefined}
          parse={(value: string) => value ?? ''}
          fullWidth
        />
      ))}
    </SimpleForm>
  );
}

/** What a save sends: the template's own fields. */
export function templateBody(data: Record<string, unknown>) {
  const body: Record<string, unknown> = {};
  for (const name of [
    'name',
    'cap_event',
    'cap_category',
    'cap_urgency',
    'cap_severity',
    'cap_certainty',
    'expiry_hours',
    ...TEMPLATE_TEXTS,
  ])
    body[name] = data[name] ?? '';
  body.expiry_hours = Number(data.expiry_hours);
  return body;
}
