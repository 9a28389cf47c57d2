// Draws the catalogue's pictures as flat SVG illustrations and renders them to PNG under assets/images/,
// small copies for the thumbnail strip under assets/thumbnails/, and the web app's icons under public/icons/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Pixel side of the full pictures. The drawings use a fixed 400-unit viewBox, so another value
 * here changes the resolution of the PNG and leaves every coordinate below valid.
 */
const kSize = 400;
// The strip's 60-unit boxes at up to 2.4 device pixels per unit: sharp on most phones, light to load.
const kThumbnailSize = 144;
/**
 * Resolved from this script's own folder, two levels up, so the working directory of the run does
 * not matter.
 */
const kImagesDir = join(__dirname, '..', '..', 'assets', 'images');
const kThumbnailsDir = join(__dirname, '..', '..', 'assets', 'thumbnails');
const kIconsDir = join(__dirname, '..', '..', 'public', 'icons');
/**
 * Covers the whole square of an icon and so also shows through the tile's transparent corners.
 */
const kIconBackground = '#30194A';

/** A soft rounded tile behind each drawing; the corners stay transparent. */
function tile(background: string, body: string): string {
  // Later elements paint over earlier ones: tile, then pale disc, then the drawing. The string has
  // to begin with the svg tag, because icon() finds and replaces that tag at the very start.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${kSize}" height="${kSize}" viewBox="0 0 400 400">
<rect x="8" y="8" width="384" height="384" rx="72" fill="${background}"/>
<circle cx="200" cy="200" r="150" fill="#ffffff" opacity="0.35"/>
${body}
</svg>`;
}

/** Four little rays around a point, for impacts and sparkles. */
function sparkle(x: number, y: number, size: number, colour: string): string {
  // The four tips lie `size` from the centre and the corners between them a quarter of it along
  // both axes. For (320, 120) and size 22 the top tip is (320, 98) and the next corner (325.5,
  // 114.5).
  const s = size;
  return `<path d="M${x} ${y - s} L${x + s * 0.25} ${y - s * 0.25} L${x + s} ${y} L${x + s * 0.25} ${y + s * 0.25}
L${x} ${y + s} L${x - s * 0.25} ${y + s * 0.25} L${x - s} ${y} L${x - s * 0.25} ${y - s * 0.25} Z" fill="${colour}"/>`;
}

/**
 * The point given is the centre of the note's head; the rest grows up and to the right, 46 units
 * up and 30 across. At (320, 250) the stem spans x 329 to 335 and y 204 to 250, so leave room on
 * those sides.
 */
function musicNote(x: number, y: number, colour: string): string {
  return `<g fill="${colour}"><ellipse cx="${x}" cy="${y}" rx="13" ry="10" transform="rotate(-20 ${x} ${y})"/>
<rect x="${x + 9}" y="${y - 46}" width="6" height="46" rx="3"/>
<path d="M${x + 12} ${y - 46} q16 6 18 22 q-8 -10 -18 -10 Z"/></g>`;
}

/**
 * This drawing is also the source of all the icons, so a change here alters the files under
 * public/icons/ too.
 */
const bell = tile(
  '#fff1c1',
  `<circle cx="200" cy="92" r="20" fill="#d99a00"/>
<path d="M118 282 C118 186 140 112 200 112 C260 112 282 186 282 282 L306 304 L94 304 Z" fill="#f6b800"/>
<path d="M150 270 C150 200 160 150 186 132" stroke="#ffe082" stroke-width="16" fill="none" stroke-linecap="round"/>
<rect x="84" y="296" width="232" height="26" rx="13" fill="#d99a00"/>
<circle cx="200" cy="336" r="22" fill="#8d5b00"/>
${sparkle(320, 120, 22, '#ffb300')}${sparkle(82, 160, 14, '#ffb300')}`,
);

/**
 * The sticks are painted first, so the drum's head, painted last, covers their lower ends and they
 * seem to pass behind it.
 */
