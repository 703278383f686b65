import { createRoot } from 'react-dom/client';
import { MorventApp } from './app/app';
import { createAppServices } from './app/app_services';
import { isCustomerDisplayMode } from './app/display_mode';
import { installBrowserPlatform } from './app/platform_setup';

async function main(): Promise<void> {
  const platform = await installBrowserPlatform();
  const services = createAppServices();
  // The first page already shows the last saved language and texts.
  await services.localization.initialize();
  const customerDisplayMode = isCustomerDisplayMode(platform.start?.args ?? []);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<MorventApp customerDisplayMode={customerDisplayMode} services={services} />);
}

void main();
