import { Alert, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from 'react-admin';
import { useFormContext } from 'react-hook-form';

// What a form holds is kept in the browser as it is typed, so that going back, a reload or a
// lost session loses nothing; a successful save forgets it.

const PREFIX = 'sentora-draft:';

export const draftKey = (resource: string, id?: string | number | null) => `${PREFIX}${resource}:${id ?? 'new'}`;

export function readDraft(key: string): Record<string, unknown> | null {
  try {
    const stored = window.localStorage.getItem(key);
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function writeDraft(key: string, values: Record<string, unknown>): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(values));
  } catch {
    // a full or closed storage keeps nothing; the form still works
  }
}

export function clearDraft(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // nothing kept
  }
}

/** Whether the kept text differs from what the form opened with. */
function differs(draft: Record<string, unknown>, values: Record<string, unknown>): boolean {
  return Object.keys(draft).some((name) => JSON.stringify(draft[name] ?? null) !== JSON.stringify(values[name] ?? null));
}

/** Inside a form: restores its kept draft on opening (saying so, with a way to drop it) and keeps what is typed. */
export function FormDraft({ storageKey }: { storageKey: string }) {
  const translate = useTranslate();
  const { getValues, setValue, reset, watch } = useFormContext();
  const opened = useRef<Record<string, unknown> | null>(null);
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    const draft = readDraft(storageKey);
    let subscription: { unsubscribe(): void } | undefined;
    // after the form has taken its record (the form sets its values once its children are in place)
    const timer = setTimeout(() => {
      opened.current = getValues();
      if (draft !== null && differs(draft, opened.current)) {
        for (const [name, value] of Object.entries(draft)) setValue(name, value, { shouldDirty: true });
        setRestored(true);
      }
      subscription = watch((values) => writeDraft(storageKey, values as Record<string, unknown>));
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
  }, [storageKey, getValues, setValue, watch]);

  if (!restored) return null;
  return (
    <Alert
      severity="info"
      sx={{ mb: 2, width: '100%' }}
      data-testid="draft-restored"
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            clearDraft(storageKey);
            if (opened.current) reset(opened.current);
            setRestored(false);
          }}
        >
          {translate('sentora.action.discard_draft')}
        </Button>
      }
    >
      {translate('sentora.hint.draft_restored')}
    </Alert>
  );
}
