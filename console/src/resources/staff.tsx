/*
 * Provides the list, create and edit pages for staff accounts, with the validators and role
 * choices that the two forms share. Each form passes its values through a transform that picks the
 * fields to send, so an added input reaches the server only once it is named there too. The create
 * form requires a password, while the edit form takes an optional new one under a different field
 * name.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import { staffRoles } from '@sentora/contract';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  PasswordInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  maxLength,
  minLength,
  regex,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';

const ROLES = staffRoles;
/**
 * The validators are built once at module level, so the inputs receive the same arrays on each
 * render.
 */
const validateRequired = [required()];
// The server's rules, checked here first for a quicker answer.
const validateLogin = [required(), regex(/^[A-Za-z0-9._-]{2,40}$/, 'sentora.errors.login_rule')];
/**
 * There is no required() in this rule, and react-admin's length validators let an empty value
 * pass. That allows the edit form to leave the password blank, while anything typed must have 10
 * to 200 characters. Both limits report the same message.
 */
const passwordRule = [minLength(10, 'sentora.errors.password_rule'), maxLength(200, 'sentora.errors.password_rule')];
const validateNewPassword = [required(), ...passwordRule];

/**
 * The role id is the stored value and only the name is translated. This is a hook because it needs
 * useTranslate, so it must be called at the top of a component.
 */
function useRoleChoices() {
  const translate = useTranslate();
  return ROLES.map((id) => ({ id, name: translate(`sentora.role.${id}`) }));
}

/**
 * The "_" option is the translator's fallback text, so a role without a translation appears as its
 * raw value.
 */
function RoleText({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  return <>{translate(`sentora.role.${record.role}`, { _: record.role })}</>;
}

/** The login name, and whether the account may still sign in. */
function LoginText({ record }: { record: RaRecord }) {
  // The compact list has no column for the active flag, so it is added to the login: "login1"
  // alone when active, "login1 · " and the translated hint when not.
  const translate = useTranslate();
  return (
    <>
      {record.login}
      {record.active ? '' : ` · ${translate('sentora.hint.inactive')}`}
    </>
  );
}

/**
 * This array depends on nothing from a render, so it can be created once outside the component.
 */
const staffFilters = [<SearchInput source="q" alwaysOn key="q" />];

/**
 * Both layouts open the edit page on a click. The table headers offer no sorting, so they leave
 * the order by name as it is.
 */
export function StaffList() {
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <List sort={{ field: 'name', order: 'ASC' }} perPage={25} exporter={false} filters={staffFilters}>
      {small ? (
        <SimpleList
          primaryText={(record: RaRecord) => record.name}
          secondaryText={(record: RaRecord) => <LoginText record={record} />}
          tertiaryText={(record: RaRecord) => <RoleText record={record} />}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="name" sortable={false} />
          <TextField source="login" sortable={false} />
          <FunctionField source="role" sortable={false} render={(record: RaRecord) => <RoleText record={record} />} />
          <BooleanField source="active" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * The transform sends these four fields and drops anything else the form holds. The role starts as
 * 'author' unless another is chosen.
 */
export function StaffCreate() {
  const roles = useRoleChoices();
  return (
    <Create
      redirect="list"
      transform={(data: RaRecord) => ({ name: data.name, login: data.login, password: data.password, role: data.role })}
    >
      <SimpleForm sx={{ maxWidth: 520 }}>
        <TextInput source="name" validate={validateRequired} fullWidth />
        <TextInput source="login" validate={validateLogin} fullWidth autoComplete="off" />
        <PasswordInput source="password" validate={validateNewPassword} fullWidth autoComplete="new-password" />
        <SelectInput source="role" choices={roles} validate={validateRequired} defaultValue="author" />
      </SimpleForm>
    </Create>
  );
}

/**
 * The login is shown but disabled, and the transform leaves it out of the update. The form's
 * new_password is sent as password, and only when it is not empty: with "" the update has no
 * password key at all. Pessimistic mode waits for the server before going back to the list.
 */
export function StaffEdit() {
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
