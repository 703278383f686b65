import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

/** How far a text of `textWidth` must shrink to fit `boxWidth`: 1 when it fits (never grows). */
export function scaleDownFactor(boxWidth: number, textWidth: number): number {
  if (!(boxWidth > 0) || !(textWidth > boxWidth)) return 1;
  return boxWidth / textWidth;
}

/**
 * One line of text that shrinks as a whole to fit the width of its box instead of being cut off: a
 * figure must be read whole or not at all.
 */
export function ScaleDownText({ text, sx, testId }: { text: string; sx?: SxProps<Theme>; testId?: string }) {
  const boxRef = useRef<HTMLSpanElement | null>(null);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const [factor, setFactor] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text's width changes with the text
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    // offsetWidth is the width before the transform, so measuring never feeds on its own result.
    const measure = () => setFactor(scaleDownFactor(box.clientWidth, inner.offsetWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Box
      ref={boxRef}
      component="span"
      data-testid={testId}
      sx={[
        { display: 'block', overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={textRef}
        component="span"
        sx={{
          display: 'inline-block',
          transformOrigin: 'left center',
          transform: factor < 1 ? `scale(${factor})` : undefined,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