const drum = tile(
  '#ffd9d6',
  `<line x1="118" y1="64" x2="214" y2="168" stroke="#8d6e63" stroke-width="14" stroke-linecap="round"/>
<line x1="290" y1="70" x2="196" y2="166" stroke="#8d6e63" stroke-width="14" stroke-linecap="round"/>
<circle cx="114" cy="60" r="15" fill="#ffe0b2"/><circle cx="294" cy="66" r="15" fill="#ffe0b2"/>
<path d="M96 180 L96 300 A104 32 0 0 0 304 300 L304 180 Z" fill="#e53935"/>
<polyline points="96,196 130,296 165,196 200,300 235,196 270,296 304,196" fill="none" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>
<path d="M96 288 A104 32 0 0 0 304 288 L304 304 A104 32 0 0 1 96 304 Z" fill="#ffb300"/>
<ellipse cx="200" cy="180" rx="108" ry="34" fill="#ffb300"/>
<ellipse cx="200" cy="178" rx="96" ry="26" fill="#fff8e1"/>`,
);

/**
 * SVG applies a transform list from right to left: the hand is first turned 16 degrees about (150,
 * 330), and only then moved and flipped, which maps x to 400 - x. The mirrored hand therefore
 * pivots at (250, 330) and leans the opposite way.
 */
function hand(mirror: boolean): string {
  const flip = mirror ? 'scale(-1 1) translate(-400 0)' : '';
  return `<g transform="${flip} rotate(16 150 330)">
<rect x="112" y="132" width="82" height="176" rx="40" fill="#ffcc80"/>
<rect x="84" y="224" width="44" height="80" rx="22" fill="#ffb74d" transform="rotate(-26 106 264)"/>
<path d="M138 150 L138 216 M162 146 L162 216" stroke="#f0a860" stroke-width="6" stroke-linecap="round"/>
<rect x="110" y="300" width="86" height="44" rx="14" fill="#4fc3f7"/>
</g>`;
}

/**
 * Both hands reach past the middle line at x 200, so the mirrored one, painted second, lies on top
 * where they cross.
 */
const clap = tile(
  '#e3f2ff',
  `${hand(false)}${hand(true)}
<path d="M200 66 L200 106 M142 84 L162 116 M258 84 L238 116 M110 130 L146 146 M290 130 L254 146" stroke="#ff7043" stroke-width="10" stroke-linecap="round"/>`,
);

const whoosh = tile(
  '#dff7f4',
  `<path d="M60 150 L230 150 C300 150 300 70 240 78 C200 84 208 130 244 126" fill="none" stroke="#26a69a" stroke-width="24" stroke-linecap="round"/>
<path d="M40 210 L300 210 C360 210 366 286 310 290 C270 292 266 250 296 246" fill="none" stroke="#4dd0e1" stroke-width="24" stroke-linecap="round"/>
<path d="M80 270 L200 270 C250 270 262 330 220 336" fill="none" stroke="#80cbc4" stroke-width="20" stroke-linecap="round"/>`,
);

/**
 * The beams are in plain tile coordinates, while the body is drawn level and then turned 16
 * degrees anticlockwise about (160, 220). That brings the muzzle's centre to about (246, 187),
 * over the beams' starting points, which it hides because the group is painted later. Changing the
 * angle means moving the beams as well.
 */
const laser = tile(
  '#ece4ff',
  `<path d="M232 186 L360 120" stroke="#ff4081" stroke-width="14" stroke-linecap="round"/>
<path d="M236 204 L372 182" stroke="#ff80ab" stroke-width="10" stroke-linecap="round"/>
${sparkle(352, 112, 30, '#ffd54f')}
<g transform="rotate(-16 160 220)">
<rect x="70" y="178" width="170" height="68" rx="34" fill="#7e57c2"/>
<rect x="232" y="196" width="40" height="32" rx="8" fill="#b39ddb"/>
<circle cx="120" cy="212" r="14" fill="#ffd54f"/><circle cx="164" cy="212" r="10" fill="#4dd0e1"/>
<path d="M96 240 L136 240 L120 320 Q118 330 106 330 L84 330 Q72 330 76 318 Z" fill="#5e35b1"/>
<path d="M70 196 L46 170 L60 212 Z M70 228 L46 254 L60 212 Z" fill="#b39ddb"/>
</g>`,
);

/**
 * The face is symmetrical about x 200, so a point at x has its partner at 400 - x. The white
 * glints in the eyes are the exception: both sit 8 units right of their pupil, as if lit from one
 * side. The ears come before the head, which covers their bases.
 */
