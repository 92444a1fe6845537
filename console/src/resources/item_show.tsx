/*
 * Shows one item with its state, its review and workflow panels, a preview and its bookkeeping
 * fields. Show loads the record and puts it in context, and the components here read it from there
 * instead of taking it as a prop. The resource name decides the parts that only warnings have,
 * which are CapPanel and the region.
 */
import { Box, Link, Stack, Typography } from '@mui/material';
import {
  DeleteButton,
  EditButton,
  Labeled,
  ReferenceField,
  Show,
  TextField,
  TopToolbar,
  useCreatePath,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';

import { AppPreview, type PreviewItem } from '../widgets/app_preview';
import { LocalDateField } from '../widgets/local_date_field';
import { ReleaseTime } from '../widgets/release_time';
import { StateChip } from '../widgets/state_chip';
import { FromItemButton } from '../alerts/from_item_button';
import { pictureFit, useItemResource } from './item_common';
import { CapPanel } from './cap_panel';
import { ReviewPanel } from './review_panel';
import { WorkflowButtons } from './workflow_buttons';

/**
 * Before a record is there, the ended_at test passes and the draft test fails, so Delete is not
 * offered on an unknown state. The pessimistic mode makes the delete wait for the server's answer
 * before the page moves on.
 */
function ShowActions() {
  const record = useRecordContext();
  return (
    <TopToolbar>
      {/* A published item is edited through a draft revision, an unpublished one goes back to draft; an ended warning is final. */}
      {!record?.ended_at && <EditButton />}
      {record?.state === 'draft' && <DeleteButton mutationMode="pessimistic" />}
    </TopToolbar>
  );
}

/** Links between a published item and its draft revision. */
function RevisionLinks() {
  const record = useRecordContext();
  const resource = useItemResource();
  const createPath = useCreatePath();
  const translate = useTranslate();
  // The hooks above must run on each render, so both early returns come after them.
  if (!record) return null;
  // The parent comes first: a record with revision_of 7 links to item 7, and one with only
  // revision_id 11 links to item 11. The text below is chosen from the same field, so that link
  // and wording agree.
  const other = record.revision_of ?? record.revision_id;
  if (!other) return null;
  const text = record.revision_of
    ? translate('sentora.hint.revision_of', { id: record.revision_of })
    : translate('sentora.hint.has_revision', { id: record.revision_id });
  return (
    <Link component={RouterLink} to={createPath({ resource, id: other, type: 'show' })}>
      {text}
    </Link>
  );
}

/**
 * Renders nothing until the record is in context, so the parts below can count on having one. The
 * region and CapPanel need the resource to be exactly 'warnings', while FromItemButton gets
 * 'warning' for anything that is not 'news'.
 */
function ItemShowBody() {
  const record = useRecordContext();
  const resource = useItemResource();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Box sx={{ p: { xs: 1, sm: 2 } }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
        <StateChip />
        <ReleaseTime />
        <RevisionLinks />
      </Stack>
      {resource === 'warnings' && <CapPanel />}
      <ReviewPanel />
      <WorkflowButtons />
      <FromItemButton kind={resource === 'news' ? 'news' : 'warning'} />
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        {translate('sentora.action.preview')}
      </Typography>
      <AppPreview item={record as PreviewItem} fit={pictureFit(resource)} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2, mt: 2 }}>
        {resource === 'warnings' && (
          <Labeled source="region_id">
            <ReferenceField source="region_id" reference="regions" link={false}>
              <TextField source="region" />
            </ReferenceField>
          </Labeled>
        )}
        <Labeled source="author_name">
          <TextField source="author_name" />
        </Labeled>
        <Labeled source="last_editor_name">
          <TextField source="last_editor_name" />
        </Labeled>
        <Labeled source="approved_by_name">
          <TextField source="approved_by_name" emptyText="-" />
        </Labeled>
        <Labeled source="published_at">
          <LocalDateField source="published_at" emptyText="-" />
        </Labeled>
        <Labeled source="updated_at">
          <LocalDateField source="updated_at" />
        </Labeled>
      </Stack>
    </Box>
  );
}

/**
 * The body is a component of its own because useRecordContext finds the record only when called
 * beneath Show.
 */
export default function ItemShow() {
  return (
    <Show actions={<ShowActions />}>
      <ItemShowBody />
    </Show>
  );
}
