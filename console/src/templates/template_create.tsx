import { Create } from 'react-admin';

import { useDraftSaved } from '../widgets/form_draft';
import { TemplateForm, templateBody } from './template_form';

export default function TemplateCreate() {
  const saved = useDraftSaved('templates', undefined);
  return (
    <Create
      mutationOptions={saved}
      record={{
        cap_event: 'other',
        cap_category: 'Other',
        cap_urgency: 'Expected',
        cap_severity: 'Moderate',
        cap_certainty: 'Likely',
        expiry_hours: 48,
      }}
      transform={templateBody}
    >
      <TemplateForm />
    </Create>
  );
}
