/*
 * Opens the composer on a new alert, dated by `myanmarToday` and with no places chosen;
 * `alertBody` reduces the form's values to the fields the server takes, and `useDraftSaved`
 * supplies the save options.
 */
import { Create } from 'react-admin';

import { alertBody } from '../api/alert_shapes';
import { myanmarToday } from '../widgets/local_date_field';
import { useDraftSaved } from '../widgets/form_draft';
import { AlertForm } from './alert_form';

export default function AlertCreate() {
  const onSaved = useDraftSaved('alerts', undefined, 'show');
  return (
    <Create
      mutationOptions={onSaved}
      record={{
        date: myanmarToday(),
        description: '',
        country: false,
        region_ids: [],
        township_ids: [],
        include_second: false,
        test_only: false,
      }}
      transform={(data: Record<string, unknown>) => alertBody(data)}
    >
      <AlertForm />
    </Create>
  );
}
