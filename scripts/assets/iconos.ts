import { C } from './paleta.ts';
import { corazon, estrella, regalo, svg, tarjeta, texto, trazo } from './svg.ts';

/** Every small icon is drawn on a 32-unit grid and rendered at 64 px (32 CSS px at 2x). */
function icono(contenido: string, lado = 64): string {
  return svg(lado, lado, contenido, [32, 32]);
}

const LINEA = 2.6;
const t = (color: string = C.teal) => trazo(color, LINEA);

/** A ticket outline with a notch in each side, used by the coupon menu icons. */
function ticket(color: string): string {
  return (
    `<path d="M4 9 H28 V13.5 A2.5 2.5 0 0 0 28 18.5 V23 H4 V18.5 A2.5 2.5 0 0 0 4 13.5 Z" ${t(color)}/>` +
    `<path d="M20 10.5 V21.5" ${trazo(color, 1.6)} stroke-dasharray="1.6 2.4"/>`
  );
}

function engranaje(cx: number, cy: number, rExt: number, rInt: number, dientes: number): string {
  const pts: string[] = [];
  const paso = (Math.PI * 2) / dientes;
  for (let i = 0; i < dientes; i++) {
    const a = i * paso;
    for (const [da, r] of [
      [-0.3, rInt],
      [-0.18, rExt],
      [0.18, rExt],
      [0.3, rInt],
    ] as const) {
      const b = a + da * paso * 1.6;
      pts.push(`${(cx + r * Math.cos(b)).toFixed(2)} ${(cy + r * Math.sin(b)).toFixed(2)}`);
    }
  }
  return `M${pts.join(' L')} Z`;
}

/** Side menu icons: teal line drawings with a coral accent. */
export const menu = {
  home: () =>
    icono(
      `<path d="M4.5 15.5 L16 5.5 L27.5 15.5" ${t()}/>` +
        `<path d="M8 13 V27 H24 V13" ${t()}/>` +
        `<path d="M13.5 27 V20 H18.5 V27" ${t(C.coralOscuro)}/>`,
    ),
  mapa: () =>
    icono(
      `<path d="M4 8 L11 5 L21 8 L28 5 V24 L21 27 L11 24 L4 27 Z" ${t()}/>` +
        `<path d="M11 5 V24 M21 8 V27" ${t()}/>` +
        `<circle cx="16" cy="14" r="2.6" fill="${C.coralOscuro}"/>`,
    ),
  listado: () =>
    icono(
      [8, 16, 24]
        .map(
          (y) =>
            `<circle cx="6.5" cy="${y}" r="2" fill="${C.coralOscuro}"/>` +
            `<path d="M12 ${y} H27" ${t()}/>`,
        )
        .join(''),
    ),
  favo: () => icono(`<path d="${corazon(16, 16.5, 26)}" ${t()}/>`),
  contacto: () =>
    icono(
      `<path d="M5 7 H27 V21 H14 L8 26 V21 H5 Z" ${t()}/>` +
        [11, 16, 21]
          .map((x) => `<circle cx="${x}" cy="14" r="1.7" fill="${C.coralOscuro}"/>`)
          .join(''),
    ),
  info: () =>
    icono(
      `<circle cx="16" cy="16" r="12" ${t()}/>` +
        `<circle cx="16" cy="10.5" r="1.8" fill="${C.coralOscuro}"/>` +
        `<path d="M16 15 V22.5" ${t()}/>`,
    ),
  /** The expiry reminders' switch: a bell. */
  avisos: () =>
    icono(
      `<path d="M7.5 23 H24.5 L22 20 V14.5 A6 6 0 0 0 10 14.5 V20 Z" ${t()}/>` +
        `<path d="M16 5 V8.5" ${t()}/>` +
        `<circle cx="16" cy="26.8" r="2.2" fill="${C.coralOscuro}"/>`,
    ),
  logout: () =>
    icono(
      `<path d="M17 5 H7 V27 H17" ${t()}/>` +
        `<path d="M13 16 H27 M22 11 L27 16 L22 21" ${t(C.coralOscuro)}/>`,
    ),
  cupon: () => icono(ticket(C.teal) + texto(11.5, 19.6, '%', { tam: 10, color: C.coralOscuro })),
  agregarCupon: () =>
    icono(
      `<path d="M4 9 H22 M4 9 V13.5 A2.5 2.5 0 0 1 4 18.5 V23 H15" ${t()}/>` +
        `<circle cx="23.5" cy="21" r="6.5" fill="${C.coralOscuro}"/>` +
        `<path d="M23.5 17.5 V24.5 M20 21 H27" ${trazo(C.blanco, 2)}/>`,
    ),
  configuracion: () =>
    icono(
      `<path d="${engranaje(16, 16, 12.5, 9.5, 8)}" ${t()}/>` +
        `<circle cx="16" cy="16" r="3.6" ${t(C.coralOscuro)}/>`,
    ),
  estadisticas: () =>
    icono(
      `<path d="M5 5 V27 H27" ${t()}/>` +
        `<path d="M9 21 L14 14 L19 18 L26 9" ${t(C.coralOscuro)}/>`,
    ),
};

