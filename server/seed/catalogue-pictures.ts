/*
 * Paints the catalogue's pictures in code and hands them back as JPEG bytes. A picture starts as a
 * blank raster, gets a background, then shapes laid over it from back to front, so the order of
 * the calls decides what hides what. drawMotif picks a scene painter from a table by motif name;
 * drawPack does the same with pack shapes and adds the shared label details itself. Scattered
 * details take their positions from generators seeded with fixed or passed-in numbers, never from
 * Math.random.
 */
import {
  createRaster,
  encodeJpeg,
  fillCircle,
  fillEllipse,
  fillPolygon,
  fillRect,
  fillVerticalGradient,
  seededRandom,
  strokeLine,
  type Colour,
  type Point,
  type Raster,
} from './pictures';

/**
 * The motifs of the catalogue's pictures: a field scene behind a pest, a leaf,
 * weeds, granules, a sprayer, a crop or a product's pack.
 */
export type Motif =
  | 'bug'
  | 'caterpillar'
  | 'leaf'
  | 'spotted-leaf'
  | 'weeds'
  | 'granules'
  | 'sprayer'
  | 'wheat'
  | 'cotton'
  | 'rice'
  | 'sugarcane'
  | 'maize'
  | 'citrus'
  | 'potato';

/**
 * A new shape needs a painter in PACKS too; the Record type there won't compile without one.
 */
export type Pack = 'bottle' | 'can' | 'sachet';

/**
 * The motif painters use literal coordinates for a 480 by 320 card, such as stalks that end at y
 * 320. Changing the size here alone would leave the scenes cropped or short of the edge.
 */
const CARD_WIDTH = 480;
const CARD_HEIGHT = 320;
/**
 * The pack painters centre themselves on half this size, but their heights are literals, so a new
 * size moves packs sideways only.
 */
const PACK_SIZE = 360;

const SKY: Colour = [186, 222, 245];
const FIELD: Colour = [120, 176, 84];
const DARK_GREEN: Colour = [46, 112, 52];
const GREEN: Colour = [86, 160, 70];

/** The points of a pointed leaf along `angle` (radians), `length` long and `width` wide. */
function leafOutline(base: Point, length: number, width: number, angle: number): Point[] {
  // Twelve steps give 13 points a side, 26 in all; the base and the tip occur once on each side.
  const steps = 12;
  const [bx, by] = base;
  // Unit vectors down the leaf and at a right angle to it. As y grows downwards, a negative angle
  // points the leaf up: -0.35 rises gently to the right, -2.0 leans to the left.
  const along: Point = [Math.cos(angle), Math.sin(angle)];
  const across: Point = [-along[1], along[0]];
  const side = (sign: number) =>
    Array.from({ length: steps + 1 }, (_, i): Point => {
      const t = i / steps;
      // The half width follows a sine arch: nothing at base and tip, widest in the middle. A leaf
      // 150 wide is 75 from its axis at t = 0.5.
      const offset = Math.sin(Math.PI * t) * (width / 2) * sign;
      return [bx + along[0] * length * t + across[0] * offset, by + along[1] * length * t + across[1] * offset];
    });
  // The second side runs backwards, so the outline goes out along one edge and returns along the
  // other. In the same direction the polygon would cross itself.
  return [...side(1), ...side(-1).reverse()];
}

/** A pointed leaf with a pale middle vein. */
export function fillLeaf(raster: Raster, base: Point, length: number, width: number, angle: number, colour: Colour): void {
  fillPolygon(raster, leafOutline(base, length, width, angle), colour);
  // The vein stops at nine tenths of the length, short of the point: 378 for a leaf of 420.
  const tip: Point = [base[0] + Math.cos(angle) * length * 0.9, base[1] + Math.sin(angle) * length * 0.9];
  strokeLine(raster, base, tip, Math.max(1, width / 14), [255, 255, 255, 0.35]);
}

/**
 * The sky gradient fills the whole raster and the field then covers everything below `horizon`, so
 * this has to come before any other shape of a scene.
 */
function fieldScene(raster: Raster, horizon: number): void {
  fillVerticalGradient(raster, SKY, [236, 246, 252]);
  fillRect(raster, 0, horizon, raster.width, raster.height - horizon, FIELD);
  // The seed comes from the size and horizon, so scenes with another horizon get other tufts. The
  // bug card uses 480 + 210 = 690, with 8 rows of 27 tufts.
  const random = seededRandom(raster.width + horizon);
  for (let row = horizon + 8; row < raster.height; row += 14) {
    for (let column = 0; column < raster.width; column += 18) {
      fillEllipse(raster, column + random() * 10, row + random() * 6, 6, 2, [96, 150, 64, 0.6]);
    }
  }
}

