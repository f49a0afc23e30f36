/*
 * Builds a complete SVG string for a product, show, artist, brand, category, banner or
 * placeholder. Control runs from pictureSvg through squareArt or bannerArt to one drawing
 * function, and products and categories share figure for the merchandise itself. Colours and
 * scattered details come from hashes of the title, so equal input gives an equal picture. Shapes
 * are painted in the order of the string, later ones over earlier ones, so reordering the pieces
 * changes what is hidden. Text is first fitted to a width by fitText and then placed by textBlock,
 * which also escapes it.
 */
import type { NamedArt, PictureSubject, ProductArt } from './pictures.ts';
import {
  fitText,
  hsl,
  hueFor,
  initials,
  isLight,
  scatter,
  shade,
  textBlock,
  type FitOptions,
} from './svg.ts';

// The seeded shop's pictures, drawn as SVG on a 300 × 300 square (600 × 250 for
// banners) and scaled to the size asked for.

export type ProductKind =
  | 'tee'
  | 'hoodie'
  | 'cap'
  | 'mug'
  | 'poster'
  | 'print'
  | 'phoneCase'
  | 'tote'
  | 'bracelet'
  | 'pendant'
  | 'pin'
  | 'parcel';

// First match wins; the product's name is tried before its category's.
const kindWords: [RegExp, ProductKind][] = [
  [/hoodie|sweatshirt/i, 'hoodie'],
  [/\btee\b|t-shirt/i, 'tee'],
  [/\bcaps?\b|\bhats?\b/i, 'cap'],
  [/\bmugs?\b|\bcups?\b/i, 'mug'],
  [/posters?/i, 'poster'],
  [/\bprints?\b/i, 'print'],
  [/phone|\bcases?\b/i, 'phoneCase'],
  [/\bbags?\b|\btote/i, 'tote'],
  [/bracelet|jewel/i, 'bracelet'],
  [/pendant|necklace/i, 'pendant'],
  [/\bpins?\b|badge/i, 'pin'],
];

/**
 * The name goes through the whole list before the category is looked at, so 'Enamel Pin' in the
 * category 'Hoodies' is a pin. Within one text the list's order decides: 'Poster print' is a
 * poster.
 */
export function productKind(name: string, category: string): ProductKind {
  for (const text of [name, category]) {
    // The patterns carry no g flag, so test remembers no position and the shared table gives the
    // same answer on every call.
    const found = kindWords.find(([words]) => words.test(text));
    if (found !== undefined) return found[1];
  }
  // The parcel has no pattern of its own; it is what remains when neither text matches.
  return 'parcel';
}

/**
 * The palette that figure and its helpers draw with. Everything except body is worked out from the
 * body colour and the product's own name in coloursOf.
 */
type Colours = {
  body: string;
  edge: string;
  fold: string;
  ink: string;
  /** A second colour of the product's own, so that two products of one kind and colour differ. */
  accent: string;
  /** Which small ornament goes under the print. */
  ornament: number;
};

/**
 * A white body, for example, gets the fold #d6d6d6 (255 × 0.84 = 214), the edge #adadad (255 ×
 * 0.68 = 173) and dark ink. Without `own` the accent is merely a lighter body colour.
 */
function coloursOf(body: string, own = ''): Colours {
  // The prefix keeps this hash apart from the one that productArt takes of the bare title. Without
  // it, a product with no colour of its own would get an accent in the very hue of its body.
  const hue = hueFor(`accent:${own}`);
  // Ink and accent go against the body's brightness so that they stay readable on it: dark on a
  // light body, light on a dark one. The ornament is a number from 0 to 3; hue 137 gives 1, the
  // three dots.
  return {
    body,
    edge: isLight(body) ? shade(body, -0.32) : shade(body, -0.38),
    fold: shade(body, -0.16),
    ink: isLight(body) ? '#1d1d1f' : '#ffffff',
    accent: own === '' ? shade(body, 0.45) : hsl(hue, 0.75, isLight(body) ? 0.42 : 0.62),
    ornament: hue % 4,
  };
}

