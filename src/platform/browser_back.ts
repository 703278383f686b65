/**
 * The browser's back action as the program's system back action. A browser goes back through its history
 * and would leave the program (and its sign-in); so the page stands one entry of its own above where it
 * was opened, and a back that takes that entry away runs `onBack` and puts the entry up again. The page
 * never leaves by the back action; it is closed like any tab.
 */

const MARK = 'morventBack';

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/** Gives the function that stops listening; the entry stays, so a later install finds it in place. */
export function installBrowserBack(target: Window, onBack: () => void): () => void {
  const arm = () => {
    if (!marked(target.history.state)) target.history.pushState({ [MARK]: true }, '');
  };
  arm();
  const onPopState = () => {
    // Back moved off the entry: the program takes the step, and the entry goes up again for the next one.
    if (marked(target.history.state)) return;
    onBack();
    arm();
  };
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
