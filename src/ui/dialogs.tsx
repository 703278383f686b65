import Dialog from '@mui/material/Dialog';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

export interface DialogOptions {
  /** Whether a tap outside or Escape closes the dialog with no result. */
  dismissible?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  fullScreen?: boolean;
}

/** What a dialog's content receives: `close(result)` completes the promise of showDialog. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export type ShowDialog = <T>(render: DialogRender<T>, options?: DialogOptions) => Promise<T | undefined>;

interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

/**
 * The stack of open dialogs of one page tree. States receive `showDialog` and await its result, the way
 * a modal route returns a value; the view places <DialogHost controller=...> once.
 */
export class DialogController {
  private _dialogs: OpenDialog[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  readonly showDialog: ShowDialog = <T,>(render: DialogRender<T>, options: DialogOptions = {}) =>
    new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this._dialogs = this._dialogs.filter((d) => d.id !== id);
        this._notify();
        resolve(result as T | undefined);
      };
      this._dialogs = [
        ...this._dialogs,
        { id, render: render as DialogRender<unknown>, options: { dismissible: true, ...options }, close },
      ];
      this._notify();
    });

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  /** Closes every open dialog with no result (a page replaced under them, a session ended). */
  closeAll(): void {
    for (const dialog of [...this._dialogs]) dialog.close(undefined);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export function DialogHost({ controller }: { controller: DialogController }) {
  const dialogs = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.dialogs,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          maxWidth={dialog.options.maxWidth ?? 'sm'}
          fullWidth={dialog.options.fullWidth ?? false}
          fullScreen={dialog.options.fullScreen ?? false}
          onClose={(_event, reason) => {
            if (!dialog.options.dismissible) return;
            if (reason === 'backdropClick' || reason === 'escapeKeyDown') dialog.close(undefined);
          }}
        >
          {dialog.render(dialog.close)}
        </Dialog>
      ))}
    </>
  );
}

const DialogContext = createContext<ShowDialog | null>(null);

/** Hands the root's `showDialog` down to the pages, which pass it on to their states. */
export function DialogScope({ controller, children }: { controller: DialogController; children: ReactNode }) {
  return <DialogContext.Provider value={controller.showDialog}>{children}</DialogContext.Provider>;
}

export function useShowDialog(): ShowDialog {
  const showDialog = useContext(DialogContext);
  if (!showDialog) throw new Error('useShowDialog outside DialogScope');
  return showDialog;
}
