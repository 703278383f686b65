/*
 * MUI's Thai texts, imported on demand and then kept by the loader's map.
 */
import { thTH } from '@mui/material/locale';

export default thTH;
