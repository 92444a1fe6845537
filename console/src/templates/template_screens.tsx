import {
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Create,
  CreateButton,
  Edit,
  EditButton,
  List,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  required,
  useListContext,
  usePermissions,
  useTranslate,
} from 'react-admin';
import { useNavigate } from 'react-router-dom';

import { capCategories, capCertainties, capSeverities, capUrgencies, eventKinds } from '../resources/cap_fields';
import { type WarningTemplate, placeholdersIn, warningFromTemplate } from './fill';

const TEXTS = ['headline', 'description', 'instruction', 'en_headline', 'en_description', 'en_instruction'] as const;
const validateRequired = [required()];

function choices(values: readonly string[], prefix: string, translate: (key: string) => string) {
  return values.map((id) => ({ id, name: translate(`${prefix}.${id}`) }));
}

/** The blanks of a template, each with a box to fill; what is filled goes into the warning form. */
function FromTemplateDialog({ template, onClose }: { template: WarningTemplate; onClose: () => void }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  const names = placeholdersIn(...TEXTS.map((field) => template[field]));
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

function TemplateCards() {
  const { data } = useListContext<WarningTemplate>();
  const { permissions } = usePermissions();
  const translate = useTranslate();
  const [chosen, setChosen] = useState<WarningTemplate | null>(null);
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, p: { xs: 1, sm: 2 } }}>
      {(data ?? []).map((template) => (
        <Card key={template.id} variant="outlined" data-testid="template-card">
          <CardContent>
            <Typography variant="h6" component="h2">
              {template.name}
            </Typography>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {template.headline}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              <Chip size="small" label={translate(`sentora.cap_severity.${template.cap_severity}`)} />
              <Chip size="small" label={`${template.expiry_hours} h`} />
              {(template.placeholders ?? []).map((name) => (
                <Chip key={name} size="small" variant="outlined" label={`{${name}}`} />
              ))}
            </Box>
          </CardContent>
          <CardActions sx={{ flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={() => setChosen(template)}>
              {translate('sentora.template.new_warning')}
            </Button>
            {permissions === 'admin' && <EditButton record={template} />}
          </CardActions>
        </Card>
      ))}
      {chosen && <FromTemplateDialog template={chosen} onClose={() => setChosen(null)} />}
    </Box>
  );
}

function ListActions() {
  const { permissions } = usePermissions();
  return <TopToolbar>{permissions === 'admin' && <CreateButton />}</TopToolbar>;
}

export function TemplateList() {
  return (
    <List actions={<ListActions />} perPage={100} pagination={false} sort={{ field: 'name', order: 'ASC' }}>
      <TemplateCards />
    </List>
  );
}

function TemplateForm() {
  const translate = useTranslate();
  return (
    <SimpleForm sx={{ maxWidth: 720 }}>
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
      {TEXTS.map((field) => (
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
function templateBody(data: Record<string, unknown>) {
  const body: Record<string, unknown> = {};
  for (const name of ['name', 'cap_event', 'cap_category', 'cap_urgency', 'cap_severity', 'cap_certainty', 'expiry_hours', ...TEXTS])
    body[name] = data[name] ?? '';
  body.expiry_hours = Number(data.expiry_hours);
  return body;
}

export function TemplateCreate() {
  return (
    <Create
      redirect="list"
      record={{
        cap_event: 'other',
        cap_category: 'Other',
        cap_urgency: 'Expected',
        cap_severity: 'Moderate',
        cap_certainty: 'Likely',
        expiry_hours: 48,
      }}
      transform={templateBody}
    >
      <TemplateForm />
    </Create>
  );
}

export function TemplateEdit() {
  return (
    <Edit redirect="list" mutationMode="pessimistic" transform={templateBody}>
      <TemplateForm />
    </Edit>
  );
}
