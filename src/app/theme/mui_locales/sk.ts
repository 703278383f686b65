/*
 * MUI's Slovak texts, default-exported for the dynamic import under `sk`.
 */
import { skSK } from '@mui/material/locale';

export default skSK;
