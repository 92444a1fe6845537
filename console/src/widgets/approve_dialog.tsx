import { Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { Form, ResourceContextProvider, useLocaleState, useTranslate } from 'react-admin';
import { useWatch } from 'react-hook-form';

import { DayTimeInput } from './day_time_input';
import { localTime } from './local_date_field';

export interface ApproveDialogProps {
  open: boolean;
  /** translation key of the dialog's title */
  title: string;
  /** what approval sends out, and to which places */
  text: string;
  /** a release at a set time may be chosen */
  schedulable: boolean;
  /** the record's resource, for the field's label */
  resource: string;
  onClose: () => void;
  /** null: at once; else the ISO time of the release */
  onApprove: (releaseAt: string | null) => Promise<void>;
}

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d/;

/** Whether a typed release time can be sent: empty (at once) or a time still ahead. */
export function releaseProblem(value: unknown, now = Date.now()): 'format' | 'past' | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !ISO.test(value)) return 'format';
  return Date.parse(value) <= now ? 'past' : null;
}

function Actions({ busy, onClose, schedulable }: { busy: boolean; onClose: () => void; schedulable: boolean }) {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const releaseAt = useWatch({ name: 'release_at' }) as unknown;
  const at = schedulable && typeof releaseAt === 'string' && ISO.test(releaseAt) ? releaseAt : null;
  return (
    <>
      {at && (
        <DialogContentText sx={{ px: 3 }} data-testid="release-confirm-at">
          {translate('sentora.release.confirm_at', { time: localTime(at, locale) })}
        </DialogContentText>
      )}
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {translate('ra.action.cancel')}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          data-testid="approve-confirm"
        >
          {translate(at ? 'sentora.release.schedule' : 'ra.action.confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The approval's confirmation: what goes out to which places, and, where it may, the time of the
 * release (Myanmar time, day first; empty releases at once).
 */
export function ApproveDialog({ open, title, text, schedulable, resource, onClose, onApprove }: ApproveDialogProps) {
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<'format' | 'past' | null>(null);
  const submit = async (values: Record<string, unknown>) => {
    const releaseAt = schedulable ? values.release_at : null;
    const found = releaseProblem(releaseAt);
    setProblem(found);
    if (found !== null) return;
    setBusy(true);
    try {
      await onApprove(typeof releaseAt === 'string' && releaseAt !== '' ? releaseAt : null);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} aria-labelledby="approve-dialog-title" fullWidth maxWidth="sm">
      <DialogTitle id="approve-dialog-title">{translate(title)}</DialogTitle>
      <ResourceContextProvider value={resource}>
        <Form onSubmit={(values: Record<string, unknown>) => void submit(values)} record={{ release_at: null }}>
          <DialogContent>
            <DialogContentText data-testid="approve-text">{text}</DialogContentText>
            {schedulable && <DayTimeInput source="release_at" helperText={translate('sentora.release.at_once')} />}
            {problem && (
              <Alert severity="error" sx={{ mt: 1 }} data-testid="release-problem">
                {translate(problem === 'past' ? 'sentora.release.past' : 'sentora.hint.day_time_format')}
              </Alert>
            )}
          </DialogContent>
          <Actions busy={busy} onClose={onClose} schedulable={schedulable} />
        </Form>
      </ResourceContextProvider>
    </Dialog>
  );
}
