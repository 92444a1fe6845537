/*
 * Renders one list page for the item resources, with the resource name from useItemResource
 * deciding what it contains. For 'warnings' the region is added twice, as a filter and as a table
 * column. Screen width picks between a compact list and a table, and both sit inside the same
 * List, so they share its filters, its newest-first order and its pages of 25.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import {
  CreateButton,
  Datagrid,
  FunctionField,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleList,
  TextField,
  TopToolbar,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { LocalDateField } from '../widgets/local_date_field';
import { ITEM_STATES, StateChip } from '../widgets/state_chip';
import { useItemResource } from './item_common';

function ListActions() {
  return (
    <TopToolbar>
      <CreateButton />
    </TopToolbar>
  );
}

export default function ItemList() {
  const resource = useItemResource();
  const translate = useTranslate();
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  // The raw state is the value the filter sends and only its label is translated, so 'draft' is
  // shown through the key sentora.state.draft.
  const stateChoices = ITEM_STATES.map((id) => ({ id, name: translate(`sentora.state.${id}`) }));
  const filters = [<SearchInput source="q" alwaysOn key="q" />, <SelectInput source="state" choices={stateChoices} alwaysOn key="state" />];
  // The filters array is built anew on each render, so pushing onto it cannot pile up region
  // filters.
  if (resource === 'warnings') {
    filters.push(
      <ReferenceInput source="region_id" reference="regions" perPage={100} alwaysOn key="region_id">
        <SelectInput optionText="region" />
      </ReferenceInput>,
    );
  }

  return (
    <List sort={{ field: 'created_at', order: 'DESC' }} filters={filters} actions={<ListActions />} perPage={25}>
      {small ? (
        <SimpleList
          primaryText={(record: RaRecord) => record.title}
          secondaryText={(record: RaRecord) => record.date}
          tertiaryText={() => <StateChip />}
          linkType="show"
          rowSx={() => ({ '& .MuiListItemText-primary': { lineHeight: 1.7 } })}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="title" sortable={false} />
          <TextField source="date" sortable={false} />
          <FunctionField source="state" sortable={false} render={() => <StateChip />} />
          {resource === 'warnings' && (
            <ReferenceField source="region_id" reference="regions" link={false} sortable={false}>
              <TextField source="region" />
            </ReferenceField>
          )}
          <TextField source="last_editor_name" sortable={false} />
          <LocalDateField source="created_at" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}
