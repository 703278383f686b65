import Box from '@mui/material/Box';
import { memo, type PointerEvent, useRef } from 'react';
import { HomeColors } from './home_colors';

export type SplitterAxis = 'vertical' | 'horizontal';

/**
 * The draggable divider between two panels. A vertical divider reports horizontal movement, a
 * horizontal one vertical movement, step by step since the last report; the owner clamps. It renders
 * again only for a new axis or a new `onDelta`.
 */
export const PanelSplitter = memo(function PanelSplitter({
  axis,
  onDelta,
}: {
  axis: SplitterAxis;
  onDelta: (delta: number) => void;
}) {
  const last = useRef<number | null>(null);
  const vertical = axis === 'vertical';
  const position = (e: PointerEvent) => (vertical ? e.clientX : e.clientY);
  const end = () => {
    last.current = null;
  };
  return (
    <Box
      role="separator"
      aria-orientation={axis}
      onPointerDown={(e) => {
        last.current = position(e);
        // Keeps the drag when the pointer runs ahead of the strip; jsdom has no capture.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const now = position(e);
        const delta = now - last.current;
        last.current = now;
        if (delta !== 0) onDelta(delta);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{
        flex: 'none',
        width: vertical ? 6 : '100%',
        height: vertical ? '100%' : 6,
        cursor: vertical ? 'col-resize' : 'row-resize',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          width: vertical ? 2 : 36,
          height: vertical ? 36 : 2,
          borderRadius: 1,
          bgcolor: HomeColors.panelBorder,
        }}
      />
    </Box>
  );
});
