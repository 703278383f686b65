/*
 * MUI's Portuguese texts in the `ptPT` set, not the Brazilian one.
 */
import { ptPT } from '@mui/material/locale';

export default ptPT;
