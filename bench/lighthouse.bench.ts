/**
 * Lighthouse (mobile, simulated throttling) on the real app, served by the reference club
 * server with the demo data, in Debian's Chromium:
 * - `lh-perf-signin`, `lh-lcp-signin-ms`: the first screen of the normal build, in a run that
 *   waits for the sign-in screen behind the splash (a plain run would stop during the splash).
 * - `lh-perf-home`, `lh-tbt-home-ms`: a start with a stored session, until the home screen.
 * - `lh-a11y-min`: the lowest accessibility score over sign-in, home, map, list, a held coupon
 *   at the till (full-screen), favourites and contact, and the shop owner's settings, coupon
 *   list and coupon form.
 * - the same two runs on the measurement build that skips the splash (`-sin-splash`).
 * - `longest-task-signin-ms`: the longest main-thread task from the tap on the e-mail
 *   overlay's sign-in button until the app is quiet on the home screen, at 4× CPU slowdown
 *   (median of 5 sign-ins), from the browser's own trace.
 * Scores are medians of LH_MUESTRAS runs (3). Exits non-zero when a figure is past its guard.
 * LH_SOLO_TAREA=1 measures only the longest task at sign-in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { navigation, snapshot } from 'lighthouse';
import type { Config, Result } from 'lighthouse';
import puppeteer, { type Browser as Titiritero, type Page as PaginaLh } from 'puppeteer-core';
import type { Browser, Page } from 'playwright-core';
import { DEMO, iniciarClub, type Club } from '../e2e/club';
import { BANDERAS_CHROMIUM, abrirNavegador } from '../e2e/navegador';
import { construirCliente } from './cliente';
import { mediana } from './cuponesDePrueba';
import { codigoDeSalida, imprimir, type Limites } from './cifras';

const MUESTRAS = Number(process.env.LH_MUESTRAS ?? 3);
const MUESTRAS_TAREA = 5;
const RALENTIZACION_CPU = 4;
/** After the home screen is shown, the app counts as quiet once this long has passed. */
const CALMA_MS = 3000;

/**
 * Guards and goals (see cifras.ts). Scores are floors, times ceilings. One run of three
 * samples each on the busy shared machine gave: perf sign-in 92–97, home 88–89, sign-in
 * without the splash 99, home without it 90–91; LCP at sign-in 1278–1827 ms, without the
 * splash 2040–2079 ms; TBT at home 0–137 ms; accessibility 96 (the map); the longest task at
 * sign-in 72–122 ms. Since the home screen no longer shares its first paint with the carousel
 * widget and the hidden parts, and a new screen's heading takes the focus after its paint:
 * home without the splash 97–99 per sample (93 once, at a load spike), the longest task at
 * sign-in 47–57 ms at load 18. The goals are the quality bars: 100 and the web vitals' targets.
 */
const LIMITES: Record<string, Limites> = {
  'lh-perf-signin': { cota: 85, meta: 100, alMenos: true },
  'lh-lcp-signin-ms': { cota: 2500, meta: 1550 },
  'lh-perf-home': { cota: 75, meta: 100, alMenos: true },
  'lh-tbt-home-ms': { cota: 400, meta: 65 },
  'lh-a11y-min': { cota: 90, meta: 100, alMenos: true },
  'lh-perf-signin-plain': { cota: 85, meta: 100, alMenos: true },
  'lh-perf-signin-sin-splash': { cota: 85, meta: 100, alMenos: true },
  'lh-lcp-signin-sin-splash-ms': { cota: 3000, meta: 1200 },
  'lh-perf-home-sin-splash': { cota: 88, meta: 98, alMenos: true },
  'lh-tbt-home-sin-splash-ms': { cota: 400, meta: 65 },
  'longest-task-signin-ms': { cota: 250, meta: 200 },
};

