/*
 * MUI's Indonesian texts, default-exported because the loader takes `.default`.
 */
import { idID } from '@mui/material/locale';

export default idID;
