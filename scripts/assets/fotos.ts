/*
 * Builds flat illustrations as SVG markup strings: each exported function takes no arguments and
 * returns a whole picture, with its colours taken from the shared palette. The square pictures
 * pass their shapes through one helper that lays a full background under them, while the round
 * portrait calls the SVG wrapper directly, so nothing is painted outside its circle. Shapes are
 * concatenated in painting order, so moving a fragment changes what covers what. Repeated details
 * such as comb teeth, sprinkles and awning stripes are mapped from small arrays and joined with an
 * empty string, which keeps commas out of the markup.
 */
import { C } from './paleta.ts';
import { estrella, svg, trazo } from './svg.ts';

/** Home screen shortcuts and shop placeholders, drawn on a 120-unit square at 2x. */
function cuadro(fondo: string, contenido: string): string {
  // The background rectangle has to come first, because SVG paints in document order and a later
  // one would hide the drawing. The contents are inserted as raw markup, in coordinates from 0 to
  // 120.
  return svg(240, 240, `<rect width="120" height="120" fill="${fondo}"/>` + contenido, [120, 120]);
}

/** "Restaurants": a plate between a fork and a knife. */
export const resto = () =>
  cuadro(
    C.teal,
    `<circle cx="59" cy="60" r="28" fill="${C.crema}"/>` +
      `<circle cx="59" cy="60" r="19" fill="none" stroke="${C.tealClaro}" stroke-width="3"/>` +
      `<path d="M22 30 V48 M17 30 V44 Q17 50 22 50 Q27 50 27 44 V30 M22 50 V92" ${trazo(C.crema, 4)}/>` +
      `<path d="M96 92 V30 Q105 40 105 56 Q105 62 96 62" fill="${C.crema}" stroke="${C.crema}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`,
  );

/** "Ropa": a T-shirt. */
export const ropa = () =>
  cuadro(
    C.coralOscuro,
    `<path d="M44 24 L26 34 L16 54 L30 61 L36 50 V98 H84 V50 L90 61 L104 54 L94 34 L76 24 Q60 38 44 24 Z" fill="${C.crema}"/>` +
      `<path d="M36 72 H84" stroke="${C.coralClaro}" stroke-width="6"/>` +
      `<path d="M36 84 H84" stroke="${C.coralClaro}" stroke-width="6"/>`,
  );

/** "Peluquerías": open scissors and a comb. */
export const pelu = () =>
  cuadro(
    C.tealMedio,
    `<rect x="22" y="88" width="76" height="12" rx="3" fill="${C.tealOscuro}"/>` +
      Array.from(
        { length: 12 },
        (_, i) => `<rect x="${25 + i * 6}" y="98" width="3" height="9" fill="${C.tealOscuro}"/>`,
      ).join('') +
      `<path d="M60 56 L38 20 M60 56 L82 20" ${trazo(C.crema, 6)}/>` +
      `<circle cx="46" cy="70" r="10" fill="none" stroke="${C.crema}" stroke-width="6"/>` +
      `<circle cx="74" cy="70" r="10" fill="none" stroke="${C.crema}" stroke-width="6"/>` +
      `<path d="M60 56 L51 63 M60 56 L69 63" ${trazo(C.crema, 6)}/>` +
      `<circle cx="60" cy="56" r="3.5" fill="${C.coralOscuro}"/>`,
  );

/** "Confiterías": a cupcake with a cherry. */
export const comidas = () =>
  cuadro(
    C.coralClaro,
    `<path d="M34 62 H86 L78 100 H42 Z" fill="${C.coralOscuro}"/>` +
      [46, 56, 66, 76]
        .map(
          (x) => `<path d="M${x} 64 L${x + 2} 98" stroke="${C.coralProfundo}" stroke-width="3"/>`,
        )
        .join('') +
      `<path d="M30 64 Q28 50 42 48 Q44 34 60 34 Q76 34 78 48 Q92 50 90 64 Z" fill="${C.crema}"/>` +
      `<path d="M40 56 Q50 52 60 56 Q70 60 80 56" ${trazo(C.cremaOscura, 3)}/>` +
      `<circle cx="60" cy="28" r="8" fill="${C.coralProfundo}"/>` +
      `<path d="M60 21 Q62 12 70 10" ${trazo(C.teal, 3)}/>` +
      [
        [44, 44, C.teal],
        [70, 42, C.oro],
        [54, 50, C.oro],
        [78, 54, C.teal],
      ]
        .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="5" height="2.4" rx="1.2" fill="${c}"/>`)
        .join(''),
  );

/** A storefront with a striped awning: the default shop image. */
export const imagenDefaultComercios = () =>
  cuadro(
    C.crema,
    `<rect x="18" y="40" width="84" height="66" fill="${C.tealClaro}"/>` +
      `<rect x="14" y="22" width="92" height="10" rx="3" fill="${C.teal}"/>` +
      Array.from({ length: 6 }, (_, i) => {
        // The six stripes split the 92 units of the bar above, which also starts at 14: stripe 0
        // begins at 14, stripe 5 at about 90.67 and ends at 106, flush with the bar's right end.
        const x = 14 + i * (92 / 6);
        const w = 92 / 6;
        // Even stripes are coral and odd ones white, so the awning starts coral on the left and
        // ends white on the right.
        const color = i % 2 === 0 ? C.coralOscuro : C.blanco;
        // The arc runs from right to left with sweep 1, so it bulges downwards. Its horizontal
        // radius is half the stripe, about 7.67, which makes a full half ellipse; the vertical one
        // is about 5.67, so the scallop reaches y 49.67 and stays above the door and window, which
        // start at 58.
        return `<path d="M${x} 32 H${x + w} V44 A${w / 2} ${w / 2 - 2} 0 0 1 ${x} 44 Z" fill="${color}"/>`;
      }).join('') +
      `<rect x="28" y="58" width="30" height="48" rx="2" fill="${C.teal}"/>` +
      `<circle cx="52" cy="83" r="2" fill="${C.oro}"/>` +
      `<rect x="66" y="58" width="28" height="26" rx="2" fill="${C.blanco}"/>` +
      `<path d="${estrella(80, 71, 8, 3.6, 5)}" fill="${C.oro}"/>` +
      `<rect x="8" y="106" width="104" height="4" rx="2" fill="${C.teal}"/>`,
  );

/**
 * A person in a circle: the side menu's user picture, and the shop logo shown on the
 * settings screen until the shop's own arrives.
 */
export const usuario = () =>
  svg(
    240,
    240,
    `<defs><clipPath id="u"><circle cx="60" cy="60" r="58"/></clipPath></defs>` +
      `<circle cx="60" cy="60" r="58" fill="${C.tealClaro}"/>` +
      `<g clip-path="url(#u)">` +
      `<circle cx="60" cy="47" r="21" fill="${C.teal}"/>` +
      `<path d="M18 118 C18 90 36 76 60 76 C84 76 102 90 102 118 Z" fill="${C.teal}"/>` +
      `</g>`,
    [120, 120],
  );
