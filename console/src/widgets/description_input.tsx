import FormatBold from '@mui/icons-material/FormatBold';
import FormatItalic from '@mui/icons-material/FormatItalic';
import { ToggleButton, ToggleButtonGroup, type ToggleButtonGroupProps } from '@mui/material';
import { useEditorState, type EditorOptions } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { LinkButtons, ListButtons, RichTextInput, RichTextInputToolbar, useTiptapEditor } from 'ra-input-rich-text';
import { useMemo } from 'react';
import { required, useResourceContext, useTranslate } from 'react-admin';

// Only what the app's HTML view renders: paragraphs, bold, italic, lists, links, line breaks.
const editorOptions: Partial<EditorOptions> = {
  extensions: [
    StarterKit.configure({
      heading: false,
      blockquote: false,
      code: false,
      codeBlock: false,
      horizontalRule: false,
      strike: false,
      underline: false,
      link: { openOnClick: false, protocols: ['http', 'https', 'mailto', 'tel'] },
    }),
  ],
};

function BoldItalicButtons(props: ToggleButtonGroupProps) {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) => (e ? (['bold', 'italic'] as const).filter((mark) => e.isActive(mark)) : []),
  });
  const toggle = (mark: 'bold' | 'italic') => {
    const chain = editor.chain().focus();
    (mark === 'bold' ? chain.toggleBold() : chain.toggleItalic()).run();
  };
  const bold = translate('ra.tiptap.bold', { _: 'Bold' });
  const italic = translate('ra.tiptap.italic', { _: 'Italic' });
  return (
    <ToggleButtonGroup {...props} disabled={!editor?.isEditable} value={active}>
      <ToggleButton value="bold" aria-label={bold} title={bold} onClick={() => toggle('bold')}>
        <FormatBold fontSize="inherit" />
      </ToggleButton>
      <ToggleButton value="italic" aria-label={italic} title={italic} onClick={() => toggle('italic')}>
        <FormatItalic fontSize="inherit" />
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

const validateDescription = [required()];

export function DescriptionInput() {
  const translate = useTranslate();
  const resource = useResourceContext();
  const label = translate(`resources.${resource ?? 'alerts'}.fields.description`, { _: 'Description' });
  // the editable area is a text box of its own: screen readers name it by the field's label
  const options = useMemo(() => ({ ...editorOptions, editorProps: { attributes: { 'aria-label': label } } }), [label]);
  return (
    <RichTextInput
      source="description"
      validate={validateDescription}
      editorOptions={options}
      helperText={translate('sentora.hint.description')}
      toolbar={
        <RichTextInputToolbar>
          <BoldItalicButtons size="small" />
          <ListButtons size="small" />
          <LinkButtons size="small" />
        </RichTextInputToolbar>
      }
    />
  );
}
