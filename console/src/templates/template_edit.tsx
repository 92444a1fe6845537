import { Edit } from 'react-admin';

import { TemplateForm, templateBody } from './template_form';

export default function TemplateEdit() {
  return (
    <Edit redirect="list" mutationMode="pessimistic" transform={templateBody}>
      <TemplateForm />
    </Edit>
  );
}
