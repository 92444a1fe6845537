/*
 * Shows the form for an existing staff account, with the login visible but not editable. A new
 * password is typed into its own field and is renamed to password by the transform only when it is
 * filled in. The form's draft is tied to the account's id from the route and leaves out the fields
 * in SECRET_FIELDS, where new_password must stay listed.
 */
import { BooleanInput, Edit, PasswordInput, SelectInput, SimpleForm, TextInput, type RaRecord } from 'react-admin';

import { useParams } from 'react-router-dom';

import { FormDraft, useDraftSaved } from '../widgets/form_draft';
import { SECRET_FIELDS, passwordRule, useRoleChoices, validateRequired } from './staff_common';

export default function StaffEdit() {
  const roles = useRoleChoices();
  // The id comes from the route because the record is loaded by Edit further down and is not
  // available here.
  const saved = useDraftSaved('staff', useParams().id);
  return (
    <Edit
      mutationMode="pessimistic"
      mutationOptions={saved}
      // An empty password keeps the present one.
      transform={(data: RaRecord) => ({
        name: data.name,
        role: data.role,
        active: data.active,
        ...(data.new_password ? { password: data.new_password } : {}),
      })}
    >
      <SimpleForm sx={{ maxWidth: 520 }}>
        <FormDraft omit={SECRET_FIELDS} />
        <TextInput source="login" disabled fullWidth />
        <TextInput source="name" validate={validateRequired} fullWidth />
        <SelectInput source="role" choices={roles} validate={validateRequired} />
        <PasswordInput
          source="new_password"
          validate={passwordRule}
          helperText="sentora.hint.keep_password"
          fullWidth
          autoComplete="new-password"
        />
        <BooleanInput source="active" />
      </SimpleForm>
    </Edit>
  );
}
