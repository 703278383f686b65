import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';

export interface MiniQtyButtonProps {
  icon: ComponentType<SvgIconProps>;
  color: string;
  onTap?: () => void;
}

/** A small square step button (minus, plus); without an action it is disabled and visibly faded. */
export function MiniQtyButton({ icon: Icon, color, onTap }: MiniQtyButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!enabled}
      sx={{
        width: 26,
        height: 26,
        borderRadius: '8px',
        bgcolor: alpha(color, enabled ? 0.14 : 0.08),
        color: enabled ? color : alpha(color, 0.4),
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}
