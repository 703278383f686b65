/*
 * MUI's Romanian texts, a separate module so the first load skips them.
 */
import { roRO } from '@mui/material/locale';

export default roRO;
