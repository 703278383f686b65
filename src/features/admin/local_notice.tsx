import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useCallback, useState } from 'react';

const NOTICE_LIFETIME_MS = 4000;

interface Notice {
  id: number;
  text: string;
}

/**
 * A snack bar that belongs to one screen part (a section, a dialog) rather than to the cash desk's
 * toast column: the part places `element` in its own tree and hands `notify` to its state.
 */
export function useLocalNotice(): { notify: (text: string) => void; element: ReactNode } {
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const notify = useCallback((text: string) => {
    const trimmed = text.trim();
    if (trimmed !== '') setNotice({ id: Date.now(), text: trimmed });
  }, []);
  const element = (
    <Snackbar
      key={notice?.id}
      open={notice !== undefined}
      message={notice?.text}
      autoHideDuration={NOTICE_LIFETIME_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setNotice(undefined);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { notify, element };
}
