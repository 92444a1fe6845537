import { Chip } from '@mui/material';
import { type ItemState, itemStates } from '@sentora/contract';
import { useRecordContext, useTranslate } from 'react-admin';

const COLOURS = {
  draft: 'default',
  pending: 'warning',
  scheduled: 'info',
  published: 'success',
  unpublished: 'error',
} as const satisfies Record<ItemState, string>;

export const ITEM_STATES = itemStates;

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
