/*
 * Shows the form for a new staff account and sends only the four fields named in its transform.
 * The form works with a draft under the 'staff' key, from which the fields in SECRET_FIELDS are
 * left out. A renamed password input must therefore be renamed in SECRET_FIELDS as well.
 */
import { Create, PasswordInput, SelectInput, SimpleForm, TextInput, type RaRecord } from 'react-admin';

import { FormDraft, useDraftSaved } from '../widgets/form_draft';
import { SECRET_FIELDS, useRoleChoices, validateLogin, validateNewPassword, validateRequired } from './staff_common';

export default function StaffCreate() {
  const roles = useRoleChoices();
  // There is no id yet for a new account, hence the undefined.
  const saved = useDraftSaved('staff', undefined);
  return (
    <Create
      mutationOptions={saved}
      transform={(data: RaRecord) => ({ name: data.name, login: data.login, password: data.password, role: data.role })}
    >
      <SimpleForm sx={{ maxWidth: 520 }}>
        <FormDraft omit={SECRET_FIELDS} />
        <TextInput source="name" validate={validateRequired} fullWidth />
        <TextInput source="login" validate={validateLogin} fullWidth autoComplete="off" />
        <PasswordInput source="password" validate={validateNewPassword} fullWidth autoComplete="new-password" />
        <SelectInput source="role" choices={roles} validate={validateRequired} defaultValue="author" />
      </SimpleForm>
    </Create>
  );
}
