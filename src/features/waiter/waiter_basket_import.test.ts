/*
 * Runs the basket import through the waiter's screen state, with a scripted scanner and
 * repository. Both cases open a table first, because openBasketQrScanner stops at a toast before
 * scanning when none is selected.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../api/api_service';
import { BasketImportResult } from '../../data/qr_menu/pelnix_records';
import { harness, onFakeTimers, started, toastText } from './testing/waiter_fixtures';
import { SESSION_END_PAUSE_MS } from './waiter_loading';

onFakeTimers();

describe('the basket import', () => {
  it('imports the scanned text onto the table by its number, and does nothing for an empty scan', async () => {
    const imports: string[] = [];
    const h = await started(
      harness({
        importBasketQr: async ({ masaNo, text }) => {
          imports.push(`${masaNo}:${text}`);
          return new BasketImportResult('2 urun 1 masasina aktarildi.');
        },
      }),
    );
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    // Three blanks trim to an empty text, so this scan returns before the repository is called.
    h.scan.result = '   ';
    await h.state._openBasketQrScanner();
    h.scan.result = '  Sepet: 42 ';
    await h.state._openBasketQrScanner();
    expect(imports).toEqual(['1:Sepet: 42']);
    expect(toastText(h)).toBe('2 urun 1 masasina aktarildi.');
  });

  it('shows a refused import, a 401 included, without ending the session', async () => {
    const h = await started(
      harness({ importBasketQr: async () => Promise.reject(new AuthException('Yetkisiz')) }),
    );
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    h.scan.result = 'Sepet: 42';
    await h.state._openBasketQrScanner();
    // A session end logs out only after this pause, so the log proves nothing until the time has
    // passed.
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    expect(toastText(h)).toBe('QR sepeti aktarilamadi: Yetkisiz');
    expect(h.log).not.toContain('logout');
    // The finally block clears the flag after a failure too; left true, it would make
    // silentRefresh return early.
    expect(h.state._busy).toBe(false);
  });
});
