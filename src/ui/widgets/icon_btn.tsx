/*
 * Draws an icon button whose tooltip doubles as its accessible name, since the icon alone carries
 * no text.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType } from 'react';

export interface IconBtnProps {
  icon: ComponentType<SvgIconProps>;
  /**
   * Must be in a form alpha() can parse, such as hex or rgb(): the background is this colour at 12
   * % opacity.
   */
  color: string;
  /**
   * Leaving it out removes the ripple and pointer cursor but does not disable the button.
   */
  onTap?: () => void;
  tooltip: string;
}

/** A small tinted square icon button. Without an action it ignores taps but keeps its look. */
export function IconBtn({ icon: Icon, color, onTap, tooltip }: IconBtnProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        onClick={onTap}
        disableRipple={!onTap}
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          bgcolor: alpha(color, 0.12),
          color,
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Tooltip>
  );
}
