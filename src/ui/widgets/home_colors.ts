/** Colours of the cash desk's own parts (the theme carries the program-wide ones). */
export const HomeColors = {
  appBar: '#2B1E17',
  onAppBar: '#FFFFFF',
  panel: '#FFFDF9',
  panelBorder: '#E3D6CB',
  muted: '#8A7B72',
  darkRed: '#9B2226',
  amber: '#B7791F',
  amberLight: '#FFF4DC',
  green: '#2E7D32',
  greenLight: '#E8F5E9',
  toast: '#2F2520',
} as const;
