/*
 * Wraps a panel in a bordered, rounded box that fills its parent's height, with tighter corners
 * and padding when compact.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { HomeColors } from './home_colors';

/** The rounded frame around each panel of the cash desk. */
export function PanelFrame({ children, compact }: { children: ReactNode; compact: boolean }) {
  // With border-box, border and padding count inside the 100 % height; hidden overflow clips
  // children at the rounded corners.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: HomeColors.panel,
        border: `1px solid ${HomeColors.panelBorder}`,
        borderRadius: compact ? '18px' : '24px',
        boxShadow: '0 6px 18px rgba(60, 40, 25, 0.08)',
        p: compact ? '3px' : '4px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
