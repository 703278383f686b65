/**
 * The hook a hosted web build would use to mirror a preference write into the page's own storage. Our
 * preference store already sits on the page's storage, so there is nothing left to do here.
 */
export async function writeWebLocalStorage(): Promise<void> {}
