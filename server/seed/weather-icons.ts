/*
 * Draws weather icons in code and offers them as named pictures whose bytes are made on demand. A
 * code such as '10n' is split into a condition, which picks a recipe from a table, and a day or
 * night mark, which picks sun or moon. The recipe paints onto one fresh transparent raster, back
 * to front: sky, then clouds, then rain, bolt or snow. That order matters, since later shapes
 * cover earlier ones and the moon erases pixels as it is drawn.
 */
import { createRaster, encodePng, fillCircle, fillPolygon, fillRect, strokeLine, type Colour, type Point, type Raster, type SeedPicture } from './pictures';

/**
 * The 18 weather icons the app ships, one per icon code of the weather
 * services: drawn at twice the 65 × 60 px they show at, on a transparent
 * ground, so they read on the banner's blue and green alike.
 */
const WIDTH = 130;
const HEIGHT = 120;

const SUN: Colour = [255, 196, 0];
const SUN_RIM: Colour = [230, 140, 0];
const MOON: Colour = [250, 236, 170];
const MOON_RIM: Colour = [190, 170, 90];
const CLOUD: Colour = [250, 251, 253];
const CLOUD_RIM: Colour = [130, 142, 160];
const DARK_CLOUD: Colour = [150, 160, 176];
const DARK_CLOUD_RIM: Colour = [80, 90, 108];
const RAIN: Colour = [40, 120, 230];
const BOLT: Colour = [255, 210, 0];
const BOLT_RIM: Colour = [200, 120, 0];
const SNOW: Colour = [120, 190, 255];
const MIST: Colour = [170, 178, 190];

type Sky = 'd' | 'n';

function sun(raster: Raster, cx: number, cy: number, radius: number): void {
  for (let ray = 0; ray < 8; ray++) {
    const angle = (ray / 8) * 2 * Math.PI;
    const from: Point = [cx + Math.cos(angle) * radius * 1.3, cy + Math.sin(angle) * radius * 1.3];
    const to: Point = [cx + Math.cos(angle) * radius * 1.75, cy + Math.sin(angle) * radius * 1.75];
    // The floor of 3 keeps the rays of small suns visible: radius 11 would give 2.42, while radius
    // 28 gives 6.16.
    strokeLine(raster, from, to, Math.max(3, radius * 0.22), SUN_RIM);
  }
  fillCircle(raster, cx, cy, radius + 2, SUN_RIM);
  fillCircle(raster, cx, cy, radius, SUN);
}

/** Makes the pixels inside the circle transparent again, to bite a crescent out of a disc. */
function clearCircle(raster: Raster, cx: number, cy: number, radius: number): void {
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      // Without this check an x outside the row would turn into the index of a pixel in a
      // neighbouring row.
      if (x < 0 || y < 0 || x >= raster.width || y >= raster.height) continue;
      // Distance is taken from the pixel's centre, hence the 0.5; the four zeroed bytes are its
      // colour and alpha.
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius) raster.data.fill(0, (y * raster.width + x) * 4, (y * raster.width + x) * 4 + 4);
    }
  }
}

function moon(raster: Raster, cx: number, cy: number, radius: number): void {
  fillCircle(raster, cx, cy, radius + 2, MOON_RIM);
  fillCircle(raster, cx, cy, radius, MOON);
  // The bite, up and to the right, goes through rim and disc alike and clears whatever lies
  // beneath, so the moon has to come before any cloud.
  clearCircle(raster, cx + radius * 0.55, cy - radius * 0.35, radius * 0.85);
}

function sky(raster: Raster, when: Sky, cx: number, cy: number, radius: number): void {
  if (when === 'd') sun(raster, cx, cy, radius);
  else moon(raster, cx, cy, radius);
}

/** A cloud of three puffs on a flat base, its rim drawn first as a slightly larger cloud. */
function cloud(raster: Raster, x: number, y: number, scale: number, dark = false): void {
  const shape = (grow: number, colour: Colour) => {
    fillCircle(raster, x + 22 * scale, y + 30 * scale, 16 * scale + grow, colour);
    fillCircle(raster, x + 44 * scale, y + 20 * scale, 22 * scale + grow, colour);
    fillCircle(raster, x + 66 * scale, y + 32 * scale, 14 * scale + grow, colour);
    // The base ends at y + 46 * scale, level with the lowest points of the left puff (30 + 16) and
    // the right one (32 + 14).
    fillRect(raster, x + 22 * scale - grow, y + 30 * scale - grow, 44 * scale + 2 * grow, 16 * scale + 2 * grow, colour);
  };
  shape(3, dark ? DARK_CLOUD_RIM : CLOUD_RIM);
  shape(0, dark ? DARK_CLOUD : CLOUD);
}

