import { BooleanInput, Edit, PasswordInput, SelectInput, SimpleForm, TextInput, type RaRecord } from 'react-admin';

import { passwordRule, useRoleChoices, validateRequired } from './staff_common';

export default function StaffEdit() {
  const roles = useRoleChoices();
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      // An empty password keeps the present one.
      transform={(data: RaRecord) => ({
        name: data.name,
        role: data.role,
        active: data.active,
        ...(data.new_password ? { password: data.new_password } : {}),
      })}
    >
      <SimpleForm sx={{ maxWidth: 520 }}>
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
