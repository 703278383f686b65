import { afterEach } from 'vitest';

// Testing Library only cleans up by itself when Vitest runs with globals; we do not.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