const cat = tile(
  '#ffe7cc',
  `<path d="M96 176 L112 64 L182 120 Z M304 176 L288 64 L218 120 Z" fill="#ff9800"/>
<path d="M116 150 L124 96 L162 124 Z M284 150 L276 96 L238 124 Z" fill="#ffab91"/>
<ellipse cx="200" cy="220" rx="130" ry="116" fill="#ffa726"/>
<path d="M200 104 L188 144 L212 144 Z M164 110 L160 138 L178 136 Z M236 110 L240 138 L222 136 Z" fill="#f57c00"/>
<ellipse cx="150" cy="210" rx="22" ry="28" fill="#3e2723"/><ellipse cx="250" cy="210" rx="22" ry="28" fill="#3e2723"/>
<circle cx="158" cy="200" r="8" fill="#ffffff"/><circle cx="258" cy="200" r="8" fill="#ffffff"/>
<path d="M186 248 L214 248 L200 264 Z" fill="#f06292"/>
<path d="M200 264 Q200 286 176 284 M200 264 Q200 286 224 284" fill="none" stroke="#5d4037" stroke-width="6" stroke-linecap="round"/>
<path d="M64 238 L140 252 M60 272 L140 266 M336 238 L260 252 M340 272 L260 266" stroke="#5d4037" stroke-width="5" stroke-linecap="round"/>`,
);

/**
 * Each tube hangs from y 140 on a cord starting at y 110, so `length` moves only its lower end.
 * The highlight starts 8 units lower and is 16 shorter: for 150 the tube ends at y 290 and the
 * highlight at 282. A length has to stay above 16 to leave the highlight a height.
 */
function chimeTube(x: number, length: number, colour: string): string {
  return `<line x1="${x}" y1="110" x2="${x}" y2="140" stroke="#78909c" stroke-width="4"/>
<rect x="${x - 14}" y="140" width="28" height="${length}" rx="10" fill="${colour}"/>
<rect x="${x - 8}" y="148" width="6" height="${length - 16}" rx="3" fill="#ffffff" opacity="0.6"/>`;
}

/**
 * The tubes stand symmetrically about x 200, and the middle two leave a gap from 187 to 213 for
 * the clapper's line. The cords start at y 110, inside the bar that ends at 112, so no gap shows.
 */
const chime = tile(
  '#e1f0ff',
  `<line x1="200" y1="46" x2="200" y2="92" stroke="#78909c" stroke-width="5"/>
<rect x="90" y="88" width="220" height="24" rx="12" fill="#5c6bc0"/>
${chimeTube(120, 150, '#64b5f6')}${chimeTube(173, 190, '#4fc3f7')}${chimeTube(227, 170, '#4dd0e1')}${chimeTube(280, 130, '#81d4fa')}
<line x1="200" y1="112" x2="200" y2="300" stroke="#78909c" stroke-width="3"/>
<circle cx="200" cy="312" r="22" fill="#ffca28"/>
${sparkle(86, 300, 16, '#7986cb')}${sparkle(322, 318, 20, '#7986cb')}`,
);

/**
 * Eight upright strings 24 units apart, from x 128 to x 296, each with its ends worked out from
 * its index.
 */
function harpStrings(): string {
  const lines: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const x = 128 + i * 24;
    // The upper ends sink by 7 a string as far as the sixth, then rise by 3, following the bend of
    // the neck: 106, 113 and so on to 141, then 138 and 135.
    const top = 106 + i * 7 - (i > 5 ? (i - 5) * 10 : 0);
    // The lower ends rise as fast as x advances, along a 45 degree slant, so the strings shorten
    // from 224 units to 27.
    const bottom = 330 - i * 24;
    lines.push(`<line x1="${x}" y1="${top}" x2="${x}" y2="${bottom}" stroke="#f48fb1" stroke-width="5"/>`);
  }
  return lines.join('\n');
}

/**
 * The strings are painted after the curved neck and before the slanting beam, so they lie over the
 * one and under the other.
 */
const harp = tile(
  '#fbe3f0',
  `<path d="M100 90 C170 60 230 150 310 110 L318 132 C236 178 170 96 116 116 Z" fill="#c2185b"/>
${harpStrings()}
<path d="M300 118 L322 124 L148 344 L124 338 Z" fill="#ad1457"/>
<rect x="94" y="86" width="30" height="262" rx="14" fill="#ec407a"/>
<rect x="84" y="336" width="180" height="22" rx="11" fill="#880e4f"/>
${musicNote(320, 250, '#f06292')}`,
);