/**
 * Every measure is a multiple of `size`, with (cx, cy) the middle of the body. Legs and feelers
 * come first, so the body and head cover their inner ends.
 */
function bug(raster: Raster, cx: number, cy: number, size: number, colour: Colour): void {
  for (const side of [-1, 1]) {
    for (const step of [-0.6, 0, 0.6]) {
      strokeLine(raster, [cx, cy + step * size], [cx + side * size * 1.3, cy + step * size * 1.4 + size * 0.2], size / 8, [40, 40, 40]);
    }
    strokeLine(raster, [cx, cy - size * 1.1], [cx + side * size * 0.6, cy - size * 1.9], size / 12, [40, 40, 40]);
  }
  fillEllipse(raster, cx, cy, size * 0.8, size * 1.1, colour);
  fillCircle(raster, cx, cy - size * 1.1, size * 0.45, [50, 50, 50]);
  strokeLine(raster, [cx, cy - size * 0.6], [cx, cy + size], size / 12, [0, 0, 0, 0.4]);
  fillCircle(raster, cx - size * 0.35, cy + size * 0.1, size * 0.15, [0, 0, 0, 0.5]);
  fillCircle(raster, cx + size * 0.35, cy + size * 0.3, size * 0.15, [0, 0, 0, 0.5]);
}

/**
 * Each painter begins by covering the full card, then draws its subject. The Record type makes the
 * compiler ask for a painter for every Motif.
 */
