/*
 * MUI's German texts, as the default export `loadMuiLocalization` unwraps.
 */
import { deDE } from '@mui/material/locale';

export default deDE;
