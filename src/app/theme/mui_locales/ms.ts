/*
 * MUI's Malay texts, loaded on demand under the code `ms`.
 */
import { msMS } from '@mui/material/locale';

export default msMS;