const MOTIFS: Readonly<Record<Motif, (raster: Raster) => void>> = {
  bug(raster) {
    fieldScene(raster, 210);
    fillLeaf(raster, [40, 300], 420, 150, -0.35, GREEN);
    // This reaches the function above, not the method it stands in: a method's name is not a
    // variable inside its own body.
    bug(raster, 250, 170, 46, [200, 40, 40]);
    bug(raster, 380, 120, 22, [230, 150, 30]);
  },
  caterpillar(raster) {
    fieldScene(raster, 220);
    fillLeaf(raster, [20, 280], 450, 170, -0.25, GREEN);
    for (let segment = 0; segment < 7; segment++) {
      // Circles of radius 22 set 34 apart overlap into one body, and the sine makes it wavy. The
      // head below takes the place of an eighth segment, at x 368.
      fillCircle(raster, 130 + segment * 34, 180 - Math.sin(segment * 0.9) * 18, 22, segment % 2 ? [150, 200, 60] : [120, 180, 40]);
    }
    fillCircle(raster, 130 + 7 * 34, 172, 20, [60, 60, 30]);
  },
  leaf(raster) {
    fillVerticalGradient(raster, [222, 244, 214], [150, 206, 120]);
    fillLeaf(raster, [60, 290], 420, 200, -0.55, DARK_GREEN);
    fillLeaf(raster, [90, 300], 260, 110, -1.1, GREEN);
  },
  'spotted-leaf'(raster) {
    fillVerticalGradient(raster, [240, 236, 214], [196, 214, 150]);
    fillLeaf(raster, [50, 290], 430, 210, -0.5, [104, 160, 60]);
    const random = seededRandom(7);
    for (let spot = 0; spot < 18; spot++) {
      fillCircle(raster, 130 + random() * 220, 90 + random() * 140, 6 + random() * 10, [150, 110, 40, 0.85]);
    }
  },
  weeds(raster) {
    fieldScene(raster, 180);
    const random = seededRandom(11);
    for (let blade = 0; blade < 40; blade++) {
      // Each blade takes its random numbers in a fixed order: x, height, lean, colour. An extra
      // draw or a new order would change this blade and all that follow.
      const x = 10 + random() * 460;
      const height = 80 + random() * 120;
      const lean = (random() - 0.5) * 60;
      fillPolygon(raster, [[x - 6, 320], [x + 6, 320], [x + lean, 320 - height]], random() > 0.5 ? DARK_GREEN : [150, 170, 50]);
    }
    fillCircle(raster, 380, 80, 34, [250, 210, 60]);
  },
  granules(raster) {
    fillVerticalGradient(raster, [250, 244, 226], [226, 210, 170]);
    const random = seededRandom(5);
    for (let grain = 0; grain < 160; grain++) {
      const colour: Colour = random() > 0.5 ? [70, 130, 200] : [240, 240, 240];
      fillCircle(raster, random() * 480, 140 + random() * 180, 5 + random() * 6, colour);
    }
    fillLeaf(raster, [240, 150], 120, 50, -1.2, GREEN);
    fillLeaf(raster, [240, 150], 110, 46, -2.0, GREEN);
  },
  sprayer(raster) {
    fieldScene(raster, 230);
    fillRect(raster, 170, 70, 130, 170, [230, 80, 40]);
    fillEllipse(raster, 235, 70, 65, 24, [250, 110, 60]);
    fillRect(raster, 215, 36, 40, 26, [60, 60, 60]);
    strokeLine(raster, [300, 200], [400, 240], 8, [50, 50, 50]);
    strokeLine(raster, [400, 240], [440, 200], 6, [50, 50, 50]);
    // The spray climbs away from the nozzle, 3 to the right and 6 up per drop, from (445, 190) to
    // (466, 148).
    for (let drop = 0; drop < 8; drop++) fillCircle(raster, 445 + drop * 3, 190 - drop * 6, 4, [140, 200, 250, 0.8]);
  },
  wheat(raster) {
    fillVerticalGradient(raster, SKY, [250, 236, 190]);
    for (let stalk = 0; stalk < 9; stalk++) {
      const x = 40 + stalk * 50;
      const top = 90 + (stalk % 3) * 20;
      strokeLine(raster, [x, 320], [x + 10, top + 60], 5, [190, 160, 70]);
      for (let grain = 0; grain < 6; grain++) {
        // Grains alternate between x and x + 12, which sets them on both sides of the ear.
        fillEllipse(raster, x + 4 + (grain % 2 ? 8 : -4), top + grain * 12, 7, 11, [222, 180, 80]);
      }
    }
  },
  cotton(raster) {
    fieldScene(raster, 200);
    for (const [x, y] of [[120, 140], [260, 110], [370, 170], [200, 220]] as const) {
      strokeLine(raster, [x, y + 30], [x, 320], 6, [110, 80, 50]);
      fillPolygon(raster, [[x - 34, y + 30], [x + 34, y + 30], [x, y + 58]], [120, 90, 50]);
      for (const [dx, dy] of [[-16, 0], [16, 0], [0, -16], [0, 12]]) fillCircle(raster, x + dx, y + dy, 22, [250, 250, 246]);
    }
  },
  rice(raster) {
    fillVerticalGradient(raster, SKY, [170, 200, 120]);
    fillRect(raster, 0, 250, 480, 70, [110, 150, 170]);
    for (let plant = 0; plant < 8; plant++) {
      const x = 40 + plant * 58;
      strokeLine(raster, [x, 290], [x + 20, 110], 5, [120, 170, 60]);
      for (let grain = 0; grain < 7; grain++) {
        fillEllipse(raster, x + 24 + grain * 5, 112 + grain * 12, 5, 8, [230, 200, 100]);
      }
    }
  },
  sugarcane(raster) {
    fillVerticalGradient(raster, SKY, [200, 230, 180]);
    for (let cane = 0; cane < 7; cane++) {
      const x = 40 + cane * 66;
      strokeLine(raster, [x, 320], [x, 40], 18, [150, 170, 70]);
      for (let node = 60; node < 320; node += 50) fillRect(raster, x - 10, node, 20, 4, [100, 120, 40]);
      // Odd canes turn the leaf by a further 2.3 radians: -0.4 points right and up, -2.7 left and
      // up.
      fillLeaf(raster, [x, 80], 120, 22, -0.4 - (cane % 2) * 2.3, DARK_GREEN);
    }
  },
  maize(raster) {
    fieldScene(raster, 240);
    fillLeaf(raster, [160, 300], 200, 70, -1.9, DARK_GREEN);
    fillLeaf(raster, [320, 300], 200, 70, -1.2, DARK_GREEN);
    fillEllipse(raster, 240, 160, 56, 120, [245, 200, 60]);
    for (let row = 60; row < 270; row += 16) {
      for (let column = 200; column < 290; column += 16) fillCircle(raster, column, row, 5, [255, 226, 110, 0.9]);
    }
    // Painted last, so that this leaf wraps the lower part of the cob.
    fillLeaf(raster, [240, 290], 210, 80, -1.75, GREEN);
  },
  citrus(raster) {
    fillVerticalGradient(raster, [224, 244, 214], [120, 180, 90]);
    fillLeaf(raster, [40, 100], 180, 70, 0.3, DARK_GREEN);
    fillLeaf(raster, [330, 60], 160, 60, 0.9, DARK_GREEN);
    for (const [x, y, r] of [[170, 190, 70], [310, 200, 62], [240, 110, 50]] as const) {
      fillCircle(raster, x, y, r, [245, 150, 30]);
      // The highlight sits a third of the radius up and to the left: for r = 70, about 23 each
      // way, with a radius of 17.5.
      fillCircle(raster, x - r / 3, y - r / 3, r / 4, [255, 200, 120, 0.7]);
    }
  },
  potato(raster) {
    fillVerticalGradient(raster, SKY, [200, 170, 120]);
    fillRect(raster, 0, 170, 480, 150, [140, 100, 60]);
    fillLeaf(raster, [240, 170], 110, 50, -1.1, GREEN);
    fillLeaf(raster, [240, 170], 110, 50, -2.1, GREEN);
    for (const [x, y] of [[120, 240], [230, 270], [340, 235], [410, 285], [70, 290]] as const) {
      fillEllipse(raster, x, y, 42, 28, [210, 170, 110]);
      fillCircle(raster, x - 12, y - 6, 3, [150, 110, 60]);
    }
  },
};

