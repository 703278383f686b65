import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { memo } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { EmptyState } from '../../ui/widgets/empty_state';
import { homeText } from '../../ui/widgets/home_text';

/** The body of a tab whose content this build does not have yet; it says so rather than pretend. */
export const PendingTabBody = memo(function PendingTabBody({ label }: { label: string }) {
  const loc = useAppLocalization();
  return (
    <EmptyState
      icon={HourglassEmptyIcon}
      title={label}
      subtitle={homeText(loc, 'home.tab.not_ready', 'Bu sekmenin icerigi bu surumde henuz yok.')}
      compact={false}
    />
  );
});
