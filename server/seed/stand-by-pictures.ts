import { fillLeaf } from './catalogue-pictures';
import {
  createRaster,
  encodeJpeg,
  encodePng,
  fillCircle,
  fillEllipse,
  fillRect,
  fillVerticalGradient,
  strokeLine,
  type SeedPicture,
} from './pictures';

/** A card without a picture of its own: a sprout on a soft field. */
function drawCardStandBy(): Buffer {
  const raster = createRaster(480, 320, [255, 255, 255]);
  fillVerticalGradient(raster, [236, 242, 236], [204, 222, 200]);
  fillEllipse(raster, 240, 286, 150, 22, [150, 120, 90, 0.55]);
  strokeLine(raster, [240, 286], [240, 150], 8, [86, 150, 70]);
  fillLeaf(raster, [240, 200], 120, 60, -0.5, [86, 160, 70]);
  fillLeaf(raster, [240, 170], 110, 54, -2.6, [60, 130, 60]);
  fillCircle(raster, 240, 140, 10, [120, 180, 90]);
  return encodeJpeg(raster);
}

/** A product without a picture: a pack with a leaf on its label, on a round badge. */
function drawDetailsStandBy(): Buffer {
  const raster = createRaster(440, 440);
  fillCircle(raster, 220, 220, 214, [226, 240, 222]);
  fillRect(raster, 150, 170, 140, 190, [70, 140, 80]);
  fillEllipse(raster, 220, 170, 70, 26, [70, 140, 80]);
  fillRect(raster, 196, 100, 48, 60, [70, 140, 80]);
  fillRect(raster, 188, 80, 64, 30, [50, 60, 60]);
  fillRect(raster, 166, 210, 108, 110, [250, 250, 250]);
  fillLeaf(raster, [190, 300], 90, 40, -0.9, [86, 160, 70]);
  return encodePng(raster);
}

/** The app's own stand-by pictures, by their path under src/assets/imgs/. */
export const STAND_BY_PICTURES: readonly SeedPicture[] = [
  { file: 'products/1.jpg', draw: drawCardStandBy },
  { file: 'j1.png', draw: drawDetailsStandBy },
];
