import { Chip } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

const COLOURS = {
  draft: 'default',
  pending: 'warning',
  scheduled: 'info',
  published: 'success',
  unpublished: 'error',
} as const;

export const ITEM_STATES = Object.keys(COLOURS) as (keyof typeof COLOURS)[];

export function StateChip({ state }: { state?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const value = (state ?? record?.state) as keyof typeof COLOURS | undefined;
  if (!value) return null;
  return (
    <Chip
      size="small"
      color={COLOURS[value] ?? 'default'}
      label={translate(`sentora.state.${value}`, { _: value })}
      data-testid="item-state"
    />
  );
}
