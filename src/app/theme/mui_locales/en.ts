/*
 * MUI's English texts, also used for codes that have no loader.
 */
import { enUS } from '@mui/material/locale';

export default enUS;
