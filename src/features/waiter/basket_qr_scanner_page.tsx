/*
 * Shows a full-screen camera page that reads a basket QR code and hands its text to `close`, with
 * a dialog for typing or pasting the text instead. Both ways end in one `BasketScanSession`, which
 * takes the first usable text, stops the camera and closes the page. An effect opens the camera
 * for the chosen facing and opens it anew when the facing flips. The running stream's controls sit
 * in a ref shared by the effect, the torch button and the session. When the camera cannot open,
 * its message replaces the picture and manual entry stays available.
 */
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { IScannerControls } from '@zxing/browser';
import { BrowserQRCodeReader } from '@zxing/browser';
import { useEffect, useRef, useState } from 'react';
import { BasketScanSession, cameraErrorText, cameraFailureMessage } from './basket_qr_scanner_state';
import { _waiterText } from './waiter_texts';

/**
 * Hands the text over as typed, untrimmed; the session trims it and decides whether it counts.
 * Cancel and closing the dialog both answer undefined, which the session treats like a blank text.
 */
function ManualEntryDialog(props: { onDone: (text: string | undefined) => void }) {
  // The page mounts the dialog only while it is open, so each opening starts with an empty field.
  const [text, setText] = useState('');
  return (
    <Dialog open fullWidth onClose={() => props.onDone(undefined)}>
      <DialogTitle>{_waiterText('waiter.scanner.manual.title', 'QR Icerigi Gir')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={_waiterText(
            'waiter.scanner.manual.hint',
            'Sepet linkini veya QR icerigini buraya yapistirin',
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(undefined)}>
          {_waiterText('waiter.scanner.manual.cancel', 'Vazgec')}
        </Button>
        <Button variant="contained" onClick={() => props.onDone(text)}>
          {_waiterText('waiter.scanner.manual.confirm', 'Aktar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The label serves as both tooltip and accessible name, since the button shows only an icon.
 */
function iconButton(label: string, icon: React.ReactNode, onClick: () => void) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: '#FFFFFF' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The full-screen camera page: it closes with one basket text, or with nothing through the back action. */
export function BasketQrScannerPage({ close }: { close: (text?: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state: the session keeps the `stopCamera` of the first render, and through the
  // ref that old closure still reaches the current stream.
  const controls = useRef<IScannerControls | undefined>(undefined);
  const [facing, setFacing] = useState<'environment' | 'user'>('environment');
  const [torch, setTorch] = useState(false);
  const [cameraError, setCameraError] = useState<string | undefined>(undefined);
  const [manualOpen, setManualOpen] = useState(false);
  const stopCamera = () => {
    controls.current?.stop();
    controls.current = undefined;
  };
  // The initializer runs once, so one session with one `_handled` flag lasts as long as the page,
  // across camera switches too.
  const [session] = useState(() => new BasketScanSession((text) => close(text), stopCamera));

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let cancelled = false;
    const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 100 });
    setCameraError(undefined);
    // A plain `facingMode` is a preference, not a demand, so a device with a single camera can
    // still open it.
    reader
      .decodeFromConstraints({ video: { facingMode: facing } }, element, (result) => {
        // The callback also runs for attempts that found no code, then without a result.
        if (!result) return;
        session._handleDetect([{ rawValue: result.getText() }]);
      })
      .then((started) => {
        // The start may finish after the effect was cleaned up, or after the first code was
        // already accepted. In both cases the stop came while `controls` was still empty, so the
        // stream has to be stopped here or the camera would stay on.
        if (cancelled || session._handled) started.stop();
        else controls.current = started;
      })
      .catch((failure: unknown) => {
        // A failure that arrives after a camera switch belongs to the old attempt and must not
        // cover the new picture.
        if (!cancelled) setCameraError(cameraErrorText(cameraFailureMessage(failure)));
      });
    return () => {
      cancelled = true;
      controls.current?.stop();
      controls.current = undefined;
    };
  }, [facing, session]);

  return (
    <Box
      data-testid="basket-qr-scanner"
      sx={{ bgcolor: '#000000', color: '#FFFFFF', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" sx={{ bgcolor: '#000000' }} elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 0.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>
            {_waiterText('waiter.scanner.title', 'Sepet QR Okut')}
          </Typography>
          {iconButton(_waiterText('waiter.scanner.action.flash', 'Flas'), <FlashlightOnIcon />, () => {
            const next = !torch;
            setTorch(next);
            // Does nothing before the stream has started or when its controls offer no torch; a
            // refused switch is ignored.
            void controls.current?.switchTorch?.(next).catch(() => {});
          })}
          {iconButton(
            _waiterText('waiter.scanner.action.switch_camera', 'Kamera degistir'),
            <CameraswitchIcon />,
            () => setFacing((f) => (f === 'environment' ? 'user' : 'environment')),
          )}
          {iconButton(
            _waiterText('waiter.scanner.action.paste', 'QR icerigi yapistir'),
            <ContentPasteIcon />,
            () => setManualOpen(true),
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <video
          ref={video}
          muted
          playsInline
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: cameraError ? 'none' : 'block',
          }}
        />
        {cameraError && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 2,
            }}
          >
            <Typography sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center' }}>
              {cameraError}
            </Typography>
          </Box>
        )}
      </Box>
      {manualOpen && (
        <ManualEntryDialog
          onDone={(answer) => {
            // The dialog closes whatever the answer is; after a blank text or a cancel the session
            // leaves the page open and the camera scanning.
            setManualOpen(false);
            session._manualEntry(answer);
          }}
        />
      )}
    </Box>
  );
}
