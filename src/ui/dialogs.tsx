import Dialog from '@mui/material/Dialog';
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { type SystemBack, systemBack } from './system_back';

export interface DialogOptions {
  /**
   * Whether a tap outside closes the dialog with no result. The system back action (Escape, the phone's
   * browser back) closes it either way, unless `ignoresBack` is set or the dialog takes it itself
   * (`useDialogBack`).
   */
  dismissible?: boolean;
  /** The system back action leaves the dialog open (it waits for a device, or for its one button). */
  ignoresBack?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  fullScreen?: boolean;
}

/** What a dialog's content receives: `close(result)` completes the promise of showDialog. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export type ShowDialog = <T>(render: DialogRender<T>, options?: DialogOptions) => Promise<T | undefined>;

export interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  close: (result?: unknown) => void;
  /** The dialog's own answer to the system back action (`useDialogBack`), in place of closing it. */
  onBack?: () => void;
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

  /**
   * The system back action on the dialog `id`: its own answer where it gives one, else it closes with no
   * result; a dialog that ignores the back action stays as it is.
   */
  back(id: number): void {
    const dialog = this._dialogs.find((d) => d.id === id);
    if (!dialog || dialog.options.ignoresBack) return;
    if (dialog.onBack) dialog.onBack();
    else dialog.close(undefined);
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

/** What a modal of the stack does with its closing reasons: Escape is the system back action. */
export function onModalClose(controller: DialogController, dialog: OpenDialog) {
  return (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') controller.back(dialog.id);
    else if (dialog.options.dismissible) dialog.close(undefined);
  };
}

const OpenDialogContext = createContext<OpenDialog | null>(null);

/**
 * The content of one open dialog or sheet: it stands on the system back action's stack while it is
 * shown, newest on top, and its content may answer that action itself (`useDialogBack`).
 */
export function DialogContent({
  controller,
  dialog,
  back = systemBack,
}: {
  controller: DialogController;
  dialog: OpenDialog;
  back?: SystemBack;
}) {
  useEffect(() => back.addOverlay(() => controller.back(dialog.id)), [back, controller, dialog.id]);
  return (
    <OpenDialogContext.Provider value={dialog}>{dialog.render(dialog.close)}</OpenDialogContext.Provider>
  );
}

/**
 * The system back action of the dialog this content is in runs `handler` instead of closing it (the
 * payment screen closes through its close button, which first takes back the visit's payments).
 */
export function useDialogBack(handler: () => void): void {
  const dialog = useContext(OpenDialogContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!dialog) return;
    dialog.onBack = () => latest.current();
    return () => {
      dialog.onBack = undefined;
    };
  }, [dialog]);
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
          onClose={onModalClose(controller, dialog)}
        >
          <DialogContent controller={controller} dialog={dialog} />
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
