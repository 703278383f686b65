import { createRoot } from 'react-dom/client';
import { MorventApp } from './app/app';
import { installBrowserPlatform } from './app/platform_setup';
import { AppLocalizationController } from './services/app_localization_service';

/** Display mode is on when any argument, trimmed and lower-cased, is the switch. */
export function isCustomerDisplayMode(args: readonly string[]): boolean {
  return args.some((a) => a.trim().toLowerCase() === '--customer-display');
}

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
