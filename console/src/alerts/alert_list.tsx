/*
 * Lists the alerts with the highest id first and fetches the page again every 3 seconds, so that
 * states and figures move while alerts are sent. Below the `md` width it shows stacked entries
 * instead of a table; both use the same progress text and state chip.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import { Datagrid, FunctionField, List, SimpleList, TextField, useTranslate, type RaRecord } from 'react-admin';

import { LocalDateField } from '../widgets/local_date_field';
import { AlertStateChip } from './alert_state_chip';

export default function AlertList() {
  const translate = useTranslate();
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  // Gives '40/200' for 40 sent of 200 targeted devices. A topic alert has no device count to show,
  // so it gets the whole-country label.
  const progress = (record: RaRecord) =>
    record.delivery === 'topic' ? translate('resources.alerts.fields.country') : `${record.figures.sent}/${record.figures.targeted}`;
  return (
    <List sort={{ field: 'id', order: 'DESC' }} perPage={25} queryOptions={{ refetchInterval: 3000 }}>
      {small ? (
        <SimpleList
          primaryText={(record: RaRecord) => record.headline}
          secondaryText={progress}
          tertiaryText={() => <AlertStateChip />}
          linkType="show"
          rowSx={() => ({ '& .MuiListItemText-primary': { lineHeight: 1.7 } })}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="headline" sortable={false} />
          <FunctionField source="state" sortable={false} render={() => <AlertStateChip />} />
          <FunctionField label="sentora.alert.figures.sent" render={progress} />
          <LocalDateField source="created_at" sortable={false} />
          <LocalDateField source="finished_at" sortable={false} emptyText="-" />
        </Datagrid>
      )}
    </List>
  );
}
