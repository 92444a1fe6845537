/*
 * Opens a stored alert in the composer; pessimistic mode waits for the server's answer, so a
 * refused save leaves the form and its text in place.
 */
import { Edit } from 'react-admin';
import { useParams } from 'react-router-dom';

import { alertBody } from '../api/alert_shapes';
import { useDraftSaved } from '../widgets/form_draft';
import { AlertForm } from './alert_form';

export default function AlertEdit() {
  const { id } = useParams();
  const onSaved = useDraftSaved('alerts', id, 'show');
  return (
    <Edit mutationMode="pessimistic" mutationOptions={onSaved} transform={(data: Record<string, unknown>) => alertBody(data)}>
      <AlertForm />
    </Edit>
  );
}