function rain(raster: Raster, drops: number): void {
  for (let drop = 0; drop < drops; drop++) {
    // Four drops start from x = 38, 58, 78 and 98; each slants from 6 px right of that to 4 px
    // left.
    const x = 38 + drop * 20;
    strokeLine(raster, [x + 6, 86], [x - 4, 108], 5, RAIN);
  }
}

function bolt(raster: Raster): void {
  const points: Point[] = [[66, 74], [50, 98], [62, 98], [54, 118], [80, 90], [67, 90], [76, 74]];
  // A copy shifted 1.5 px right and down goes first, so the rim shows along those sides only.
  fillPolygon(raster, points.map(([x, y]) => [x + 1.5, y + 1.5] as Point), BOLT_RIM);
  fillPolygon(raster, points, BOLT);
}

function snowflake(raster: Raster, cx: number, cy: number, radius: number): void {
  for (let arm = 0; arm < 3; arm++) {
    // Each arm is a full line through the centre, so three of them, at 90°, 150° and 210°, make
    // six points.
    const angle = (arm / 3) * Math.PI + Math.PI / 2;
    const dx = Math.cos(angle) * radius;
    const dy = Math.sin(angle) * radius;
    strokeLine(raster, [cx - dx, cy - dy], [cx + dx, cy + dy], 3.5, SNOW);
  }
}

function mist(raster: Raster): void {
  [[20, 40, 92], [10, 60, 100], [24, 80, 86], [14, 100, 96]].forEach(([x, y, length]) => strokeLine(raster, [x, y], [x + length, y], 7, MIST));
}

const DRAWINGS: Readonly<Record<string, (raster: Raster, when: Sky) => void>> = {
  // clear sky
  '01': (raster, when) => sky(raster, when, 65, 60, 28),
  // a few clouds
  '02': (raster, when) => {
    sky(raster, when, 48, 42, 24);
    cloud(raster, 34, 44, 1);
  },
  // scattered clouds
  '03': (raster, when) => {
    sky(raster, when, 30, 28, 12);
    cloud(raster, 18, 22, 1.2);
  },
  // broken clouds
  '04': (raster, when) => {
    sky(raster, when, 26, 24, 11);
    cloud(raster, 40, 12, 0.9, true);
    cloud(raster, 12, 36, 1.1);
  },
  // shower rain
  '09': (raster, when) => {
    sky(raster, when, 26, 22, 11);
    cloud(raster, 16, 14, 1.2, true);
    rain(raster, 4);
  },
  // rain
  '10': (raster, when) => {
    sky(raster, when, 86, 30, 20);
    cloud(raster, 16, 20, 1.1);
    rain(raster, 3);
  },
  // thunderstorm
  '11': (raster, when) => {
    sky(raster, when, 26, 22, 11);
    cloud(raster, 16, 10, 1.2, true);
    bolt(raster);
  },
  // snow
  '13': (raster, when) => {
    sky(raster, when, 26, 22, 11);
    cloud(raster, 16, 10, 1.2);
    [[40, 96], [65, 104], [90, 96]].forEach(([x, y]) => snowflake(raster, x, y, 10));
  },
  // mist
  '50': (raster, when) => {
    sky(raster, when, 96, 26, 14);
    mist(raster);
  },
};

/**
 * Object.keys puts integer-like keys first, so '10', '11', '13' and '50' come before '01' to '09',
 * which have a leading zero. Sort before relying on the order.
 */
export const WEATHER_ICON_CODES: readonly string[] = Object.keys(DRAWINGS).flatMap((code) => [`${code}d`, `${code}n`]);

export function drawWeatherIcon(code: string): Buffer {
  const draw = DRAWINGS[code.slice(0, 2)];
  const when = code.slice(2) as Sky;
  // Unknown conditions and anything but a single 'd' or 'n' after the two digits end here: '01'
  // leaves an empty mark, '01dx' leaves 'dx', and both throw.
  if (!draw || (when !== 'd' && when !== 'n')) throw new Error(`No weather icon for ${code}`);
  const raster = createRaster(WIDTH, HEIGHT);
  draw(raster, when);
  return encodePng(raster);
}

/** The icons as pictures under the app's images folder. */
export const weatherIcons: readonly SeedPicture[] = WEATHER_ICON_CODES.map((code) => ({
  file: `weatherIcons/${code}.png`,
  draw: () => drawWeatherIcon(code),
}));
