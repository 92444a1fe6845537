import { Edit } from 'react-admin';
import { useParams } from 'react-router-dom';

import { alertBody } from '../api/alert_shapes';
import { AlertForm } from './alert_form';
import { useSavedForgetsDraft } from './use_saved_forgets_draft';

export default function AlertEdit() {
  const { id } = useParams();
  const onSaved = useSavedForgetsDraft(id);
  return (
    <Edit mutationMode="pessimistic" mutationOptions={onSaved} transform={(data: Record<string, unknown>) => alertBody(data)}>
      <AlertForm />
    </Edit>
  );
}
