/**
 * The system back action: Escape at the desk, the browser's back on the waiter's phone. It goes to what
 * is on top: the newest open dialog or sheet, else the step back of the page shown (the waiter's ordering
 * screen returns to its tables), else nowhere, and the program stays where it is.
 */

interface Overlay {
  back: () => void;
}

interface PageStep {
  back: () => boolean;
}

export class SystemBack {
  private _overlays: Overlay[] = [];
  private _pages: PageStep[] = [];

  /** An open dialog or sheet, on top of those before it; the function takes it off again. */
  addOverlay(back: () => void): () => void {
    const entry: Overlay = { back };
    this._overlays = [...this._overlays, entry];
    return () => {
      this._overlays = this._overlays.filter((e) => e !== entry);
    };
  }

  /** A page's own step back, taken when no dialog or sheet is open; it says whether it took it. */
  addPage(back: () => boolean): () => void {
    const entry: PageStep = { back };
    this._pages = [...this._pages, entry];
    return () => {
      this._pages = this._pages.filter((e) => e !== entry);
    };
  }

  /** Runs the back action on what is on top; whether anything took it. */
  back(): boolean {
    const overlay = this._overlays.at(-1);
    if (overlay) {
      overlay.back();
      return true;
    }
    const page = this._pages.at(-1);
    return page ? page.back() : false;
  }
}

/** The program's one back action: the dialogs, the sheets and the pages register with it. */
export const systemBack = new SystemBack();
