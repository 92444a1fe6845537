/*
 * Offers two buttons that make a follow-up draft from the alert in context and then open it. A
 * click locks both buttons, asks the data provider for the draft, checks that the answer has an
 * id, and redirects; a failure at any of these steps ends in one error notice.
 */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useNotify, useRecordContext, useRedirect, useTranslate } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';
import { followUpsOffered } from '../rules/release_actions';

/** After an alert went out: an update that replaces it on the phones, or its all-clear, each a new draft. */
export function FollowUpButtons() {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, which must run on each render even when nothing is offered.
  if (!record || !followUpsOffered(record)) return null;
  const make = async (kind: 'update' | 'all_clear') => {
    setBusy(true);
    try {
      const { data } = await dataProvider.alertFollowUp(record.id, kind);
      // An answer without an id leaves no page to open. Throwing sends it through the same catch
      // as a failed request.
      if (!data?.id) throw new Error('sentora.errors.unauthenticated');
      // an update is written first; the all-clear's words are given
      redirect(kind === 'update' ? 'edit' : 'show', 'alerts', data.id);
    } catch (error) {
      notify(failureKey(error), { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setBusy(false);
    }
  };
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ my: 1 }}>
      {(['update', 'all_clear'] as const).map((kind) => (
        <Button key={kind} variant="outlined" disabled={busy} onClick={() => void make(kind)} data-testid={`follow-up-${kind}`}>
          {translate(`sentora.follow_up.${kind}`)}
        </Button>
      ))}
    </Stack>
  );
}
