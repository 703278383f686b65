/*
 * Stacks an icon, a title and a subtitle in the middle of the space its parent gives it. The full
 * height works only inside a parent with a definite height; otherwise the box shrinks to its
 * content.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { HomeColors } from './home_colors';

export interface EmptyStateProps {
  /**
   * The component itself, not an element, so that size and colour are set here.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  /**
   * Shrinks the icon from 56 to 44 and both texts slightly.
   */
  compact: boolean;
}

/** A centred placeholder for an empty list or panel. */
export function EmptyState({ icon: Icon, title, subtitle, compact }: EmptyStateProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 2,
      }}
    >
      <Icon sx={{ fontSize: compact ? 44 : 56, color: HomeColors.muted }} />
      <Typography sx={{ fontWeight: 700, fontSize: compact ? 16 : 18 }}>{title}</Typography>
      <Typography sx={{ fontSize: compact ? 12 : 13, color: HomeColors.muted }}>{subtitle}</Typography>
    </Box>
  );
}
