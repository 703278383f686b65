import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { memo } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { EmptyState } from './empty_state';

/** The body of a tab whose content this build does not have yet; it says so rather than pretend. */
export const PendingTabBody = memo(function PendingTabBody({ label }: { label: string }) {
  useAppLocalization();
  return (
    <EmptyState
      icon={HourglassEmptyIcon}
      title={label}
      subtitle={appText('home.tab.not_ready', 'Bu sekmenin icerigi bu surumde henuz yok.')}
      compact={false}
    />
  );
});