/** A card picture of the given motif. */
export function drawMotif(motif: Motif): Buffer {
  // The white start never shows, since the painter covers it first.
  const raster = createRaster(CARD_WIDTH, CARD_HEIGHT, [255, 255, 255]);
  MOTIFS[motif](raster);
  return encodeJpeg(raster);
}

function bottle(raster: Raster, colour: Colour, label: Colour): void {
  const cx = PACK_SIZE / 2;
  fillRect(raster, cx - 70, 130, 140, 190, colour);
  // The shoulders reach down to 132 while the body starts at 130; the small overlap leaves no gap
  // between them.
  fillPolygon(raster, [[cx - 70, 132], [cx + 70, 132], [cx + 24, 84], [cx - 24, 84]], colour);
  fillRect(raster, cx - 24, 60, 48, 28, colour);
  fillRect(raster, cx - 30, 36, 60, 28, [40, 40, 40]);
  fillRect(raster, cx - 60, 170, 120, 110, label);
}

function can(raster: Raster, colour: Colour, label: Colour): void {
  const cx = PACK_SIZE / 2;
  // The handle goes first, so the can's body hides its lower end. Like the other two shapes, the
  // body ends at y 320, just over the shadow drawPack has painted.
  strokeLine(raster, [cx - 40, 90], [cx - 10, 50], 14, [60, 60, 60]);
  strokeLine(raster, [cx - 10, 50], [cx + 40, 50], 14, [60, 60, 60]);
  fillRect(raster, cx - 90, 90, 180, 230, colour);
  fillRect(raster, cx + 50, 60, 30, 34, [40, 40, 40]);
  fillRect(raster, cx - 76, 150, 152, 130, label);
}

function sachet(raster: Raster, colour: Colour, label: Colour): void {
  const cx = PACK_SIZE / 2;
  fillPolygon(raster, [[cx - 100, 60], [cx + 100, 60], [cx + 110, 320], [cx - 110, 320]], colour);
  for (let tooth = cx - 100; tooth < cx + 100; tooth += 12) fillPolygon(raster, [[tooth, 60], [tooth + 12, 60], [tooth + 6, 50]], colour);
  fillRect(raster, cx - 80, 130, 160, 130, label);
}

const PACKS: Readonly<Record<Pack, (raster: Raster, colour: Colour, label: Colour) => void>> = { bottle, can, sachet };

/** A product's pack in its company's colour, the motif's leaf on its label. */
export function drawPack(pack: Pack, colour: Colour, seed: number): Buffer {
  const raster = createRaster(PACK_SIZE, PACK_SIZE, [255, 255, 255]);
  fillVerticalGradient(raster, [246, 248, 250], [214, 224, 232]);
  fillEllipse(raster, PACK_SIZE / 2, 326, 140, 20, [0, 0, 0, 0.15]);
  PACKS[pack](raster, colour, [250, 250, 250]);
  // The seed sets two things, in this order: the leaf's tilt, from -0.6 to -1.1, and the length of
  // the grey bar, from 60 to 100. Both stay inside the label of all three shapes.
  const random = seededRandom(seed);
  const cx = PACK_SIZE / 2;
  fillLeaf(raster, [cx - 40, 250], 90, 36, -0.6 - random() * 0.5, GREEN);
  fillRect(raster, cx - 50, 190, 100, 10, colour);
  fillRect(raster, cx - 50, 206, 60 + random() * 40, 6, [120, 120, 120]);
  return encodeJpeg(raster);
}
