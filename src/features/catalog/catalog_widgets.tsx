import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { appText } from '../../i18n/app_text';
import { HomeColors } from '../../ui/widgets/home_colors';

/** The rounded frame the catalog tabs draw their list in, scrolling within the rest of the page. */
export const catalogListFrameSx = {
  flex: 1,
  minHeight: 0,
  overflow: 'auto',
  bgcolor: HomeColors.panel,
  border: `1px solid ${HomeColors.panelBorder}`,
  borderRadius: '16px',
} as const;

/** The 240-pixel name search of the catalog tabs, with a clear button while it holds text. */
export function CatalogSearchField(props: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      sx={{ width: 240 }}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
          endAdornment:
            props.value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={appText('home.action.clear', 'Temizle')}
                  onClick={() => props.onChange('')}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
