import { HomeColors } from '../../ui/widgets/home_colors';

/** The rounded card every administration section draws its parts in. */
export const adminCardSx = {
  p: 2,
  borderRadius: '16px',
  bgcolor: HomeColors.panel,
  border: `1px solid ${HomeColors.panelBorder}`,
} as const;
