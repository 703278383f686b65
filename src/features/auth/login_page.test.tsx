// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { AppRoutesScope } from '../../ui/app_routes';
import { AppServicesScope } from '../../ui/app_services';
import { LoginPage } from './login_page';

/**
 * The page reads the width again only when a resize event arrives, so setting the property alone
 * would change nothing. `configurable` lets a later call define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  setPreferences(new MemoryPreferences());
});

it('stacks the card over a compact panel below 980 wide, keeping what was typed when the width changes', async () => {
  // 979 and 980 lie on either side of the layout threshold. No `act` is needed here because
  // nothing is mounted yet.
  setWidth(979);
  const user = userEvent.setup();
  render(
    <AppServicesScope services={createAppServices()}>
      <AppRoutesScope routes={{ openLogin: () => {}, openSignedIn: () => {} }}>
        <LoginPage />
      </AppRoutesScope>
    </AppServicesScope>,
  );
  expect(screen.getByTestId('login-page').dataset.layout).toBe('narrow');
  expect(screen.getByTestId('brand-panel-compact')).toBeTruthy();
  await user.type(screen.getByLabelText('Lokal Kullanici Adi'), 'kasa1');

  // `act` applies the re-render before the checks. The card is mounted anew in the other layout,
  // so the typed name survives only because the state lives above it.
  act(() => setWidth(980));
  expect(screen.getByTestId('login-page').dataset.layout).toBe('wide');
  expect(screen.getByTestId('brand-panel')).toBeTruthy();
  expect((screen.getByLabelText('Lokal Kullanici Adi') as HTMLInputElement).value).toBe('kasa1');

  // The password is still empty, so the form refuses locally and the alert is there without
  // waiting for a server.
  await user.click(screen.getByRole('button', { name: 'Giris Yap' }));
  expect(screen.getByRole('alert').textContent).toBe('Tum alanlari doldurun');
  // The visibility button shares the label 'Sifre', hence the `input` selector. The element is
  // held across the click, which shows that the same input changes its type.
  const password = screen.getByLabelText('Sifre', { selector: 'input' }) as HTMLInputElement;
  expect(password.type).toBe('password');
  await user.click(screen.getByRole('button', { name: 'Sifre' }));
  expect(password.type).toBe('text');
});
