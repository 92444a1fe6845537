import { Button } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useDataProvider, useNotify, useRecordContext, useRedirect, useTranslate, type Identifier } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { failureKey } from '../api/errors';

/**
 * On a published warning or news item: a draft alert copied from it, opened in the composer. On a
 * warning that has ended: the all-clear, a draft that replaces the warning's alert on the phones.
 */
export function FromItemButton({ kind }: { kind: 'warning' | 'news' }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const allClear = kind === 'warning' && Boolean(record?.ended_at);
  const { mutate, isPending } = useMutation({
    mutationFn: (id: Identifier) => (allClear ? dataProvider.alertAllClear(id) : dataProvider.alertFromItem(kind, id)),
    onSuccess: ({ data }) => {
      // an answer without the alert is no success (a lost session answers so)
      if (!data?.id) return notify('sentora.errors.unauthenticated', { type: 'error' });
      redirect(allClear ? 'show' : 'edit', 'alerts', data.id);
    },
    onError: (error) => notify(failureKey(error), { type: 'error' }),
  });
  if (record?.state !== 'published') return null;
  return (
    <Button
      variant="outlined"
      disabled={isPending}
      onClick={() => mutate(record.id)}
      data-testid={allClear ? 'alert-all-clear' : 'alert-from-item'}
      sx={{ my: 1 }}
    >
      {translate(allClear ? 'sentora.alert.action.all_clear' : 'sentora.alert.action.from_item')}
    </Button>
  );
}