const BANDERAS = [
  ...BANDERAS_CHROMIUM,
  // Without its sandbox Chromium starts as root only; users' machines never need this.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const PANTALLA_INGRESO = '#login .boton-ingreso';
const PORTADA = '#portada';

const configuracion = (categorias: string[]): Config => ({
  extends: 'lighthouse:default',
  settings: { onlyCategories: categorias, formFactor: 'mobile' },
});

interface Corrida {
  perf: number;
  a11y: number;
  lcp: number;
  tbt: number;
}

const puntaje = (lhr: Result, categoria: string): number =>
  Math.round((lhr.categories[categoria]?.score ?? Number.NaN) * 100);

/** With LH_GUARDAR set to a folder, every report is kept there as JSON, for a closer look. */
const GUARDAR = process.env.LH_GUARDAR;
let guardados = 0;

function guardar(lhr: Result, etiqueta: string): void {
  if (!GUARDAR) return;
  mkdirSync(GUARDAR, { recursive: true });
  writeFileSync(join(GUARDAR, `${++guardados}-${etiqueta}.json`), JSON.stringify(lhr));
}

function leer(lhr: Result, etiqueta: string): Corrida {
  guardar(lhr, etiqueta);
  return {
    perf: puntaje(lhr, 'performance'),
    a11y: puntaje(lhr, 'accessibility'),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
  };
}

/** A session token of a demo account (the shopper unless told), straight from the server. */
async function tokenDeLaVecina(club: Club, cuenta: { email: string; pass: string } = DEMO.vecina) {
  const r = await fetch(`${club.urlServer}usuarios/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: cuenta.email, pass: cuenta.pass }),
  });
  const token = (await r.json()) as unknown;
  if (typeof token !== 'string') throw new Error('el servidor no dio un token');
  return token;
}

/**
 * One Lighthouse navigation in a browser of its own (empty cache and storage), which ends
 * only once `esperar` is on screen. `antes` prepares the page (a stored session).
 */
function navegar(
  url: string,
  esperar: string,
  antes?: (p: PaginaLh) => Promise<void>,
  despues?: (p: PaginaLh) => Promise<void>,
): Promise<Corrida> {
  return enPaginaNueva(async (pagina) => {
    await antes?.(pagina);
    const r = await navigation(
      pagina,
      async () => {
        await pagina.goto(url);
        await pagina.waitForSelector(esperar, { visible: true, timeout: 60_000 });
      },
      { config: configuracion(['performance', 'accessibility']) },
    );
    if (!r) throw new Error('Lighthouse no dio resultado');
    const corrida = leer(r.lhr, esperar === PORTADA ? 'home' : 'signin');
    await despues?.(pagina);
    return corrida;
  });
}

/**
 * A plain Lighthouse navigation of the normal build, which ends when the page is quiet, as a
 * default run does; NaN when it gives no score (no largest paint during the splash).
 */
function corridaSencilla(url: string): Promise<Corrida> {
  return enPaginaNueva(async (pagina) => {
    const r = await navigation(pagina, url, {
      config: configuracion(['performance', 'accessibility']),
    });
    if (!r) throw new Error('Lighthouse no dio resultado');
    return leer(r.lhr, 'plain');
  });
}

/** The accessibility score of the screen as it is now. */
async function accesibilidadAhora(pagina: PaginaLh, etiqueta: string): Promise<number> {
  const r = await snapshot(pagina, { config: configuracion(['accessibility']) });
  if (!r) throw new Error('Lighthouse no dio resultado');
  guardar(r.lhr, etiqueta);
  return puntaje(r.lhr, 'accessibility');
}

/** Map and list, reached by the footer's tabs from the home screen. */
async function accesibilidadMapaYListado(pagina: PaginaLh): Promise<[number, number]> {
  const puntajes: number[] = [];
  for (const [tab, vista] of [
    ['Mapa', '#map_canvas'],
    ['Listado', '#lista_cupones'],
  ] as const) {
    await pagina.click(`#footer [data-tab="${tab}"]`);
    await pagina.waitForSelector(vista, { visible: true, timeout: 30_000 });
    await pagina.waitForSelector('#loading', { hidden: true, timeout: 30_000 });
    puntajes.push(await accesibilidadAhora(pagina, tab === 'Mapa' ? 'map' : 'list'));
  }
  return [puntajes[0] ?? Number.NaN, puntajes[1] ?? Number.NaN];
}

/** A tap as the page gets it, wherever the element is and whatever slides over it. */
const tocar = (p: PaginaLh, sel: string) => p.$eval(sel, (e) => (e as HTMLElement).click());

const sinCargar = (p: PaginaLh) =>
  p.waitForSelector('#loading', { hidden: true, timeout: 30_000 }).then(() => {});

/**
 * From the list: a coupon obtained with its heart and shown at the till (full-screen), then
 * the favourites and the contact screen from the side menu.
 */
async function accesibilidadDeLaVecina(pagina: PaginaLh): Promise<Record<string, number>> {
  const puntajes: Record<string, number> = {};
  const libre = '#lista_cupones .ticket.comun:not(:has(.like.no))';
  await pagina.waitForSelector(libre, { visible: true, timeout: 30_000 });
  const cc = await pagina.$eval(libre, (t) => t.getAttribute('data-cc'));
  const tarjeta = `#lista_cupones .ticket.comun[data-cc="${cc}"]`;
  await tocar(pagina, `${tarjeta} .like`);
  await pagina.waitForSelector(`${tarjeta} .like.no`, { timeout: 30_000 });
  await sinCargar(pagina);
  await tocar(pagina, `${tarjeta} .titulo`);
  await pagina.waitForSelector('.vista-caja', { visible: true, timeout: 30_000 });
  // The card turns and grows over 0.25 s.
  await pagina.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  puntajes['full-screen'] = await accesibilidadAhora(pagina, 'full-screen');
  await tocar(pagina, '.ticket.fullScreen');
  await pagina.waitForSelector('.swal2-cancel', { visible: true, timeout: 30_000 });
  await tocar(pagina, '.swal2-cancel');
  await pagina.waitForSelector('.swal2-container', { hidden: true, timeout: 30_000 });

  await tocar(pagina, '#footer [data-tab="Favoritos"]');
  await pagina.waitForSelector('#misCuponesYaObtenidos > .ticket', { visible: true });
  await sinCargar(pagina);
  puntajes.favourites = await accesibilidadAhora(pagina, 'favourites');

  await tocar(pagina, '#botonMenuLateral');
  await pagina.waitForSelector('#menuUsuario [data-accion="contacto"]', { visible: true });
  await tocar(pagina, '#menuUsuario [data-accion="contacto"]');
  await pagina.waitForSelector('#textarea_contacto', { visible: true, timeout: 30_000 });
  await pagina.waitForSelector('#panelMenuLateral', { hidden: true, timeout: 30_000 });
  puntajes.contact = await accesibilidadAhora(pagina, 'contact');
  return puntajes;
}

/** The shop owner's three screens: the first shop's settings, its coupon list, the coupon form. */
async function accesibilidadDelComercio(pagina: PaginaLh): Promise<Record<string, number>> {
  const puntajes: Record<string, number> = {};
  await tocar(pagina, '#botonMenuLateral');
  await pagina.waitForSelector('#comerciosDelUsuario button', { visible: true, timeout: 30_000 });
  await tocar(pagina, '#comerciosDelUsuario button');
  await pagina.waitForSelector('#homeComercio', { visible: true, timeout: 30_000 });
  await pagina.waitForFunction(
    () => document.querySelector<HTMLInputElement>('#homeComercio [name="nombre"]')?.value !== '',
  );
  await pagina.waitForSelector('#panelMenuLateral', { hidden: true, timeout: 30_000 });
  await sinCargar(pagina);
  puntajes['shop-settings'] = await accesibilidadAhora(pagina, 'shop-settings');
  await tocar(pagina, '#footerComercio [data-tab="Cupones"]');
  await pagina.waitForSelector('#cuponesDelComercio .ticket', { visible: true, timeout: 30_000 });
  await sinCargar(pagina);
  puntajes['shop-coupons'] = await accesibilidadAhora(pagina, 'shop-coupons');
  await tocar(pagina, '#footerComercio [data-tab="Agregar Cupon"]');
  await pagina.waitForSelector('#contPrevioCupon .ticket', { visible: true, timeout: 30_000 });
  await sinCargar(pagina);
  puntajes['coupon-form'] = await accesibilidadAhora(pagina, 'coupon-form');
  return puntajes;
}

interface Medidas {
  signin: Corrida[];
  home: Corrida[];
  /** Accessibility of the map and the list, reached from the first home run. */
  mapa: number;
  listado: number;
  /** Accessibility of the other screens, reached from the first home runs. */
  otras: Record<string, number>;
}

async function medirLighthouse(club: Club, token: string, tokenComercio?: string) {
  const m: Medidas = { signin: [], home: [], mapa: Number.NaN, listado: Number.NaN, otras: {} };
  const conToken = (t: string) => (p: PaginaLh) =>
    p.evaluateOnNewDocument((x: string) => localStorage.setItem('token', x), t).then(() => {});
  const conSesion = conToken(token);
  for (let i = 0; i < MUESTRAS; i++) {
    m.signin.push(await navegar(club.url, PANTALLA_INGRESO));
    m.home.push(
      await navegar(club.url, PORTADA, conSesion, async (p) => {
        // The other screens once, on the first sample.
        if (i !== 0) return;
        [m.mapa, m.listado] = await accesibilidadMapaYListado(p);
        if (tokenComercio) Object.assign(m.otras, await accesibilidadDeLaVecina(p));
      }),
    );
  }
  if (tokenComercio) {
    await navegar(club.url, PORTADA, conToken(tokenComercio), async (p) => {
      Object.assign(m.otras, await accesibilidadDelComercio(p));
    });
  }
  return m;
}

// ----- the longest task at sign-in -----

interface EventoTraza {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** With LH_DETALLE set: what the longest task spent its time on, for a closer look. */
function detallarTarea(eventos: EventoTraza[], hilo: string, dur: number): void {
  const tarea = eventos.find(
    (e) => e.name === 'RunTask' && `${e.pid}:${e.tid}` === hilo && e.dur === dur,
  ) as (EventoTraza & { ts: number }) | undefined;
  if (!tarea) return;
  const dentro = eventos.filter((e) => {
    const x = e as EventoTraza & {
      ts: number;
      args?: { data?: { url?: string; functionName?: string } };
    };
    return (
      `${e.pid}:${e.tid}` === hilo &&
      e.ph === 'X' &&
      x.ts >= tarea.ts &&
      x.ts <= tarea.ts + dur &&
      e !== tarea
    );
  }) as (EventoTraza & { ts: number; args?: { data?: Record<string, unknown> } })[];
  const lineas = dentro
    .filter((e) => (e.dur ?? 0) > 5000)
    .map(
      (e) =>
        `${((e.ts - tarea.ts) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)} ${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 140)}`,
    );
  console.log(`task ${(dur / 1000).toFixed(0)} ms:\n  ${lineas.slice(0, 25).join('\n  ')}`);
}

/** The longest top-level task of the busiest renderer main thread of a trace, in ms. */
function tareaMasLarga(traza: Buffer): number {
  const { traceEvents } = JSON.parse(traza.toString()) as { traceEvents: EventoTraza[] };
  const principales = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const porHilo = new Map<string, { total: number; max: number }>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    const hilo = `${e.pid}:${e.tid}`;
    if (!principales.has(hilo)) continue;
    const h = porHilo.get(hilo) ?? { total: 0, max: 0 };
    h.total += e.dur;
    h.max = Math.max(h.max, e.dur);
    porHilo.set(hilo, h);
  }
  const masOcupado = [...porHilo.entries()].sort((a, b) => b[1].total - a[1].total)[0];
  if (process.env.LH_DETALLE && masOcupado)
    detallarTarea(traceEvents, masOcupado[0], masOcupado[1].max);
  return (masOcupado?.[1].max ?? 0) / 1000;
}

async function unIngreso(navegador: Browser, url: string): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await contexto.newPage();
    await page.goto(url);
    await page.locator('#botonEmail').click({ timeout: 60_000 });
    await page.locator('#modalLogin .panel-ingreso-mail').waitFor({ state: 'visible' });
    await page.locator('#email').fill(DEMO.vecina.email);
    await page.locator('#pass').fill(DEMO.vecina.pass);
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTIZACION_CPU });
    await navegador.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel'],
    });
    await page.locator('#modalLogin button[type="submit"]').click();
    await page.locator(PORTADA).waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(CALMA_MS);
    const traza = await navegador.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return tareaMasLarga(traza);
  } finally {
    await contexto.close();
  }
}

