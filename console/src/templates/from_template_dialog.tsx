import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField as MuiTextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';

import { type WarningTemplate, placeholdersIn, warningFromTemplate } from './fill';
import { TEMPLATE_TEXTS } from './template_form';

/** The blanks of a template, each with a box to fill; what is filled goes into the warning form. */
export function FromTemplateDialog({ template, onClose }: { template: WarningTemplate; onClose: () => void }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  const names = placeholdersIn(...TEMPLATE_TEXTS.map((field) => template[field]));
  const [values, setValues] = useState<Record<string, string>>({});
  const open = () => navigate('/warnings/create', { state: { record: warningFromTemplate(template, values) } });
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="fill-title">
      <DialogTitle id="fill-title">
        {translate('sentora.template.fill_title')}: {template.name}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {names.length === 0 ? translate('sentora.template.none') : translate('sentora.template.fill_help')}
        </Typography>
        {names.map((name) => (
          <MuiTextField
            key={name}
            label={`{${name}}`}
            value={values[name] ?? ''}
            onChange={(event) => setValues((old) => ({ ...old, [name]: event.target.value }))}
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { 'data-placeholder': name } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{translate('ra.action.cancel')}</Button>
        <Button variant="contained" onClick={open}>
          {translate('sentora.template.open_form')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
