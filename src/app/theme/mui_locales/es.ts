/*
 * MUI's Spanish texts, fetched through the `es` loader when first needed.
 */
import { esES } from '@mui/material/locale';

export default esES;
