import { createRoot } from 'react-dom/client';
import { MorventApp } from './app/app';
import { isCustomerDisplayMode } from './app/display_mode';
import { installBrowserPlatform } from './app/platform_setup';
import { AppLocalizationController } from './i18n/app_localization_service';

async function main(): Promise<void> {
  const platform = await installBrowserPlatform();
  // The first page already shows the last saved language and texts.
  await AppLocalizationController.instance.initialize();
  const customerDisplayMode = isCustomerDisplayMode(platform.start?.args ?? []);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<MorventApp customerDisplayMode={customerDisplayMode} />);
}

void main();
