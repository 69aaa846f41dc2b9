import fs from 'node:fs';
import path from 'node:path';
import { STAND_BY_PICTURES } from './seed/stand-by-pictures';
import { weatherIcons } from './seed/weather-icons';

/**
 * Draws the app's stand-by pictures and weather icons into src/assets/imgs/, replacing what is
 * there: run after a change to their drawing, and commit the output.
 * Compiled to dist/server/server/, three folders below the repository.
 */
const IMAGES_FOLDER = path.resolve(__dirname, '../../../src/assets/imgs');

void (async () => {
  for (const picture of [...STAND_BY_PICTURES, ...weatherIcons]) {
    const target = path.join(IMAGES_FOLDER, ...picture.file.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, await picture.draw());
    console.log(`Drew ${path.relative(process.cwd(), target)}`);
  }
})();
