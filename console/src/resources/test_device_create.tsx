/*
 * Shows the form for registering a test device with a label and a push token. Both are checked in
 * the browser before saving, and the form keeps a draft under the 'test-devices' key.
 */
import { Create, SimpleForm, TextInput, maxLength, regex, required } from 'react-admin';

import { FormDraft, useDraftSaved } from '../widgets/form_draft';

/**
 * The token pattern below runs from "!" to "~", so a space or a line break fails it, even though
 * the token's input is multiline.
 */
const validateLabel = [required(), maxLength(100)];
// the server's rule: printable characters without spaces
const validateToken = [required(), maxLength(4096), regex(/^[\x21-\x7e]+$/, 'sentora.errors.token_rule')];

export default function TestDeviceCreate() {
  const saved = useDraftSaved('test-devices', undefined);
  return (
    <Create mutationOptions={saved}>
      <SimpleForm>
        <FormDraft />
        <TextInput source="label" validate={validateLabel} fullWidth />
        <TextInput source="push_token" validate={validateToken} fullWidth multiline />
      </SimpleForm>
    </Create>
  );
}
