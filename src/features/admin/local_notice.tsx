import { type ReactNode, useCallback } from 'react';
import { useScreenSnackBar } from '../../ui/widgets/screen_snack_bar';

/**
 * A snack bar that belongs to one screen part (a section, a dialog) rather than to the cash desk's
 * toast column: the part places `element` in its own tree and hands `notify` to its state. A blank
 * text shows nothing.
 */
export function useLocalNotice(): { notify: (text: string) => void; element: ReactNode } {
  const [show, element] = useScreenSnackBar();
  const notify = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed !== '') show(trimmed);
    },
    [show],
  );
  return { notify, element };
}
