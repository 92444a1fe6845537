import { useNotify, useRedirect, type RaRecord } from 'react-admin';

import { clearDraft, draftKey } from '../widgets/form_draft';

/** A save forgets the text the browser kept while it was typed. */
export function useSavedForgetsDraft(id?: unknown) {
  const notify = useNotify();
  const redirect = useRedirect();
  return {
    onSuccess: (data: RaRecord) => {
      clearDraft(draftKey('alerts', id === undefined ? undefined : String(id)));
      notify(id === undefined ? 'ra.notification.created' : 'ra.notification.updated', { type: 'info', messageArgs: { smart_count: 1 } });
      redirect('show', 'alerts', data.id);
    },
  };
}