/**
 * `x` is the ornament's middle and `y` roughly its top. The dots have a fixed spread and ignore
 * `width`; the other shapes reach from `left` to `left + width`.
 */
function ornament({ accent, ornament: shape }: Colours, x: number, y: number, width: number) {
  const left = x - width / 2;
  switch (shape) {
    case 0:
      return `<rect x="${left}" y="${y}" width="${width}" height="3" rx="1.5" fill="${accent}"/>`;
    case 1:
      return [-10, 0, 10]
        .map((dx) => `<circle cx="${x + dx}" cy="${y + 2}" r="2.6" fill="${accent}"/>`)
        .join('');
    case 2:
      return `<path d="M${left} ${y} H${left + width} M${left} ${y + 5} H${left + width}" stroke="${accent}" stroke-width="1.6"/>`;
    // Takes the remaining number, 3: a diamond between two dashes. It reaches lowest of the four,
    // to y + 7, which matters where a drawing has little room under its words.
    default:
      return `<path d="M${left} ${y + 2} H${x - 8} M${x + 8} ${y + 2} H${left + width}" stroke="${accent}" stroke-width="1.6"/><path d="M${x} ${y - 3} L${x + 5} ${y + 2} L${x} ${y + 7} L${x - 5} ${y + 2} Z" fill="${accent}"/>`;
  }
}

const gold = { face: '#d9b95c', edge: '#a8862f' };

/** `words` printed in capitals, with the product's ornament below them when `c` is given. */
function printOn(
  words: string,
  fill: string,
  x: number,
  cy: number,
  fit: Omit<FitOptions, 'isCaps' | 'minSize'>,
  c?: Colours,
): string {
  // No words means no ornament either. categoryArt relies on this to get a bare figure.
  if (words === '') return '';
  // The words are put in capitals before they are measured, because isCaps makes fitText reckon
  // with wider letters. Words that do not fit even at size 7 lose the lines beyond maxLines.
  const fitted = fitText(words.toUpperCase(), { ...fit, minSize: 7, isCaps: true });
  const text = textBlock(fitted, { x, cy, fill, opacity: 0.92 });
  if (c === undefined) return text;
  // Half the height of the text block plus a gap of 4. Two lines at size 15 give 2 × 15 × 1.12 / 2
  // + 4 = 20.8 below `cy`. The factor 1.12 has to stay equal to textBlock's line height.
  const below = cy + (fitted.lines.length * fitted.size * 1.12) / 2 + 4;
  return text + ornament(c, x, below, fit.width * 0.6);
}

