/*
 * Hands on MUI's Arabic texts as the default export its loader reads.
 */
import { arSA } from '@mui/material/locale';

export default arSA;
