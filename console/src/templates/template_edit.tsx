import { Edit } from 'react-admin';
import { useParams } from 'react-router-dom';

import { useDraftSaved } from '../widgets/form_draft';

import { TemplateForm, templateBody } from './template_form';

export default function TemplateEdit() {
  const saved = useDraftSaved('templates', useParams().id);
  return (
    <Edit mutationMode="pessimistic" mutationOptions={saved} transform={templateBody}>
      <TemplateForm />
    </Edit>
  );
}
