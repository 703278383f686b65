import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import { useState } from 'react';

/**
 * A country's flag as an image file (served beside the page under "flags/"), so it looks the same
 * whatever fonts the system has; a globe when there is no code or no image for it.
 */
export function FlagImage({ code, height }: { code: string | undefined; height: number }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const width = Math.round((height * 4) / 3);
  if (code === undefined || failed === code) {
    return <PublicIcon data-testid="flag-globe" sx={{ fontSize: height + 2, width, flex: 'none' }} />;
  }
  return (
    <Box
      component="img"
      data-testid="flag-image"
      src={`${import.meta.env.BASE_URL}flags/${code}.svg`}
      alt=""
      width={width}
      height={height}
      onError={() => setFailed(code)}
      sx={{ display: 'block', flex: 'none', borderRadius: '2px', objectFit: 'cover' }}
    />
  );
}
