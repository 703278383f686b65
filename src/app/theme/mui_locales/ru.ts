/*
 * MUI's Russian texts, which the `ru` loader fetches when asked.
 */
import { ruRU } from '@mui/material/locale';

export default ruRU;
