import { Alert, Button, CircularProgress, Stack } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Confirm, useTranslate } from 'react-admin';

export interface ActionButtonsProps<A extends string> {
  actions: A[];
  /** translation key and test id of an action */
  label: (action: A) => string;
  testId: (action: A) => string;
  /** actions that ask first, with their confirmation text */
  confirm?: Partial<Record<A, string>>;
  colour?: (action: A) => 'primary' | 'error' | 'warning';
  /** the step back, drawn outlined */
  outlined?: A;
  hint?: ReactNode;
  run: (action: A) => Promise<void>;
}

/** The workflow steps offered on a record, one button each, busy while one runs. */
export function ActionButtons<A extends string>({
  actions,
  label,
  testId,
  confirm = {},
  colour,
  outlined,
  hint,
  run,
}: ActionButtonsProps<A>) {
  const translate = useTranslate();
  const [busy, setBusy] = useState<A | null>(null);
  const [confirming, setConfirming] = useState<A | null>(null);
  if (actions.length === 0) return null;
  const start = async (action: A) => {
    setBusy(action);
    try {
      await run(action);
    } finally {
      setBusy(null);
    }
  };
  return (
    <Stack spacing={1} sx={{ my: 2, maxWidth: 420 }}>
      {hint && (
        <Alert severity="info" data-testid="two-person-hint">
          {hint}
        </Alert>
      )}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        {actions.map((action) => (
          <Button
            key={action}
            variant={action === outlined ? 'outlined' : 'contained'}
            color={colour?.(action) ?? 'primary'}
            disabled={busy !== null}
            startIcon={busy === action ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => (confirm[action] !== undefined ? setConfirming(action) : void start(action))}
            data-testid={testId(action)}
          >
            {translate(label(action))}
          </Button>
        ))}
      </Stack>
      <Confirm
        isOpen={confirming !== null}
        title={confirming === null ? '' : label(confirming)}
        content={confirming === null ? '' : (confirm[confirming] ?? '')}
        onConfirm={() => {
          const action = confirming;
          setConfirming(null);
          if (action !== null) void start(action);
        }}
        onClose={() => setConfirming(null)}
      />
    </Stack>
  );
}
