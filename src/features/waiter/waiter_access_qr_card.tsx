/*
 * Draws the card that lets a phone open the waiter screen by scanning a QR code of this server's
 * local network address. The card's state fetches the connection data, offers the usable addresses
 * and builds the URL from the selected one; this component turns that state into a spinner, a
 * notice or the QR code with its copy and open buttons. Choosing another address changes the URL,
 * which makes `QrImage` draw a new code. The drawing and the clipboard answer arrive later, so
 * both check that their target is still there before they set state.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { _WaiterAccessQrCardState } from './waiter_access_qr_card_state';

/**
 * Outer edge of the square in pixels, border and padding included. With a 1 px border and 10 px of
 * padding on each side, 180 - 2 - 20 leaves 158 px for the code itself.
 */
const QR_SIZE = 180;
/**
 * White space around the code, which scanners need to find its edges; the QR library is told to
 * add none of its own.
 */
const QR_MARGIN = 10;

/** The address as a QR code: black on white, level L, the smallest version that holds it. */
function QrImage({ text }: { text: string }) {
  // Undefined while the code is being drawn, null when drawing failed, otherwise the SVG markup.
  // The first two must stay apart: one shows an empty frame, the other the failure text.
  const [svg, setSvg] = useState<string | undefined | null>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. When the text changes or the card goes away, the cleanup
    // clears it, so a slow drawing of an earlier address cannot overwrite the newer one.
    let live = true;
    QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: '#000000', light: '#FFFFFF' },
    })
      .then((out) => {
        if (live) setSvg(out);
      })
      .catch(() => {
        // The library rejects when it cannot encode the text, for example when it is too long for
        // a QR code.
        if (live) setSvg(null);
      });
    return () => {
      live = false;
    };
  }, [text]);
  // Shared by the code and the failure text, so the layout beside it does not move when one
  // replaces the other. `border-box` keeps border and padding inside the fixed size.
  const frame = {
    width: QR_SIZE,
    height: QR_SIZE,
    flex: 'none',
    border: '1px solid #E2D4C5',
    boxSizing: 'border-box',
  };
  if (svg === null)
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{appText('home.program.waiter_qr.render_failed', 'QR olusturulamadi')}</Typography>
      </Box>
    );
  return (
    <Box
      data-testid="waiter-access-qr"
      role="img"
      aria-label={text}
      sx={{
        ...frame,
        bgcolor: '#FFFFFF',
        p: `${QR_MARGIN}px`,
        '& svg': { width: '100%', height: '100%', display: 'block' },
      }}
      // The SVG comes from the QR library for our own address text: no outside markup reaches it.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above.
      dangerouslySetInnerHTML={svg === undefined ? undefined : { __html: svg }}
    />
  );
}