async function medirTareaDeIngreso(url: string): Promise<number[]> {
  const navegador = await abrirNavegador();
  try {
    const tareas: number[] = [];
    for (let i = 0; i < MUESTRAS_TAREA; i++) tareas.push(await unIngreso(navegador, url));
    return tareas;
  } finally {
    await navegador.close();
  }
}

// ----- the run -----

async function lanzarTitiritero(): Promise<Titiritero> {
  return puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: BANDERAS,
  });
}

/** Whether `e` says the browser dropped its DevTools connection, not that a page failed. */
const esPerdidaDelNavegador = (e: unknown): boolean =>
  e instanceof Error &&
  (e.name === 'ProtocolError' || e.name === 'TargetCloseError') &&
  /Session with given id not found|Target closed|Connection closed/.test(e.message);

/**
 * Runs `usar` on the page of a browser of its own, launched for it and closed after. Now and
 * then the headless browser loses its DevTools session under Lighthouse (seen in two whole
 * benches of three while one browser served every run); that says nothing of the app, so the same
 * run is taken once more in a new browser, and said so.
 */
async function enPaginaNueva<T>(usar: (p: PaginaLh) => Promise<T>): Promise<T> {
  for (let intento = 1; ; intento++) {
    const titiritero = await lanzarTitiritero();
    try {
      return await usar(await titiritero.newPage());
    } catch (e) {
      if (intento >= 2 || !esPerdidaDelNavegador(e)) throw e;
      console.log(`# the browser lost its DevTools session (${(e as Error).message}); run again`);
    } finally {
      await titiritero.close().catch(() => {});
    }
  }
}