/**
 * The guitar is drawn upright and turned as one group about the tile's centre. The notes stay
 * outside the group, so they keep upright and their positions are the final ones.
 */
const strum = tile(
  '#fff0d9',
  `<g transform="rotate(-35 200 200)">
<rect x="186" y="40" width="28" height="170" rx="6" fill="#6d4c41"/>
<rect x="176" y="20" width="48" height="44" rx="12" fill="#4e342e"/>
<circle cx="200" cy="220" r="66" fill="#fb8c00"/>
<circle cx="200" cy="300" r="82" fill="#fb8c00"/>
<circle cx="200" cy="250" r="28" fill="#4e342e"/>
<rect x="166" y="318" width="68" height="14" rx="7" fill="#4e342e"/>
<path d="M192 60 L192 324 M200 60 L200 324 M208 60 L208 324" stroke="#fff8e1" stroke-width="2"/>
</g>
${musicNote(300, 120, '#ef6c00')}${musicNote(330, 210, '#ffa726')}`,
);

const pop = tile(
  '#dcf3ff',
  `<circle cx="170" cy="230" r="96" fill="#81d4fa" opacity="0.85"/>
<circle cx="282" cy="130" r="46" fill="#4fc3f7" opacity="0.85"/>
<circle cx="290" cy="292" r="30" fill="#b3e5fc"/>
<circle cx="100" cy="102" r="24" fill="#b3e5fc"/>
<path d="M118 196 A60 60 0 0 1 164 152" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round"/>
<path d="M262 112 A26 26 0 0 1 280 100" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
${sparkle(336, 70, 22, '#ff7043')}${sparkle(70, 310, 16, '#ff7043')}
<path d="M322 220 L346 206 M332 240 L360 242 M96 60 L84 42" stroke="#ff7043" stroke-width="8" stroke-linecap="round"/>`,
);

const whistle = tile(
  '#e4f8e0',
  `<path d="M130 130 C130 110 150 100 170 100 L230 100 C250 100 262 122 246 138 L234 150" fill="none" stroke="#ef5350" stroke-width="12" stroke-linecap="round"/>
<rect x="180" y="176" width="150" height="70" rx="18" fill="#2e7d32"/>
<rect x="312" y="176" width="22" height="70" rx="8" fill="#1b5e20"/>
<circle cx="170" cy="250" r="92" fill="#43a047"/>
<circle cx="170" cy="250" r="46" fill="#a5d6a7"/>
<rect x="200" y="176" width="40" height="20" rx="6" fill="#1b5e20"/>
<circle cx="234" cy="150" r="12" fill="none" stroke="#ef5350" stroke-width="8"/>
<path d="M300 132 L338 104 M312 160 L358 154 M290 108 L304 72" stroke="#66bb6a" stroke-width="10" stroke-linecap="round"/>`,
);

/**
 * The cords end at y 122, just inside the disc, whose edge at that x is near y 119. The disc is
 * painted after them and hides the ends; the mallet comes last and lies in front.
 */
const gong = tile(
  '#fdebd3',
  `<rect x="62" y="64" width="276" height="22" rx="11" fill="#6d4c41"/>
<rect x="70" y="70" width="20" height="290" rx="10" fill="#795548"/>
<rect x="310" y="70" width="20" height="290" rx="10" fill="#795548"/>
<line x1="160" y1="86" x2="176" y2="122" stroke="#8d6e63" stroke-width="5"/>
<line x1="240" y1="86" x2="224" y2="122" stroke="#8d6e63" stroke-width="5"/>
<circle cx="200" cy="220" r="104" fill="#e0a030"/>
<circle cx="200" cy="220" r="80" fill="#f2b84b"/>
<circle cx="200" cy="220" r="38" fill="#c98a1e"/>
<path d="M150 168 A70 70 0 0 1 196 146" fill="none" stroke="#ffe0a0" stroke-width="10" stroke-linecap="round"/>
<line x1="300" y1="340" x2="250" y2="290" stroke="#5d4037" stroke-width="10" stroke-linecap="round"/>
<circle cx="244" cy="284" r="18" fill="#e57373"/>`,
);

