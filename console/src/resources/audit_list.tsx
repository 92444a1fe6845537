import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  RecordContextProvider,
  SelectInput,
  TextField,
  TextInput,
  useGetIdentity,
  useListContext,
  useLocaleState,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { LocalDateField, localTime } from '../widgets/local_date_field';

const KINDS = ['warning', 'news', 'alert', 'staff', 'picture', 'session'] as const;

function JsonBlock({ label, value }: { label: string; value: unknown }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption">{label}</Typography>
      <Box component="pre" sx={{ m: 0, p: 1, bgcolor: 'action.hover', fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {value === null || value === undefined ? '-' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

function BeforeAfter() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
      <JsonBlock label={translate('resources.audit.fields.before')} value={record.before} />
      <JsonBlock label={translate('resources.audit.fields.after')} value={record.after} />
    </Box>
  );
}

function ActionText({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  const kind = record.item_kind ? translate(`sentora.kind.${record.item_kind}`, { _: record.item_kind }) : '';
  return (
    <>
      {translate(`sentora.audit_action.${record.action}`, { _: record.action })}
      {kind ? ` · ${kind}` : ''}
      {record.item_title ? ` «${record.item_title}»` : ''}
      {record.item_id ? ` #${record.item_id}` : ''}
      {record.action === 'login_failed' && record.after?.login ? ` «${record.after.login}»` : ''}
      {record.action === 'refused' && record.after?.action
        ? ` (${translate(`sentora.audit_action.${record.after.action}`, { _: record.after.action })}: ${translate(`sentora.errors.${record.after.code}`, { _: record.after.code })})`
        : ''}
    </>
  );
}

/** On a phone: one fold per entry, opened to show the state before and after. */
function AuditFolds() {
  const { data } = useListContext();
  const [locale] = useLocaleState();
  return (
    <Box>
      {data?.map((record) => (
        <Accordion key={record.id} disableGutters>
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Stack>
              <Typography>
                <ActionText record={record} />
              </Typography>
              <Typography variant="body2" color="textSecondary">
                {record.staff_name} · {localTime(record.at, locale)}
              </Typography>
            </Stack>
          </AccordionSummary>
          <AccordionDetails>
            <RecordContextProvider value={record}>
              <BeforeAfter />
            </RecordContextProvider>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}

export default function AuditList() {
  const translate = useTranslate();
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  const { identity } = useGetIdentity();
  // entries about staff accounts are answered to admins only
  const kinds = KINDS.filter((kind) => kind !== 'staff' || identity?.role === 'admin');
  const filters = [
    <SelectInput
      source="item_kind"
      choices={kinds.map((id) => ({ id, name: translate(`sentora.kind.${id}`) }))}
      alwaysOn
      key="item_kind"
    />,
    <TextInput source="item_title" key="item_title" alwaysOn />,
    <TextInput source="staff_name" key="staff_name" alwaysOn />,
  ];
  return (
    <List filters={filters} perPage={25} exporter={false}>
      {small ? (
        <AuditFolds />
      ) : (
        <Datagrid bulkActionButtons={false} expand={<BeforeAfter />} rowClick="expand">
          <LocalDateField source="at" sortable={false} />
          <TextField source="staff_name" sortable={false} />
          <FunctionField source="action" sortable={false} render={(record: RaRecord) => <ActionText record={record} />} />
        </Datagrid>
      )}
    </List>
  );
}
