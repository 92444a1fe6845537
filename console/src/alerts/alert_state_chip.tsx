/*
 * Shows the state of the record in context as a small coloured, translated chip, and nothing while
 * there is no state.
 */
import { Chip } from '@mui/material';
import type { AlertState } from '@sentora/contract';
import { useRecordContext, useTranslate } from 'react-admin';

/**
 * The satisfies clause makes a state missing here a type error, yet keeps the literal colour names
 * that Chip's color needs.
 */
const COLOURS = {
  draft: 'default',
  pending: 'warning',
  scheduled: 'info',
  sending: 'info',
  finished: 'success',
  cancelled: 'error',
} as const satisfies Record<AlertState, string>;

export function AlertStateChip() {
  const record = useRecordContext();
  const translate = useTranslate();
  const state = record?.state as keyof typeof COLOURS | undefined;
  if (!state) return null;
  return <Chip size="small" color={COLOURS[state]} label={translate(`sentora.alert.state.${state}`)} data-testid="alert-state" />;
}
