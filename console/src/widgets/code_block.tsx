import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** What will go out, exactly as sent: scrollable, reachable by keyboard, named for screen readers. */
export function CodeBlock({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <Box
      component="pre"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      sx={{
        maxHeight: 320,
        overflow: 'auto',
        p: 1,
        bgcolor: '#F5F5F5',
        color: '#1A1A1A',
        fontSize: 12,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}
