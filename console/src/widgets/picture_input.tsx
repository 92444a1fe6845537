import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import { Box, Button, CircularProgress, FormHelperText, Typography } from '@mui/material';
import { useRef, useState, type ChangeEvent } from 'react';
import { useDataProvider, useInput, useNotify, useTranslate } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import type { ConsoleDataProvider } from '../api/data_provider';

/**
 * Uploads the chosen picture at once; the form keeps the stored name (or, for an alert, which
 * carries it to the phones, the picture's address) and shows the picture.
 * A draft may be saved without one; it is needed to submit.
 */
export function PictureInput({ kind, keep = 'name' }: { kind: 'warning' | 'news'; keep?: 'name' | 'address' }) {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { field, fieldState } = useInput({ source: 'image' });
  const { setValue } = useFormContext();
  const imageUrl = useWatch({ name: keep === 'name' ? 'image_url' : 'image' }) as string | undefined;
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setBusy(true);
    try {
      const picture = await dataProvider.uploadPicture(kind, file);
      // an answer without a picture is no success (a lost session answers so)
      if (!picture?.image) throw new Error('sentora.errors.unauthenticated');
      if (keep === 'address') {
        field.onChange(picture.image_url);
      } else {
        field.onChange(picture.image);
        setValue('image_url', picture.image_url, { shouldDirty: true });
      }
      notify('sentora.done.picture', { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'sentora.errors.server_error', { type: 'error' });
    } finally {
      setBusy(false);
      input.value = '';
    }
  };

  return (
    <Box sx={{ mb: 2, width: '100%' }}>
      <Typography variant="caption" color={fieldState.invalid ? 'error' : 'textSecondary'} component="div">
        {translate('resources.warnings.fields.image')}
      </Typography>
      <Box sx={{ my: 1, width: '100%', maxWidth: 420, aspectRatio: '16 / 10', bgcolor: '#F2F2F2', display: 'flex' }}>
        {imageUrl ? (
          <img
            src={imageUrl}
            alt=""
            data-testid="picture-shown"
            draggable={false}
            // a finger on the picture scrolls the form rather than dragging the picture
            style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
          />
        ) : (
          <Typography sx={{ m: 'auto', color: '#595959' }}>{translate('sentora.hint.no_picture')}</Typography>
        )}
      </Box>
      {/* the button opens the hidden file input: one control, not a control inside another */}
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => chooser.current?.click()}
        startIcon={busy ? <CircularProgress size={16} aria-label={translate('sentora.hint.uploading')} /> : <AddPhotoAlternate />}
      >
        {translate('sentora.action.choose_picture')}
      </Button>
      <input
        ref={chooser}
        hidden
        type="file"
        accept="image/jpeg,image/png,image/webp"
        aria-label={translate('sentora.action.choose_picture')}
        onChange={(event) => void onFile(event)}
        data-testid="picture-file"
      />
      <FormHelperText error={fieldState.invalid}>
        {fieldState.error?.message
          ? translate(fieldState.error.message, { _: fieldState.error.message })
          : translate('sentora.hint.picture')}
      </FormHelperText>
    </Box>
  );
}
