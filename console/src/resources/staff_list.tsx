/*
 * Lists staff accounts by name, as a compact list on small screens and as a table on larger ones.
 * Both layouts open the edit page and share one component for the role's text, so a role reads the
 * same in each.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import { BooleanField, Datagrid, FunctionField, List, SearchInput, SimpleList, TextField, useTranslate, type RaRecord } from 'react-admin';

/**
 * The "_" option is the fallback text, so a role without a translation shows its raw value.
 */
function RoleText({ record }: { record: RaRecord }) {
  const translate = useTranslate();
  return <>{translate(`sentora.role.${record.role}`, { _: record.role })}</>;
}

/** The login name, and whether the account may still sign in. */
function LoginText({ record }: { record: RaRecord }) {
  // Used in the compact layout, where it stands in for the table's active column by adding a hint
  // to accounts that are not active.
  const translate = useTranslate();
  return (
    <>
      {record.login}
      {record.active ? '' : ` · ${translate('sentora.hint.inactive')}`}
    </>
  );
}

/**
 * Kept outside the component because it depends on nothing from a render.
 */
const staffFilters = [<SearchInput source="q" alwaysOn key="q" />];

export default function StaffList() {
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
