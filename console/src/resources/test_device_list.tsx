import { Datagrid, DeleteButton, List, TextField } from 'react-admin';

import { LocalDateField } from '../widgets/local_date_field';

/** The signed-in staff member's own phones for test sends and drills. */
export default function TestDeviceList() {
  return (
    <List pagination={false} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="label" sortable={false} />
        <LocalDateField source="created_at" sortable={false} />
        <DeleteButton mutationMode="pessimistic" redirect={false} />
      </Datagrid>
    </List>
  );
}
