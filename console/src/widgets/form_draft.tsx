import { Alert, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRedirect,
  useResourceContext,
  useTranslate,
  type Identifier,
  type RaRecord,
  type RedirectionSideEffect,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';

// What a form holds is kept in the browser as it is typed, so that going back, a reload or a
// lost session loses nothing; a successful save forgets it.

const PREFIX = 'sentora-draft:';

/** One staff member's draft of one record (or of a new one): on a shared desk, nobody opens another's text. */
export const draftKey = (resource: string, id?: Identifier | null, staff?: Identifier) =>
  `${PREFIX}${staff ?? 'anyone'}:${resource}:${id ?? 'new'}`;

/** The signed-in staff member's key for a record's draft; null until it is known who is signed in. */
export function useDraftKey(resource: string, id?: Identifier | null): string | null {
  const { identity, isPending } = useGetIdentity();
  return isPending ? null : draftKey(resource, id, identity?.id);
}

export function readDraft(key: string): Record<string, unknown> | null {
  try {
    const stored = window.localStorage.getItem(key);
    const parsed: unknown = stored === null ? null : JSON.parse(stored);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function writeDraft(key: string, values: Record<string, unknown>, omit: readonly string[] = []): void {
  const kept = Object.fromEntries(Object.entries(values).filter(([name]) => !omit.includes(name)));
  try {
    window.localStorage.setItem(key, JSON.stringify(kept));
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

/**
 * Inside a form: restores its kept draft on opening (saying so, with a way to drop it) and keeps what is typed.
 * The key is the screen's resource and record unless given; `omit` names fields never written down (passwords).
 */
export function FormDraft({ storageKey, omit = [] }: { storageKey?: string; omit?: readonly string[] }) {
  const translate = useTranslate();
  const resource = useResourceContext() ?? 'form';
  const record = useRecordContext();
  const own = useDraftKey(resource, record?.id);
  const key = storageKey ?? own;
  const { getValues, setValue, reset, watch } = useFormContext();
  const omitted = JSON.stringify(omit);
  const opened = useRef<Record<string, unknown> | null>(null);
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    if (key === null) return;
    const draft = readDraft(key);
    const never = JSON.parse(omitted) as string[];
    let subscription: { unsubscribe(): void } | undefined;
    // after the form has taken its record (the form sets its values once its children are in place)
    const timer = setTimeout(() => {
      opened.current = getValues();
      if (draft !== null && differs(draft, opened.current)) {
        for (const [name, value] of Object.entries(draft)) setValue(name, value, { shouldDirty: true });
        setRestored(true);
      }
      subscription = watch((values) => writeDraft(key, values as Record<string, unknown>, never));
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
  }, [key, omitted, getValues, setValue, watch]);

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
            if (key !== null) clearDraft(key);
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

/**
 * The mutation options of a create or edit screen whose form keeps a draft: a save the server took
 * forgets the draft and says so; anything else (an answer without a record) is no success.
 */
export function useDraftSaved(resource: string, id: Identifier | undefined, redirectTo: RedirectionSideEffect = 'list') {
  const notify = useNotify();
  const redirect = useRedirect();
  const key = useDraftKey(resource, id);
  return {
    onSuccess: (data: RaRecord | undefined) => {
      if (data?.id === undefined || data.id === null) {
        notify('sentora.errors.server_error', { type: 'error' });
        return;
      }
      if (key !== null) clearDraft(key);
      notify(id === undefined ? 'ra.notification.created' : 'ra.notification.updated', { type: 'info', messageArgs: { smart_count: 1 } });
      redirect(redirectTo, resource, data.id, data);
    },
  };
}
