import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useState } from 'react';

const SNACK_BAR_MS = 4000;

/**
 * A screen's own short message at its foot (apart from the cash desk's toasts): the function that
 * shows one, and the element to place in the screen. A new message replaces the one on show.
 * `testId` names the message's content for tests. It is drawn at the top of the page, so a dialog
 * opened over the screen does not cover it.
 */
export function useScreenSnackBar(testId?: string): [(text: string) => void, ReactNode] {
  const [message, setMessage] = useState<{ id: number; text: string } | undefined>(undefined);
  const show = useCallback((text: string) => {
    setMessage((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);
  const element = (
    <Portal>
      <Snackbar
        key={message?.id}
        open={message !== undefined}
        message={message?.text}
        autoHideDuration={SNACK_BAR_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={testId === undefined ? undefined : { content: { 'data-testid': testId } as object }}
      />
    </Portal>
  );
  return [show, element];
}
