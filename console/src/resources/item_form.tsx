import { Alert, Box, Typography } from '@mui/material';
import { ReferenceInput, SelectInput, SimpleForm, TextInput, required, useRecordContext, useTranslate } from 'react-admin';
import { useWatch, type FieldValues } from 'react-hook-form';

import { PlaceholderCheck } from '../templates/placeholder_check';
import { AppPreview, type PreviewItem } from '../widgets/app_preview';
import { DescriptionInput } from '../widgets/description_input';
import { FormDraft } from '../widgets/form_draft';
import { PictureInput } from '../widgets/picture_input';
import { CapInputs } from './cap_inputs';
import { pictureFit, pictureKind, useItemResource } from './item_common';

const validateRequired = [required()];

function LivePreview() {
  const resource = useItemResource();
  const translate = useTranslate();
  const [title, date, imageUrl, description] = useWatch({ name: ['title', 'date', 'image_url', 'description'] });
  const item: PreviewItem = { title, date, image_url: imageUrl, description };
  return (
    <Box sx={{ width: '100%', mt: 2 }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {translate('sentora.action.preview')}
      </Typography>
      <AppPreview item={item} fit={pictureFit(resource)} />
    </Box>
  );
}

function PublishedNotice() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (record?.state !== 'published') return null;
  return (
    <Alert severity="info" sx={{ mb: 2 }}>
      {translate('sentora.done.revision')}
    </Alert>
  );
}

/** The fields the app shows, a warning's region, and the item as the app will show it. */
export function ItemForm({ onSubmit }: { onSubmit?: (values: FieldValues) => unknown }) {
  const resource = useItemResource();
  return (
    <SimpleForm sx={{ maxWidth: 720 }} onSubmit={onSubmit}>
      <FormDraft />
      <PublishedNotice />
      {resource === 'warnings' && <PlaceholderCheck />}
      <TextInput source="title" validate={validateRequired} fullWidth />
      <TextInput source="date" validate={validateRequired} fullWidth />
      {resource === 'warnings' && (
        <ReferenceInput source="region_id" reference="regions" perPage={100}>
          <SelectInput optionText="region" fullWidth validate={validateRequired} />
        </ReferenceInput>
      )}
      <PictureInput kind={pictureKind(resource)} />
      <DescriptionInput />
      {resource === 'warnings' && <CapInputs />}
      <LivePreview />
    </SimpleForm>
  );
}
