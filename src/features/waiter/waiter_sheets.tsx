import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { DialogContent, type DialogController, onModalClose } from '../../ui/dialogs';

/**
 * The waiter page's bottom sheets: the same stack of awaited renders as the dialogs, drawn from the
 * bottom of the phone's screen. A tap outside and the system back action close a sheet with no result.
 */
export function WaiterSheetHost({ controller }: { controller: DialogController }) {
  const sheets = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.dialogs,
  );
  return (
    <>
      {sheets.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open
          onClose={onModalClose(controller, sheet)}
          slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
        >
          <DialogContent controller={controller} dialog={sheet} />
        </Drawer>
      ))}
    </>
  );
}

/**
 * The card of a sheet: rounded top corners, a grab handle, and a height that starts at the given share
 * of the screen and follows the handle when it is dragged, between `minPercent` and `maxPercent`.
 */
export function SheetCard(props: {
  heightPercent: number;
  minPercent?: number;
  maxPercent?: number;
  background?: string;
  handleWidth?: number;
  children: ReactNode;
  testId?: string;
}) {
  const [percent, setPercent] = useState(props.heightPercent);
  const drag = useRef<{ startY: number; startPercent: number } | undefined>(undefined);
  const min = props.minPercent ?? props.heightPercent;
  const max = props.maxPercent ?? 95;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        height: `${percent}vh`,
        bgcolor: props.background ?? '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        px: 2,
        pb: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={(event) => {
          drag.current = { startY: event.clientY, startPercent: percent };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (!start) return;
          const moved = ((start.startY - event.clientY) / window.innerHeight) * 100;
          setPercent(Math.min(max, Math.max(min, start.startPercent + moved)));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onPointerCancel={() => {
          drag.current = undefined;
        }}
        sx={{
          pt: 1.5,
          pb: 1.5,
          flex: 'none',
          touchAction: 'none',
          cursor: 'ns-resize',
          alignSelf: 'stretch',
        }}
      >
        <Box
          sx={{ width: props.handleWidth ?? 40, height: 4, borderRadius: 2, bgcolor: '#C9B8A8', mx: 'auto' }}
        />
      </Box>
      {props.children}
    </Box>
  );
}

/** The one blink of the page: 900 ms up, 900 ms down, every mark in step with the others. */
export const BLINK_MS = 900;

export function blinkAnimation(frames: { from: Record<string, string>; to: Record<string, string> }) {
  const animation = keyframes({ from: frames.from, to: frames.to });
  return {
    animation: `${animation} ${BLINK_MS}ms ease-in-out infinite alternate`,
    // Marks drawn at different times still blink together.
    animationDelay: `-${Math.round(performance.now() % (2 * BLINK_MS))}ms`,
  };
}
