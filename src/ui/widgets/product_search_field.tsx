import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { appText } from '../../i18n/app_text';

/** The search box over the product list of a picker, labelled by its hint for assistive tools. */
export function ProductSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const hint = appText('home.product.search_hint', 'Urun ara...');
  return (
    <TextField
      size="small"
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': hint },
      }}
    />
  );
}