/**
 * The bubble's path appears twice, once filled and once as the outline, so both copies must change
 * together. The letters are built from rectangles and a circle, so rendering needs no font.
 */
const hello = tile(
  '#e8e6ff',
  `<path d="M96 90 L304 90 Q340 90 340 126 L340 240 Q340 276 304 276 L190 276 L130 330 L142 276 L96 276 Q60 276 60 240 L60 126 Q60 90 96 90 Z" fill="#ffffff"/>
<path d="M96 90 L304 90 Q340 90 340 126 L340 240 Q340 276 304 276 L190 276 L130 330 L142 276 L96 276 Q60 276 60 240 L60 126 Q60 90 96 90 Z" fill="none" stroke="#7c4dff" stroke-width="10" stroke-linejoin="round"/>
<rect x="130" y="130" width="24" height="110" rx="10" fill="#651fff"/>
<rect x="206" y="130" width="24" height="110" rx="10" fill="#651fff"/>
<rect x="140" y="174" width="80" height="22" rx="8" fill="#651fff"/>
<rect x="256" y="168" width="24" height="72" rx="10" fill="#ff4081"/>
<circle cx="268" cy="140" r="14" fill="#ff4081"/>`,
);

/**
 * Each piece is the x and y of its centre, its angle in degrees and its colour.
 */
function confetti(): string {
  const pieces: [number, number, number, string][] = [
    [250, 96, 20, '#ff4081'],
    [300, 150, -30, '#7c4dff'],
    [196, 70, 45, '#00bfa5'],
    [330, 230, 10, '#ffab00'],
    [260, 200, -50, '#29b6f6'],
    [150, 110, 70, '#ffab00'],
    [340, 90, -15, '#00bfa5'],
  ];
  // Half the 24 by 12 size is taken off the centre to get the corner, so each piece turns about
  // its own middle. The first one, centred on (250, 96), starts at (238, 90) and turns 20 degrees.
  return pieces
    .map(
      ([x, y, angle, colour]) =>
        `<rect x="${x - 12}" y="${y - 6}" width="24" height="12" rx="4" fill="${colour}" transform="rotate(${angle} ${x} ${y})"/>`,
    )
    .join('\n');
}

/**
 * The cone's open edge runs from (180, 160) to (250, 230). The ellipse for its mouth is centred on
 * the midpoint (215, 195) and turned 45 degrees to match, so the three shapes have to move
 * together.
 */
const yay = tile(
  '#fff3d6',
  `${confetti()}
<circle cx="310" cy="300" r="10" fill="#ff4081"/><circle cx="222" cy="150" r="9" fill="#7c4dff"/><circle cx="120" cy="70" r="8" fill="#29b6f6"/>
<path d="M196 170 C230 140 250 180 290 160" fill="none" stroke="#ff4081" stroke-width="8" stroke-linecap="round"/>
<path d="M210 200 C250 210 250 250 300 250" fill="none" stroke="#29b6f6" stroke-width="8" stroke-linecap="round"/>
<path d="M60 350 L180 160 L250 230 Z" fill="#ffb300"/>
<path d="M120 255 L205 185 L222 202 L136 280 Z M82 316 L166 262 L176 276 L98 336 Z" fill="#ff7043"/>
<ellipse cx="215" cy="195" rx="50" ry="20" fill="#ffca28" transform="rotate(45 215 195)"/>`,
);

const bird = tile(
  '#dff4ff',
  `<path d="M96 230 L40 196 L60 250 Z" fill="#1e88e5"/>
<ellipse cx="190" cy="220" rx="110" ry="96" fill="#42a5f5"/>
<ellipse cx="214" cy="252" rx="66" ry="54" fill="#bbdefb"/>
<path d="M140 210 C170 180 220 200 210 250 C180 262 140 246 140 210 Z" fill="#1e88e5"/>
<circle cx="248" cy="180" r="16" fill="#263238"/><circle cx="254" cy="174" r="6" fill="#ffffff"/>
<path d="M292 190 L336 206 L292 222 Z" fill="#ffa000"/>
<path d="M176 312 L170 346 M214 312 L220 346" stroke="#ffa000" stroke-width="8" stroke-linecap="round"/>
${musicNote(310, 110, '#5c6bc0')}${musicNote(104, 104, '#7986cb')}`,
);