export function WaiterAccessQrCard() {
  useAppLocalization();
  const { session } = useAppServices();
  // The state gets the request as a function, so it can repeat it on every refresh and tests can
  // replace it.
  const state = useScreenState(
    () =>
      new _WaiterAccessQrCardState({ fetchBootstrap: () => session.api.get('health/connection-bootstrap') }),
  );
  // Only the "copied" message lives here; addresses, loading and errors belong to the card's
  // state.
  const [copied, setCopied] = useState(false);
  const url = state._currentUrl;

  // Common frame for the two cases without a QR code: a failed request, and an answer that gives
  // no usable address.
  const notice = (text: string) => (
    <Box
      data-testid="waiter-access-notice"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: '#FFF4F0',
        border: '1px solid #E3B9AC',
        borderRadius: '12px',
        p: 1.5,
      }}
    >
      <InfoOutlinedIcon />
      <Typography>{text}</Typography>
    </Box>
  );

  // The order of the cases matters. After a failed refresh the state still holds the last good
  // URL, so the error has to be tested before the URL or the failure would go unseen. Loading
  // comes first, so a refresh shows the spinner in place of whatever stood there.
  let lower: React.ReactNode;
  if (state._loading) lower = <CircularProgress size={28} />;
  else if (state._error !== undefined)
    lower = notice(
      appText(
        'home.program.waiter_qr.error',
        'Adres bilgisi alinamadi. Sunucuyla baglantiyi kontrol edip tekrar deneyin.',
      ),
    );
  else if (url === undefined)
    lower = notice(
      appText(
        'home.program.waiter_qr.no_lan',
        'Bu bilgisayarda kullanilabilir bir yerel ag (LAN) adresi bulunamadi. Lutfen Wi-Fi veya kablolu agi kontrol edin.',
      ),
    );
  else
    lower = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state._addresses.length >= 2 && (
          <TextField
            select
            size="small"
            label={appText('home.program.waiter_qr.address_label', 'Yerel ag adresi')}
            value={state._selectedAddress ?? ''}
            onChange={(e) => state._select(e.target.value)}
            sx={{ maxWidth: 320 }}
          >
            {state._addresses.map((address, index) => (
              // Repeats are kept, as the server listed them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list may hold one address twice.
              <MenuItem key={`${address}-${index}`} value={address}>
                {address}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'flex-start' }}>
          <QrImage text={url} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 220, flex: 1 }}>
            <Typography sx={{ color: '#6F645D' }}>
              {appText(
                'home.program.waiter_qr.scan_hint',
                'Telefon kameraniz veya QR uygulamaniz ile okutun.',
              )}
            </Typography>
            <Typography
              data-testid="waiter-access-url"
              sx={{ fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}
            >
              {url}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={<ContentCopyIcon />}
                onClick={() => {
                  // The browser may refuse the clipboard; then no message appears, and the address
                  // above can still be selected by hand.
                  void navigator.clipboard
                    .writeText(url)
                    .then(() => {
                      // The write can finish after the card has been closed, so the message is
                      // raised only while the state is mounted.
                      if (state.mounted) setCopied(true);
                    })
                    .catch(() => {});
                }}
              >
                {appText('home.program.waiter_qr.copy', 'Adresi Kopyala')}
              </Button>
              <Button
                variant="outlined"
                startIcon={<OpenInNewIcon />}
                onClick={() => window.open(url, '_blank', 'noopener,noreferrer')}
              >
                {appText('home.program.waiter_qr.open', 'Tarayicida Ac')}
              </Button>
            </Box>
            <Typography sx={{ fontSize: 12, color: '#6F645D' }}>
              {appText(
                'home.program.waiter_qr.security_hint',
                'HTTPS uyari ekrani gorurseniz "Gelismis > Yine de devam et" diyerek erisebilirsiniz (otomatik imzali sertifika kullanilir).',
              )}
            </Typography>
          </Box>
        </Box>
      </Box>
    );

  // The heading, refresh button and description stay in place in every case; only `lower` changes.
  // The span around the refresh button is there for the tooltip, because a disabled button sends
  // no pointer events. The message goes through a portal, so the card's own layout does not hold
  // it.
  return (
    <Box
      data-testid="waiter-access-card"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', border: '1px solid #E2D4C5', p: 2, mt: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {appText('home.program.waiter_qr.title', 'Garson Erisim QR Kodu')}
        </Typography>
        <Tooltip title={appText('home.program.waiter_qr.refresh', 'Yenile')}>
          <span>
            <IconButton
              aria-label={appText('home.program.waiter_qr.refresh', 'Yenile')}
              disabled={state._loading}
              onClick={() => void state._refresh()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ color: '#6F645D', mb: 1.5 }}>
        {appText(
          'home.program.waiter_qr.description',
          'Bu QR kodu telefonunuzla okuttugunuzda garson web ekrani dogrudan acilir. Telefonun ayni ag (Wi-Fi) uzerinde olmasi gerekir.',
        )}
      </Typography>
      {lower}
      <Portal>
        <Snackbar
          open={copied}
          autoHideDuration={2000}
          onClose={() => setCopied(false)}
          message={appText('home.program.waiter_qr.copied', 'Adres panoya kopyalandi.')}
        />
      </Portal>
    </Box>
  );
}
