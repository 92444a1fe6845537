/*
 * Provides the list and create pages for test devices. The list shows the label and creation date
 * and deletes rows in place, and the form checks label and token before it saves. The form also
 * works with a draft under the 'test-devices' key.
 */
import { Create, Datagrid, DeleteButton, List, SimpleForm, TextField, TextInput, maxLength, regex, required } from 'react-admin';

import { FormDraft, useDraftSaved } from '../widgets/form_draft';
import { LocalDateField } from '../widgets/local_date_field';

/**
 * A label has 1 to 100 characters. The token pattern below excludes the space and line breaks, so
 * a token pasted with a trailing newline is refused.
 */
const validateLabel = [required(), maxLength(100)];
// the server's rule: printable characters without spaces
const validateToken = [required(), maxLength(4096), regex(/^[\x21-\x7e]+$/, 'sentora.errors.token_rule')];

/** The signed-in staff member's own phones for test sends and drills. */
export function TestDeviceList() {
  // Rows do not open anything and there is no paging. Deleting waits for the server's answer, and
  // redirect={false} keeps the user on this list afterwards.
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

export function TestDeviceCreate() {
  // A new device has no id yet, so undefined is passed in its place.
  const saved = useDraftSaved('test-devices', undefined);
  return (
    <Create mutationOptions={saved}>
      <SimpleForm>
        <FormDraft />
        <TextInput source="label" validate={validateLabel} fullWidth />
        <TextInput source="push_token" validate={validateToken} fullWidth multiline />
      </SimpleForm>
    </Create>
  );
}
