/*
 * Lays out the login screen in one of two arrangements, chosen by the window's width and redrawn
 * when a resize crosses the threshold. The form's state is created in the page, above that choice,
 * and handed to whichever card is drawn. A resize can therefore replace the card without losing
 * what was typed. Blurred circles form a backdrop that takes no clicks.
 */
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { BrandPanel } from './login_brand_panel';
import { LoginCard, useLoginCardState } from './login_card';
import { WIDE_LAYOUT_MIN_WIDTH } from './login_rules';

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React unsubscribe and subscribe again each time.
 */
function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * The snapshot is a plain number, so a resize event that leaves the width unchanged causes no
 * re-render. There is no server snapshot, so this hook works only in a browser-like environment.
 */
function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

/**
 * `sx` is spread last, so a caller's entries override the defaults here.
 */
function GlowOrb({ size, color, sx }: { size: number; color: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        filter: 'blur(60px)',
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

/**
 * The circles hang over the edges through negative offsets; `overflow: 'hidden'` clips them so
 * they add no scroll area.
 */
function BackgroundOrbs() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <GlowOrb size={240} color="rgba(215, 144, 86, 0.45)" sx={{ top: -80, left: -80 }} />
      <GlowOrb size={180} color="rgba(181, 90, 48, 0.30)" sx={{ top: 60, right: -60 }} />
      <GlowOrb size={220} color="rgba(140, 60, 30, 0.22)" sx={{ bottom: -40, right: 80 }} />
    </Box>
  );
}

/** The login screen: the brand panel beside the card on wide screens, below it on narrow ones. */
export function LoginPage() {
  // The content is held to 1220 wide, which is above the threshold, so the window's width decides.
  const wide = useWindowWidth() >= WIDE_LAYOUT_MIN_WIDTH;
  // Must stay above the layout branch: a state created inside either arrangement would be lost
  // when the other one is drawn.
  const card = useLoginCardState();
  return (
    <Box
      data-testid="login-page"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{
        position: 'relative',
        minHeight: '100vh',
        background: 'linear-gradient(135deg, #FBF3EA 0%, #F4E2D1 50%, #EBCBB0 100%)',
      }}
    >
      <BackgroundOrbs />
      <Box
        sx={{
          position: 'relative',
          minHeight: '100vh',
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 1220 }}>
          {wide ? (
            <Box sx={{ m: 3.5, display: 'flex', alignItems: 'flex-start', gap: 3.5 }}>
              <BrandPanel compact={false} />
              <Box sx={{ width: 430, flexShrink: 0 }}>
                <LoginCard state={card} width={430} />
              </Box>
            </Box>
          ) : (
            <Box sx={{ m: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <LoginCard state={card} maxWidth={460} />
              <BrandPanel compact />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