/** Icons of the coupon card. */
export const tarjetaCupon = {
  /** The heart of a coupon not yet obtained: an outline. */
  like0: () => icono(`<path d="${corazon(16, 16.5, 27)}" ${trazo(C.coralOscuro, 2.4)}/>`),
  /** The heart of an obtained coupon: filled. */
  like: () =>
    icono(
      `<path d="${corazon(16, 16.5, 28)}" fill="${C.coralOscuro}"/>` +
        `<path d="M8 9.5 C9 7.5 11 7 12.5 7.6" ${trazo(C.blanco, 1.8)} opacity="0.7"/>`,
    ),
  info: () =>
    icono(
      `<circle cx="16" cy="16" r="14" fill="${C.teal}"/>` +
        `<circle cx="16" cy="9.8" r="2.2" fill="${C.blanco}"/>` +
        `<path d="M16 15 V23.5" ${trazo(C.blanco, 3.4)}/>`,
    ),
  compartir: () =>
    icono(
      `<circle cx="16" cy="16" r="14" fill="${C.teal}"/>` +
        `<path d="M20.5 10 L11 16 L20.5 22" ${trazo(C.blanco, 2)}/>` +
        `<circle cx="21" cy="10" r="3.2" fill="${C.blanco}"/>` +
        `<circle cx="11" cy="16" r="3.2" fill="${C.blanco}"/>` +
        `<circle cx="21" cy="22" r="3.2" fill="${C.blanco}"/>`,
    ),
  /** The pin before a shop's address, 10 x 13 drawn at 4x. */
  gps: () =>
    svg(
      40,
      52,
      `<path d="M10 25 C4.5 18.5 1.5 14 1.5 9.8 A8.5 8.5 0 0 1 18.5 9.8 C18.5 14 15.5 18.5 10 25 Z" fill="${C.coralOscuro}"/>` +
        `<circle cx="10" cy="9.8" r="3.4" fill="${C.blanco}"/>`,
      [20, 26],
    ),
  /** The small card of a mixed coupon's extra badge, 32 x 22 at 2x. */
  tarji: () =>
    svg(
      64,
      44,
      tarjeta(1, 1, 30, C.teal, C.tealOscuro) +
        `<rect x="4.6" y="10.4" width="6.6" height="4.5" rx="1" fill="${C.oro}"/>`,
      [32, 22],
    ),
  /** The gift of a gift coupon, 64 x 64 at 2x. */
  regalo: () => svg(128, 128, regalo(2, 2, 60, C.coralOscuro, C.teal), [64, 64]),
  /** An impossible offer: the gift over a golden burst. */
  ofertaImposible: () =>
    svg(
      128,
      128,
      `<path d="${estrella(32, 29, 29, 21, 14)}" fill="${C.oro}"/>` +
        regalo(13, 9, 38, C.coralOscuro, C.teal) +
        `<rect x="1.5" y="46" width="61" height="15" rx="4" fill="${C.tinta}"/>` +
        texto(32, 56.9, '¡IMPOSIBLE!', { tam: 8.4, color: C.oroClaro }),
      [64, 64],
    ),
};

/** The home screen's search button: a white magnifier on a teal square. */
export const buscar = () =>
  icono(
    `<rect x="0" y="0" width="32" height="32" rx="8" fill="${C.teal}"/>` +
      `<circle cx="14" cy="14" r="6.5" ${trazo(C.blanco, 3)}/>` +
      `<path d="M19 19 L25 25" ${trazo(C.blanco, 3.4)}/>`,
  );

function sobre(color: string, ancho: number): string {
  return (
    `<rect x="4" y="8" width="24" height="17" rx="2.5" ${trazo(color, ancho)}/>` +
    `<path d="M5 9.5 L16 18 L27 9.5" ${trazo(color, ancho)}/>`
  );
}

/** Sign-in icons. */
export const ingreso = {
  google: () =>
    icono(
      `<circle cx="16" cy="16" r="15" fill="${C.blanco}" stroke="${C.grisClaro}" stroke-width="1.2"/>` +
        texto(16, 22.4, 'G', { tam: 18, color: '#db4437' }),
    ),
  facebook: () =>
    icono(
      `<circle cx="16" cy="16" r="15" fill="#1877f2"/>` +
        texto(17, 24.5, 'f', { tam: 22, color: C.blanco }),
    ),
  mail: () =>
    icono(
      `<circle cx="16" cy="16" r="15" fill="${C.coralOscuro}"/>` +
        `<g transform="translate(16 16.5) scale(0.68) translate(-16 -16.5)">${sobre(C.blanco, 3)}</g>`,
    ),
  /** The e-mail overlay's heading icon, 64 x 64 at 2x. */
  mailDelineado: () =>
    icono(
      sobre(C.teal, 2) +
        `<path d="${corazon(24.5, 23.5, 9)}" fill="${C.coralOscuro}" stroke="${C.blanco}" stroke-width="1"/>`,
      128,
    ),
  /** Field prefixes of the e-mail overlay: an envelope and a padlock, 24 x 24 at 2x. */
  sobre: () => icono(sobre('#6b7280', 2.4), 48),
  candado: () =>
    icono(
      `<rect x="7" y="14" width="18" height="13" rx="2.5" fill="#6b7280"/>` +
        `<path d="M11 14 V10.5 A5 5 0 0 1 21 10.5 V14" ${trazo('#6b7280', 2.6)}/>` +
        `<circle cx="16" cy="20.5" r="1.8" fill="${C.blanco}"/>`,
      48,
    ),
};
