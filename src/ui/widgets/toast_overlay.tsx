import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { HomeColors } from './home_colors';

/** One message of the column; the id tells two copies of one text apart. */
export interface ToastItem {
  readonly id: string;
  readonly text: string;
}

export interface ToastOverlayProps {
  toasts: readonly ToastItem[];
  onDismiss: (id: string) => void;
}

/**
 * The toasts in the lower left corner, oldest at the bottom. The list is replaced on every change. They
 * are drawn at the top of the page, above any open dialog and its backdrop, so a dialog's own failure
 * message is read in full.
 */
export const ToastOverlay = memo(function ToastOverlay({ toasts, onDismiss }: ToastOverlayProps) {
  useAppLocalization();
  if (toasts.length === 0) return null;
  const closeLabel = appText('home.action.close', 'Kapat');
  return (
    <Portal>
      <Box
        data-testid="home-toasts"
        sx={{
          position: 'fixed',
          left: 12,
          bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          zIndex: (theme) => theme.zIndex.snackbar,
          display: 'flex',
          flexDirection: 'column-reverse',
          gap: '10px',
          maxWidth: 360,
          '@media (max-width: 420px)': { maxWidth: 'max(calc(100vw - 24px), 0px)' },
          pointerEvents: 'none',
        }}
      >
        {toasts.map((toast) => (
          <Box
            key={toast.id}
            role="status"
            sx={{
              pointerEvents: 'auto',
              minWidth: 220,
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              pl: 1.5,
              pr: 0.5,
              py: 1,
              borderRadius: '14px',
              bgcolor: HomeColors.toast,
              color: '#FFFFFF',
              boxShadow: '0 8px 20px rgba(0, 0, 0, 0.25)',
            }}
          >
            <InfoOutlinedIcon sx={{ fontSize: 20, mt: '2px', color: '#FFFFFF' }} />
            <Typography
              sx={{
                flex: 1,
                fontSize: 14,
                color: '#FFFFFF',
                whiteSpace: 'pre-line',
                wordBreak: 'break-word',
              }}
            >
              {toast.text}
            </Typography>
            <IconButton
              size="small"
              aria-label={closeLabel}
              onClick={() => onDismiss(toast.id)}
              sx={{ color: '#FFFFFF' }}
            >
              <CloseIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    </Portal>
  );
});
