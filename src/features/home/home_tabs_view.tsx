import type { ReactNode } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { AppLocalizationController } from '../../i18n/app_localization_service';
import { homeText } from '../../ui/widgets/home_text';
import { ConnectionTab } from './connection_tab';
import type { _HomePageState } from './home_page_state';
import { type HomeTabId, visibleTabDefs } from './home_tabs';
import { PendingTabBody } from './pending_tab_body';
import { ProgramTab } from './program_tab';

/** One tab: its rights key, its title, and the builder of its body, run each time the tab is shown. */
export interface _HomeTabSpec {
  id: HomeTabId;
  resourceKey: string;
  label: string;
  builder: () => ReactNode;
}

/** The tabs the signed-in user may read, in their fixed order; rebuilt with every build of the screen. */
export function buildVisibleTabs(
  state: _HomePageState,
  data: DashboardData,
  loc: AppLocalizationController,
): _HomeTabSpec[] {
  return visibleTabDefs((key) => state._session.canRead(key)).map((def) => {
    const label = homeText(loc, def.labelKey, def.defaultLabel);
    return {
      id: def.id,
      resourceKey: def.resourceKey,
      label,
      builder: () => buildTabBody(def.id, label, state, data),
    };
  });
}

function buildTabBody(id: HomeTabId, label: string, state: _HomePageState, data: DashboardData): ReactNode {
  switch (id) {
    case 'connection':
      return buildConnectionTab(state, data);
    case 'program':
      return <ProgramTab />;
    case 'categories':
      return buildCategoriesTab(state, data, label);
    default:
      // The operations, bill, printing, terminal, report, product and user tabs come with their issues.
      return <PendingTabBody label={label} />;
  }
}

export function buildConnectionTab(state: _HomePageState, data: DashboardData): ReactNode {
  const api = state._session.currentApi();
  return (
    <ConnectionTab
      state={state}
      sync={data.sync}
      fromCache={data.fromCache}
      statusMessage={state._statusMessage}
      busy={state._busy}
      loading={state._loading}
      baseUrl={api?.baseUrl}
      username={api?.username}
      canRefreshFromRemote={state._session.canUpdate('connection')}
    />
  );
}

/**
 * The categories tab with kitchen-printer routing takes the snapshot's categories and products, the
 * repository, a plain reload after a change and the toast action; it joins with the catalog issue.
 */
export function buildCategoriesTab(_state: _HomePageState, _data: DashboardData, label: string): ReactNode {
  return <PendingTabBody label={label} />;
}