/**
 * Six rings are stacked from y 330 up to y 190, in two alternating shades; each is painted over
 * the one below it.
 */
function coil(): string {
  const rings: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const y = 330 - i * 28;
    rings.push(
      `<ellipse cx="200" cy="${y}" rx="70" ry="16" fill="none" stroke="${i % 2 === 0 ? '#8e24aa' : '#ab47bc'}" stroke-width="12"/>`,
    );
  }
  return rings.join('\n');
}

/**
 * The ball's lowest point is y 174 and the top ring's stroke reaches up to 168, so the ball,
 * painted after the coil, appears to rest on it.
 */
const boing = tile(
  '#f3e5f5',
  `${coil()}
<circle cx="200" cy="120" r="54" fill="#ff7043"/>
<path d="M170 96 A34 34 0 0 1 196 80" fill="none" stroke="#ffccbc" stroke-width="10" stroke-linecap="round"/>
<path d="M110 90 Q96 120 110 150 M290 90 Q304 120 290 150 M86 74 Q66 120 86 166 M314 74 Q334 120 314 166" fill="none" stroke="#ce93d8" stroke-width="8" stroke-linecap="round"/>`,
);

/**
 * The keys are paths relative to both the image and the thumbnail folder, and may contain a
 * subfolder, as the cat's does. Taking an entry out leaves its PNGs already on disk, since nothing
 * here deletes files.
 */
const pictures: Record<string, string> = {
  'bell.png': bell,
  'drum.png': drum,
  'clap.png': clap,
  'whoosh.png': whoosh,
  'laser.png': laser,
  'cats/cat1.png': cat,
  'chime.png': chime,
  'harp.png': harp,
  'strum.png': strum,
  'pop.png': pop,
  'whistle.png': whistle,
  'gong.png': gong,
  'hello.png': hello,
  'yay.png': yay,
  'bird.png': bird,
  'boing.png': boing,
};

/**
 * Renders the vector drawing straight at the wanted size, so a thumbnail is not a shrunken copy of
 * the large PNG. Only the width is given; the height follows from the drawing's proportions, here
 * square. An existing file is overwritten.
 */
function writePng(file: string, svg: string, size: number): void {
  // Creates missing parents, such as the cats subfolder, and accepts a folder that already exists.
  mkdirSync(dirname(file), { recursive: true });
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(file, png);
  console.log(`${file} ${png.length} bytes`);
}

/**
 * The launcher icon: one of the pictures on the app's background colour. `share` is the part of the
 * side the picture takes; a maskable icon keeps it inside the circle every launcher shape leaves.
 */
function icon(picture: string, share: number): string {
  // In the icon's 400 units, a share of 0.56 gives a side of 224 and an offset of 88. The corners
  // of that square are about 158 units from the centre, just within the 160-unit radius of a
  // maskable icon's safe circle.
  const side = 400 * share;
  const offset = (400 - side) / 2;
  // Swaps only the opening tag, which makes the tile a nested svg with its own position and size;
  // its closing tag is kept. Had the pattern not matched, the picture would go in at full size and
  // `share` would have no effect.
  const inner = picture.replace(
    /^<svg[^>]*>/,
    `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 400 400">`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${kIconBackground}"/>
${inner}
</svg>`;
}

/**
 * `size` is in output pixels and `share` is independent of it: at 0.9 the picture takes about 43
 * of 48 pixels. The two 512-pixel icons differ only in their share.
 */
const icons: readonly { name: string; size: number; share: number }[] = [
  { name: 'icon-48.png', size: 48, share: 0.9 },
  { name: 'icon-192.png', size: 192, share: 0.84 },
  { name: 'icon-512.png', size: 512, share: 0.84 },
  { name: 'icon-maskable-512.png', size: 512, share: 0.56 },
  { name: 'apple-touch-icon.png', size: 180, share: 0.76 },
];

// This runs as soon as the module loads, so importing it writes the files. Both sizes come from
// the same SVG string.
for (const [name, svg] of Object.entries(pictures)) {
  writePng(join(kImagesDir, name), svg, kSize);
  writePng(join(kThumbnailsDir, name), svg, kThumbnailSize);
}
for (const { name, size, share } of icons) writePng(join(kIconsDir, name), icon(bell, share), size);
