/*
 * Draws a short inline label whose text takes the given colour and whose background is that colour
 * at 12 percent opacity. alpha needs a parseable value such as hex or rgb, not a colour name.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** A coloured text pill. */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.12),
        color,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {text}
    </Box>
  );
}
