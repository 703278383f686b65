import { createRoot } from 'react-dom/client';
import { MorventApp } from './app/app';
import { createAppServices } from './app/app_services';
import { isCustomerDisplayMode } from './app/display_mode';
import { installBrowserPlatform } from './app/platform_setup';
import { loadMuiLocalization } from './app/theme/mui_localization';

async function main(): Promise<void> {
  const platform = await installBrowserPlatform();
  const services = createAppServices();
  // The first page already shows the last saved language and texts.
  await services.localization.initialize();
  // MUI's own texts in that language from the first frame on; without them it starts in Turkish.
  await loadMuiLocalization(services.localization.selectedLanguageCode).catch(() => undefined);
  const customerDisplayMode = isCustomerDisplayMode(platform.start?.args ?? []);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<MorventApp customerDisplayMode={customerDisplayMode} services={services} />);
}

void main();
