/*
 * MUI's French texts, kept in a module of their own for lazy loading.
 */
import { frFR } from '@mui/material/locale';

export default frFR;
