/*
 * MUI's Italian texts, reached by the dynamic import under `it`.
 */
import { itIT } from '@mui/material/locale';

export default itIT;
