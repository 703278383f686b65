/** The column a tab's page fills: a header row, then the content taking the rest of the height. */
export const tabPageSx = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  p: 2,
  gap: 1.5,
  boxSizing: 'border-box',
} as const;
