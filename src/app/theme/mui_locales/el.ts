/*
 * MUI's Greek texts; the loader for `el` imports them on demand.
 */
import { elGR } from '@mui/material/locale';

export default elGR;
