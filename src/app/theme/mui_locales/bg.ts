/*
 * MUI's Bulgarian texts, split off so they load only when chosen.
 */
import { bgBG } from '@mui/material/locale';

export default bgBG;
