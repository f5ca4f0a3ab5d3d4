/** The club's colours: every asset draws from this table so the bundle looks of one piece. */
export const C = {
  teal: '#0f766e',
  tealOscuro: '#115e59',
  tealMedio: '#14b8a6',
  tealClaro: '#ccfbf1',
  coral: '#f97360',
  coralOscuro: '#dc4f3a',
  coralClaro: '#ffe4dc',
  coralProfundo: '#b83a27',
  crema: '#fff7ed',
  cremaOscura: '#fde7cf',
  tinta: '#1f2937',
  oro: '#f59e0b',
  oroClaro: '#fde68a',
  gris: '#9ca3af',
  grisClaro: '#e5e7eb',
  blanco: '#ffffff',
  azul: '#2563eb',
} as const;

/**
 * Text is set in DejaVu Sans (Debian's fonts-dejavu-core). The renderer loads exactly these
 * files and no system fonts, so the output depends on that package alone.
 */
export const FUENTES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];
export const FAMILIA = 'DejaVu Sans';