function figura(nombre: string, valor: number, detalle: string): void {
  imprimir('figure', nombre, valor, LIMITES[nombre], { decimales: 0, detalle });
}

async function principal(): Promise<number> {
  const tmp = mkdtempSync(join(tmpdir(), 'parvelia-lh-'));
  const clubes: Club[] = [];
  try {
    const normal = join(tmp, 'normal');
    const sinSplash = join(tmp, 'sin-splash');
    await construirCliente(normal, { saltarSplash: false });
    await construirCliente(sinSplash, { saltarSplash: true });
    const [club, clubSinSplash] = await Promise.all([
      iniciarClub({ entorno: { CLIENT_DIR: normal } }),
      iniciarClub({ entorno: { CLIENT_DIR: sinSplash } }),
    ]);
    clubes.push(club, clubSinSplash);
    const token = await tokenDeLaVecina(club);
    const tokenComercio = await tokenDeLaVecina(club, DEMO.comercio);
    const tokenSinSplash = await tokenDeLaVecina(clubSinSplash);

    if (process.env.LH_SOLO_TAREA) {
      const tareas = await medirTareaDeIngreso(clubSinSplash.url);
      figura('longest-task-signin-ms', mediana(tareas), tareas.map((t) => t.toFixed(0)).join(' '));
      return codigoDeSalida();
    }
    const m = await medirLighthouse(club, token, tokenComercio);
    const s = await medirLighthouse(clubSinSplash, tokenSinSplash);
    const sencilla = await corridaSencilla(club.url);
    const tareas = await medirTareaDeIngreso(clubSinSplash.url);

    const med = (cs: Corrida[], k: keyof Corrida) => mediana(cs.map((c) => c[k]));
    const a11y = {
      'sign-in': Math.min(...m.signin.map((c) => c.a11y)),
      home: Math.min(...m.home.map((c) => c.a11y)),
      map: m.mapa,
      list: m.listado,
      ...m.otras,
    };
    const a11yTexto = Object.entries(a11y)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    const de = `median of ${MUESTRAS}`;
    figura('lh-perf-signin', med(m.signin, 'perf'), de);
    figura('lh-lcp-signin-ms', med(m.signin, 'lcp'), de);
    figura('lh-perf-home', med(m.home, 'perf'), de);
    figura('lh-tbt-home-ms', med(m.home, 'tbt'), de);
    figura('lh-a11y-min', Math.min(...Object.values(a11y)), a11yTexto);
    figura('lh-perf-signin-plain', sencilla.perf, `plain run, LCP ${sencilla.lcp.toFixed(0)} ms`);
    figura('lh-perf-signin-sin-splash', med(s.signin, 'perf'), de);
    figura('lh-lcp-signin-sin-splash-ms', med(s.signin, 'lcp'), de);
    figura('lh-perf-home-sin-splash', med(s.home, 'perf'), de);
    figura('lh-tbt-home-sin-splash-ms', med(s.home, 'tbt'), de);
    figura(
      'longest-task-signin-ms',
      mediana(tareas),
      `median of ${MUESTRAS_TAREA} sign-ins at ${RALENTIZACION_CPU}x CPU slowdown: ${tareas.map((t) => t.toFixed(0)).join(' ')}`,
    );
    return codigoDeSalida();
  } finally {
    await Promise.all(clubes.map((c) => c.detener()));
    rmSync(tmp, { recursive: true, force: true });
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
