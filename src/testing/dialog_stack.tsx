/**
 * The page's dialog stack over the services for a test, as the app draws it: a dialog opened through
 * the returned controller renders into the test's document.
 */
import { render } from '@testing-library/react';
import { createAppServices } from '../app/app_services';
import type { DashboardRepository } from '../data/repository';
import { AppServicesScope } from '../ui/app_services';
import { DialogController, DialogHost, DialogScope } from '../ui/dialogs';

export function renderDialogStack(repository: DashboardRepository): DialogController {
  const controller = new DialogController();
  render(
    <AppServicesScope services={createAppServices({ repository })}>
      <DialogScope controller={controller}>
        <DialogHost controller={controller} />
      </DialogScope>
    </AppServicesScope>,
  );
  return controller;
}