/** A product kind's drawing in `c`'s colours with `words` printed where the kind has room. */
function figure(kind: ProductKind, c: Colours, words: string, id: string): string {
  const outline = `stroke="${c.edge}" stroke-width="2" stroke-linejoin="round"`;
  // There is no default case, so a kind added to ProductKind needs its own case here to return a
  // drawing.
  switch (kind) {
    case 'tee':
      return (
        `<path d="M104 58 L128 46 Q150 62 172 46 L196 58 L246 92 L224 128 L202 116 L202 246 L98 246 L98 116 L76 128 L54 92 Z" fill="${c.body}" ${outline}/>` +
        `<path d="M128 46 Q150 68 172 46" fill="none" stroke="${c.fold}" stroke-width="6"/>` +
        `<path d="M98 116 L98 140 M202 116 L202 140" stroke="${c.fold}" stroke-width="2"/>` +
        printOn(words, c.ink, 150, 140, { width: 84, maxLines: 3, maxSize: 17 }, c)
      );
    // The hood comes first so that the body covers its lower part. The print sits high to clear
    // the pocket at 198: two full-size lines and the lowest ornament end at 158 + 20.8 + 7 =
    // 185.8.
    case 'hoodie':
      return (
        `<path d="M114 70 Q150 20 186 70 Z" fill="${c.fold}" ${outline}/>` +
        `<path d="M112 62 L82 74 Q64 82 58 104 L42 196 L70 202 L92 124 L96 248 L204 248 L208 124 L230 202 L258 196 L242 104 Q236 82 218 74 L188 62 Q150 94 112 62 Z" fill="${c.body}" ${outline}/>` +
        `<path d="M118 63 Q150 104 182 63 Q150 82 118 63 Z" fill="${c.edge}"/>` +
        `<path d="M139 86 L137 122 M161 86 L163 122" stroke="${c.ink}" stroke-opacity="0.8" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M112 198 L188 198 L198 234 L102 234 Z" fill="${c.fold}"/>` +
        `<rect x="96" y="236" width="108" height="12" fill="${c.fold}"/>` +
        printOn(words, c.ink, 150, 158, { width: 86, maxLines: 2, maxSize: 15 }, c)
      );
    // The brim's upper curve runs from 184 to 184 with its control point at 162, so it rises to
    // 173 in the middle. Print and ornament end by 142 + 20.8 + 7 = 169.8, just above it.
    case 'cap':
      return (
        `<path d="M66 184 Q66 84 150 84 Q234 84 234 184 Z" fill="${c.body}" ${outline}/>` +
        `<path d="M150 86 L150 184 M110 96 Q98 132 100 184 M190 96 Q202 132 200 184" fill="none" stroke="${c.fold}" stroke-width="2"/>` +
        `<circle cx="150" cy="87" r="7" fill="${c.fold}" ${outline}/>` +
        `<path d="M56 184 Q150 162 244 184 Q252 208 228 216 Q150 198 72 216 Q48 208 56 184 Z" fill="${c.fold}" ${outline}/>` +
        printOn(words, c.ink, 150, 142, { width: 88, maxLines: 2, maxSize: 15 }, c)
      );
    // The handle is one path stroked twice, 22 wide in the edge colour and then 16 wide in the
    // body colour, which leaves an outline of 3 on both sides. The cup is painted afterwards and
    // hides the handle's ends. The print is centred on the cup at (84 + 198) / 2 = 141, not on the
    // square.
    case 'mug':
      return (
        `<path d="M194 114 Q248 114 248 162 Q248 210 194 208" fill="none" stroke="${c.edge}" stroke-width="22"/>` +
        `<path d="M194 114 Q248 114 248 162 Q248 210 194 208" fill="none" stroke="${c.body}" stroke-width="16"/>` +
        `<path d="M84 92 L198 92 L198 224 Q198 242 180 242 L102 242 Q84 242 84 224 Z" fill="${c.body}" ${outline}/>` +
        `<ellipse cx="141" cy="92" rx="57" ry="10" fill="${c.edge}"/>` +
        printOn(words, c.ink, 141, 164, { width: 92, maxLines: 3, maxSize: 16 }, c)
      );
    // The gradient's name starts with `id` and ends in 'art', so it cannot clash with the 'bg'
    // gradient of the drawing around it. The words stand on pale paper, so they take a fixed dark
    // colour instead of the ink chosen for the body.
    case 'poster':
      return (
        `<defs><linearGradient id="${id}art" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(c.body, 0.2)}"/><stop offset="1" stop-color="${shade(c.body, -0.45)}"/></linearGradient></defs>` +
        `<rect x="89" y="49" width="132" height="196" fill="#000" fill-opacity="0.14"/>` +
        `<rect x="84" y="44" width="132" height="196" fill="#fbfaf7" stroke="#d6d1c7"/>` +
        `<rect x="94" y="54" width="112" height="128" fill="url(#${id}art)"/>` +
        `<circle cx="150" cy="122" r="28" fill="${shade(c.body, 0.6)}"/>` +
        `<path d="M94 182 L94 158 Q122 136 150 156 Q178 174 206 148 L206 182 Z" fill="${shade(c.body, -0.6)}"/>` +
        `<rect x="130" y="38" width="40" height="12" fill="#eadfbf" fill-opacity="0.85"/>` +
        printOn(words, '#222222', 150, 208, { width: 104, maxLines: 2, maxSize: 13 }, c)
      );
    // The palette is not handed to printOn, so no ornament is drawn: the strip between the
    // picture's end at 194 and the mat's end at 230 holds a single small line, centred at 212.
    case 'print':
      return (
        `<rect x="76" y="54" width="148" height="188" rx="3" fill="#3b2f26"/>` +
        `<rect x="88" y="66" width="124" height="164" fill="#f7f4ee"/>` +
        `<rect x="104" y="82" width="92" height="112" fill="${shade(c.body, 0.7)}"/>` +
        `<circle cx="134" cy="120" r="22" fill="${c.body}"/>` +
        `<rect x="142" y="130" width="42" height="56" fill="${c.accent}"/>` +
        `<path d="M104 194 L140 160 L170 194 Z" fill="${c.fold}"/>` +
        printOn(words, '#555555', 150, 212, { width: 100, maxLines: 1, maxSize: 9 })
      );
    case 'phoneCase':
      return (
        `<rect x="102" y="38" width="96" height="214" rx="22" fill="${c.body}" ${outline}/>` +
        `<rect x="112" y="50" width="44" height="52" rx="12" fill="${c.edge}"/>` +
        `<circle cx="125" cy="64" r="7" fill="#1a1a1a"/><circle cx="125" cy="88" r="7" fill="#1a1a1a"/>` +
        `<circle cx="144" cy="76" r="4" fill="#f4e6a1"/>` +
        printOn(words, c.ink, 150, 168, { width: 72, maxLines: 3, maxSize: 13 }, c)
      );
    // The handles use the same double stroke as the mug's, here with an outline of 2 on both
    // sides. Their ends at 118 lie below the bag's top at 112, so the bag has to be painted after
    // them.
    case 'tote':
      return (
        `<path d="M112 118 Q112 44 150 44 Q188 44 188 118" fill="none" stroke="${c.edge}" stroke-width="11"/>` +
        `<path d="M112 118 Q112 44 150 44 Q188 44 188 118" fill="none" stroke="${c.fold}" stroke-width="7"/>` +
        `<path d="M80 112 L220 112 L228 248 L72 248 Z" fill="${c.body}" ${outline}/>` +
        `<path d="M80 112 L220 112 L221 126 L79 126 Z" fill="${c.fold}"/>` +
        printOn(words, c.ink, 150, 182, { width: 112, maxLines: 3, maxSize: 18 }, c)
      );
    // The beads start at the right, at (238, 146), and go round an ellipse. Their number must stay
    // even, or the first and last bead would be neighbours of the same colour.
    case 'bracelet': {
      const beads = Array.from({ length: 18 }, (_, i) => {
        const angle = (i / 18) * Math.PI * 2;
        const x = 150 + Math.cos(angle) * 88;
        const y = 146 + Math.sin(angle) * 52;
        const fill = i % 2 === 0 ? c.body : c.accent;
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="11" fill="${fill}" ${outline}/>`;
      });
      // The charm has room for initials only. Two capitals fit at the full size, since 28 / (14 ×
      // 0.68) is 2.9; words that yield no initials leave the charm blank.
      return (
        beads.join('') +
        `<path d="M150 209 L150 218" stroke="${gold.edge}" stroke-width="3"/>` +
        `<circle cx="150" cy="236" r="19" fill="${gold.face}" stroke="${gold.edge}" stroke-width="3"/>` +
        printOn(initials(words), '#5a4514', 150, 236, { width: 28, maxLines: 1, maxSize: 14 })
      );
    }
    // Discs are stacked from large to small: the gold one of radius 38 shows as a rim around the
    // coloured one of radius 28. As on the bracelet's charm, only initials are printed.
    case 'pendant':
      return (
        `<path d="M66 40 Q84 150 150 180 Q216 150 234 40" fill="none" stroke="${gold.edge}" stroke-width="3" stroke-dasharray="6 3"/>` +
        `<circle cx="150" cy="184" r="6" fill="none" stroke="${gold.edge}" stroke-width="3"/>` +
        `<circle cx="150" cy="226" r="38" fill="${gold.face}" stroke="${gold.edge}" stroke-width="3"/>` +
        `<circle cx="150" cy="226" r="28" fill="${c.body}" stroke="${c.accent}" stroke-width="3"/>` +
        printOn(initials(words), c.ink, 150, 226, { width: 44, maxLines: 1, maxSize: 22 })
      );
    // The star's ten points alternate between radius 38 and 16 in steps of 36 degrees, starting
    // straight up. The first is (196.0, 72.0), the second (205.4, 97.1).
    case 'pin': {
      const star = Array.from({ length: 10 }, (_, i) => {
        const angle = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 === 0 ? 38 : 16;
        return `${(196 + Math.cos(angle) * r).toFixed(1)} ${(110 + Math.sin(angle) * r).toFixed(1)}`;
      });
      return (
        `<rect x="56" y="52" width="188" height="196" rx="10" fill="#fbfaf7" stroke="#d6d1c7"/>` +
        `<circle cx="108" cy="112" r="36" fill="${gold.face}" stroke="${gold.edge}" stroke-width="2"/>` +
        `<circle cx="108" cy="112" r="29" fill="${c.body}"/>` +
        printOn(initials(words), c.ink, 108, 112, { width: 44, maxLines: 1, maxSize: 22 }) +
        `<path d="M${star.join(' L')} Z" fill="${c.accent}" stroke="${gold.edge}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M150 228 C104 198 108 160 132 160 Q145 160 150 174 Q155 160 168 160 C192 160 196 198 150 228 Z" fill="${c.fold}" stroke="${gold.edge}" stroke-width="4" stroke-linejoin="round"/>`
      );
    }
    // The words are not printed on a parcel, so two parcels differ only in their colours.
    case 'parcel':
      return (
        `<path d="M80 118 L150 88 L220 118 L220 222 L150 252 L80 222 Z" fill="${c.body}" ${outline}/>` +
        `<path d="M80 118 L150 148 L220 118 M150 148 L150 252" fill="none" stroke="${c.edge}" stroke-width="2"/>` +
        `<path d="M115 103 L185 133 L185 166" fill="none" stroke="${c.accent}" stroke-width="8"/>`
      );
  }
}

/**
 * A colour in another form, such as the short #fff, counts as absent and is replaced by one drawn
 * from the title. The title also decides the kind, the accent and the ornament, while the printed
 * words come from `print`.
 */
function productArt(art: ProductArt, id: string): string {
  // The colour goes into the SVG as it is, so only a plain hex code is taken.
  const body =
    art.hex !== undefined && /^#[0-9a-f]{6}$/i.test(art.hex)
      ? art.hex
      : hsl(hueFor(art.title), 0.55, 0.5);
  return (
    `<defs><linearGradient id="${id}bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f8f6f2"/><stop offset="1" stop-color="#e6e1d8"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#${id}bg)"/>` +
    `<ellipse cx="150" cy="256" rx="98" ry="10" fill="#000" fill-opacity="0.1"/>` +
    figure(productKind(art.title, art.category), coloursOf(body, art.title), art.print, id)
  );
}

function showArt(art: NamedArt, id: string): string {
  const hue = hueFor(art.title);
  // The sum may pass 360, which hsl wraps: 350 + 40 is drawn as hue 30.
  const glow = hsl(hue + 40, 0.9, 0.74);
  // Two numbers for each of the 14 stars. scatter repeats itself after 32 values, so more than 16
  // stars would start to land on earlier places.
  const spots = scatter(art.title, 28);
  // Centres fall between 20 and 280 across and between 16 and 66 down, which keeps the stars above
  // the marquee's top at 78.
  const stars = Array.from({ length: 14 }, (_, i) => {
    const x = 20 + (spots[2 * i] as number) * 260;
    const y = 16 + (spots[2 * i + 1] as number) * 50;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${i % 3 === 0 ? 2 : 1.2}" fill="#fff" fill-opacity="0.7"/>`;
  });
  // Each quarter of `along` is one side of the frame, with six bulbs to a side. Bulb 3 has 0.125
  // and sits at (150, 78); bulb 6 has 0.25 and begins the right side at (260, 78). The numbers
  // repeat the frame rectangle drawn below, so the two must be changed together.
  const bulbs = Array.from({ length: 24 }, (_, i) => {
    const along = i / 24;
    // Around the marquee's frame, clockwise from its top left corner.
    const [x, y] =
      along < 0.25
        ? [40 + along * 4 * 220, 78]
        : along < 0.5
          ? [260, 78 + (along - 0.25) * 4 * 128]
          : along < 0.75
            ? [260 - (along - 0.5) * 4 * 220, 206]
            : [40, 206 - (along - 0.75) * 4 * 128];
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${glow}"/>`;
  });
  // Alone, the title is centred in the frame at 78 + 64 = 142. With a subtitle it moves up to 134,
  // so that three lines at size 28 end near 181, above the small line centred at 190. That line's
  // spacing is given both to fitText and to textBlock, because the measured width holds only if
  // the two agree.
  return (
    `<defs><linearGradient id="${id}bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 0.55, 0.14)}"/><stop offset="1" stop-color="${hsl(hue, 0.6, 0.36)}"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#${id}bg)"/>` +
    `<path d="M60 -10 L-20 300 L150 300 Z M240 -10 L150 300 L320 300 Z" fill="#fff" fill-opacity="0.06"/>` +
    stars.join('') +
    `<rect x="40" y="78" width="220" height="128" rx="6" fill="#000" fill-opacity="0.25" stroke="${glow}" stroke-opacity="0.5"/>` +
    bulbs.join('') +
    textBlock(
      fitText(art.title.toUpperCase(), {
        width: 190,
        maxLines: 3,
        maxSize: 28,
        minSize: 12,
        isCaps: true,
      }),
      { x: 150, cy: art.subtitle === undefined ? 142 : 134, fill: '#ffffff' },
    ) +
    (art.subtitle === undefined
      ? ''
      : textBlock(
          fitText(art.subtitle.toUpperCase(), {
            width: 180,
            maxLines: 1,
            maxSize: 10,
            minSize: 7,
            isCaps: true,
            spacing: 0.2,
          }),
          { x: 150, cy: 190, fill: glow, weight: 500, spacing: 0.2 },
        )) +
    `<path d="M0 262 Q150 236 300 262 L300 300 L0 300 Z" fill="#000" fill-opacity="0.3"/>`
  );
}

function artistArt(art: NamedArt, id: string): string {
  const hue = hueFor(art.title);
  // The largest ring is wider than the square, whose sides are 150 from the centre, so only its
  // arcs towards the corners show.
  const rings = [70, 100, 130, 160]
    .map(
      (r) =>
        `<circle cx="150" cy="150" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>`,
    )
    .join('');
  // The name has one line above the head, whose top is at 132 - 42 = 90. At size 18 about 15
  // characters fit; a name that needs less than size 10 keeps only its first line, at most 28
  // characters long.
  return (
    `<defs><radialGradient id="${id}bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="${hsl(hue, 0.6, 0.6)}"/><stop offset="1" stop-color="${hsl(hue + 25, 0.6, 0.2)}"/></radialGradient></defs>` +
    `<rect width="300" height="300" fill="url(#${id}bg)"/>` +
    rings +
    `<circle cx="150" cy="132" r="42" fill="${hsl(hue, 0.45, 0.12)}" fill-opacity="0.88"/>` +
    `<path d="M60 300 Q64 188 150 184 Q236 188 240 300 Z" fill="${hsl(hue, 0.45, 0.12)}" fill-opacity="0.88"/>` +
    textBlock(
      fitText(art.title.toUpperCase(), {
        width: 230,
        maxLines: 1,
        maxSize: 18,
        minSize: 10,
        isCaps: true,
        spacing: 0.12,
      }),
      { x: 150, cy: 52, fill: '#ffffff', spacing: 0.12 },
    )
  );
}

/**
 * Takes no id because it defines no gradient that would need a name.
 */
function brandArt(art: NamedArt): string {
  const hue = hueFor(art.title);
  const strong = hsl(hue, 0.55, 0.4);
  // The title is set as written, so its fitting leaves isCaps off, unlike the initials above it. A
  // title in which no word begins with a plain letter or digit gives no initials, and the disc
  // stays blank.
  return (
    `<rect width="300" height="300" fill="#f8f6f2"/>` +
    `<circle cx="150" cy="150" r="150" fill="${hsl(hue, 0.5, 0.9)}"/>` +
    `<circle cx="150" cy="112" r="54" fill="${strong}"/>` +
    `<circle cx="150" cy="112" r="46" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
    textBlock(
      fitText(initials(art.title), {
        width: 70,
        maxLines: 1,
        maxSize: 40,
        minSize: 20,
        isCaps: true,
      }),
      {
        x: 150,
        cy: 112,
        fill: '#ffffff',
      },
    ) +
    textBlock(fitText(art.title, { width: 230, maxLines: 2, maxSize: 28, minSize: 14 }), {
      x: 150,
      cy: 200,
      fill: hsl(hue, 0.5, 0.22),
    })
  );
}

function categoryArt(art: NamedArt, id: string): string {
  const hue = hueFor(art.title);
  // The figure shrinks to 0.78 but stays centred across: 33 + 150 × 0.78 = 150. The category's
  // title is passed in the category's place with an empty name, so 'Posters' draws a poster, and
  // the empty words leave it unprinted.
  return (
    `<defs><linearGradient id="${id}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 0.5, 0.62)}"/><stop offset="1" stop-color="${hsl(hue, 0.55, 0.4)}"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#${id}bg)"/>` +
    `<circle cx="150" cy="158" r="106" fill="#fff" fill-opacity="0.16"/>` +
    `<g transform="translate(33 44) scale(0.78)">${figure(productKind('', art.title), coloursOf(hsl(hue, 0.3, 0.93)), '', id)}</g>` +
    textBlock(
      fitText(art.title.toUpperCase(), {
        width: 230,
        maxLines: 1,
        maxSize: 18,
        minSize: 10,
        isCaps: true,
        spacing: 0.14,
      }),
      { x: 150, cy: 30, fill: '#ffffff', spacing: 0.14 },
    )
  );
}

/**
 * `id` goes in front of the gradient names inside the drawing. The caller picks it so that they
 * stay distinct from other names in the same document.
 */
function squareArt(art: ProductArt | NamedArt, id: string): string {
  switch (art.kind) {
    case 'product':
      return productArt(art, id);
    case 'show':
      return showArt(art, id);
    case 'artist':
      return artistArt(art, id);
    case 'brand':
      return brandArt(art);
    case 'category':
      return categoryArt(art, id);
  }
}

function bannerArt(title: string, art: ProductArt | NamedArt | undefined): string {
  const hue = hueFor(title);
  // Starting at 40 with a width of 300, the headline ends by about 340, short of the round plate
  // that begins at 470 - 110 = 360.
  const headline = fitText(title, { width: 300, maxLines: 2, maxSize: 40, minSize: 20 });
  // A square drawing scaled by 0.7333 is 220 wide, exactly the circle's diameter, and is moved to
  // be centred on (470, 125). The ring follows it and covers the clipped edge. Without art a white
  // tote is drawn instead, unclipped and scaled to the banner's height of 250.
  const plate =
    art === undefined
      ? `<g transform="translate(335 0) scale(0.8333)">${figure('tote', coloursOf('#ffffff'), 'New', 'art')}</g>`
      : `<g clip-path="url(#plate)"><g transform="translate(360 15) scale(0.7333)">${squareArt(art, 'art')}</g></g>` +
        `<circle cx="470" cy="125" r="110" fill="none" stroke="#fff" stroke-width="6"/>`;
  // Two headline lines at size 40 reach 44.8 either side of 112 and so end at 156.8, above the
  // button at 170. The button's label is fixed text, so it skips fitText and is centred by hand:
  // 40 + 64 = 104 and 170 + 19 = 189.
  return (
    `<defs><linearGradient id="bannerbg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${hsl(hue, 0.6, 0.16)}"/><stop offset="1" stop-color="${hsl(hue, 0.55, 0.42)}"/></linearGradient>` +
    `<clipPath id="plate"><circle cx="470" cy="125" r="110"/></clipPath></defs>` +
    `<rect width="600" height="250" fill="url(#bannerbg)"/>` +
    `<circle cx="470" cy="125" r="160" fill="${hsl(hue, 0.5, 0.6)}" fill-opacity="0.25"/>` +
    plate +
    textBlock(
      fitText(art === undefined ? 'JUST IN' : 'OFFICIAL MERCH', {
        width: 200,
        maxLines: 1,
        maxSize: 13,
        minSize: 10,
        isCaps: true,
        spacing: 0.25,
      }),
      {
        x: 40,
        cy: 56,
        fill: hsl(hue + 40, 0.9, 0.74),
        anchor: 'start',
        spacing: 0.25,
      },
    ) +
    textBlock(headline, { x: 40, cy: 112, fill: '#ffffff', anchor: 'start' }) +
    `<rect x="40" y="170" width="128" height="38" rx="19" fill="#ffffff"/>` +
    textBlock({ lines: ['Shop now'], size: 15 }, { x: 104, cy: 189, fill: hsl(hue, 0.6, 0.25) })
  );
}

/**
 * Plain greys instead of a hue from the title, so it does not look like a record's own picture.
 */
function placeholderArt(title: string): string {
  return (
    `<rect width="300" height="300" fill="#ececec"/>` +
    `<rect x="90" y="80" width="120" height="96" rx="10" fill="none" stroke="#bdbdbd" stroke-width="6"/>` +
    `<circle cx="122" cy="110" r="11" fill="#bdbdbd"/>` +
    `<path d="M98 168 L136 128 L160 150 L176 136 L202 168 Z" fill="#bdbdbd"/>` +
    textBlock(fitText(title, { width: 200, maxLines: 1, maxSize: 18, minSize: 10 }), {
      x: 150,
      cy: 214,
      fill: '#9e9e9e',
      weight: 500,
    })
  );
}

/** The whole SVG document for `subject` at `width` × `height` pixels. */
export function pictureSvg(
  subject: PictureSubject,
  { width, height }: { width: number; height: number },
): string {
  // The drawings know only these two coordinate systems. Once banner and placeholder are ruled
  // out, the subject can only be one that squareArt takes, and its gradients get the prefix 'p'.
  const [viewBox, body] =
    subject.kind === 'banner'
      ? ['0 0 600 250', bannerArt(subject.title, subject.art)]
      : subject.kind === 'placeholder'
        ? ['0 0 300 300', placeholderArt(subject.title)]
        : ['0 0 300 300', squareArt(subject, 'p')];
  // The requested size appears only here, and the viewBox does the scaling. SVG keeps proportions
  // by default, so a size of another shape leaves empty margins: a square subject asked for at 600
  // × 250 is drawn 250 wide in the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
