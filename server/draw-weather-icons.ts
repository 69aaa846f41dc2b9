/**
 * Draws the weather icons into the app's images folder, those not there yet:
 * `npm run build:server && node dist/server/server/draw-weather-icons.js`
 * (delete an icon first to draw it anew). The outputs are committed.
 */
import path from 'node:path';
import { writeMissingPictures } from './seed/pictures';
import { weatherIcons } from './seed/weather-icons';

writeMissingPictures(path.resolve(__dirname, '../../../src/assets/imgs'), weatherIcons);
