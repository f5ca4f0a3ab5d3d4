/**
 * The page's first script and the app together: each start-up request goes out once, in the
 * app's order and form, and the app's own identical requests take the answers over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The test compares this as one string, so the order of the fields counts too: the card fields sit
 * between martes and miercoles, with their brackets escaped as %5B and %5D. The position at the
 * end is the default of `centroBusquedaInicial`, so a build that sets VITE_CENTRO_BUSQUEDA sends
 * another body.
 */
const CUERPO_BUSQUEDA =
  'distancia=200000&porcentaje=cualquiera&ordenarPor=distancia&busqueda=&categoria=-1' +
  '&buscarConTarjetas=true&lunes=1&martes=1' +
  '&tarjetas%5B0%5D%5Bid_tarjeta%5D=-1&tarjetas%5B0%5D%5Bid_banco%5D=-1' +
  '&miercoles=1&jueves=1&viernes=1&sabado=1&domingo=1&lat=-34.59&long=-58.425';

/**
 * Empty lists are enough to count as a catalogue, and the full list is then asked for; the answer
 * -1 further down is the contrast.
 */
const CATALOGO = { cupones_comunes: [], cupones_globales: [], categoriasDeComercios: [] };

interface Enviado {
  ruta: string;
  init: RequestInit | undefined;
  /**
   * An Error rejects the request, as a lost connection does; a Response resolves it whatever its
   * status, so a 503 arrives as an answer.
   */
  responder(r: Response | Error): void;
}

/** A club whose answers the test gives, request by request. */
function clubPausado() {
  const enviados: Enviado[] = [];
  // The request is recorded during the call itself, because a promise runs its executor at once.
  // That lets a test read `rutas()` straight after `arrancarApp()`, without waiting.
  const fetchFalso = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    const ruta = String(url).replace(/^.*\/server\//, '');
    return new Promise<Response>((ok, mal) =>
      enviados.push({ ruta, init, responder: (r) => (r instanceof Error ? mal(r) : ok(r)) }),
    );
  });
  // Finds the first request of that route, so a repeated route cannot have its second request
  // answered through here. A route never sent throws, and the test fails naming it.
  const pendiente = (ruta: string) => {
    const e = enviados.find((x) => x.ruta === ruta);
    if (!e) throw new Error(`no se envió ${ruta}`);
    return e;
  };
  return {
    fetchFalso,
    rutas: () => enviados.map((e) => e.ruta),
    enviados,
    async responder(ruta: string, r: Response | Error) {
      pendiente(ruta).responder(r);
      // Lets three timer tasks pass, so that the promise chains behind the answer, and what they
      // start in a later task, have run before the test looks.
      for (let i = 0; i < 3; i++) await new Promise((fin) => setTimeout(fin, 0));
    },
  };
}

const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * A fresh page: its first script runs, then the app's start-up asks for the same answers. The
 * measurement build has no splash; a normal one does, unless on iOS.
 */
async function pagina(splash: 'sin' | 'con' | 'iOS' = 'sin') {
  // The first script does its work while it is imported. With the modules of an earlier page still
  // loaded, importing it again would send nothing, and answers kept from that page could be taken
  // over.
  vi.resetModules();
  vi.unstubAllGlobals();
  const club = clubPausado();
  // The stubs come before the first import: `config` reads the environment once, when it loads,
  // and the first script calls `fetch` as it loads.
  vi.stubGlobal('fetch', club.fetchFalso);
  vi.stubEnv('VITE_SALTAR_SPLASH', splash === 'sin' ? '1' : '0');
  if (splash === 'iOS') vi.stubGlobal('Capacitor', { getPlatform: () => 'ios' });
  // Imported ahead of the app's modules, as on the page. The later imports share the same fresh
  // set of modules, so the app's HTTP client finds the answers the first script put by.
  await import('./anticipo');
  const { instalarPlataforma } = await import('./plataforma');
  const { plataformaFalsa } = await import('./plataforma/falso');
  const { crearHttpNavegador } = await import('./plataforma/http/navegador');
  instalarPlataforma(plataformaFalsa({ http: crearHttpNavegador() }));
  const { traerCupones } = await import('./core/catalogo');
  const api = await import('./core/servidor/api');
  const app = { listo: vi.fn(), fallo: vi.fn(), campanas: vi.fn(), tarjetas: vi.fn() };
  // Asks in the order the first script uses, so the same list of routes is expected whether the
  // requests went ahead or the app sent them.
  const arrancarApp = () => {
    traerCupones(app.listo, app.fallo);
    api.traerCampanas({}, app.campanas);
    api.traerTarjetasYBancos({}, app.tarjetas);
  };
  return { club, app, arrancarApp };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe("the start-up requests sent ahead of the app's script", () => {
  it('go out once each, in order and in the same form, and the app takes their answers over', async () => {
    const { club, app, arrancarApp } = await pagina();
    expect(club.rutas()).toEqual(['cupones/buscar', 'campanas', 'traerTarjetasYBancos']);
    // `toEqual` covers the whole init, so an extra header or option would fail as well. The two
    // requests without fields share one form, with an empty body.
    expect(club.enviados.map((e) => e.init)).toEqual([
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: CUERPO_BUSQUEDA,
      },
      ...[1, 2].map(() => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: '',
      })),
    ]);

    // The campaigns are answered before the search, though sent after it: each answer must reach
    // its own request whatever the order of arrival. Three routes still means the app sent none of
    // its own.
    arrancarApp();
    await club.responder('campanas', json([{ id: 1, nombre: 'Primavera' }]));
    expect(app.campanas).toHaveBeenCalledWith([{ id: 1, nombre: 'Primavera' }]);
    expect(club.rutas()).toHaveLength(3);

    // The full list follows the search's answer, once; the answer's body, the largest of the
    // start-up, is read once for the first script and the app.
    const lecturas = vi.spyOn(JSON, 'parse');
    await club.responder('cupones/buscar', json(CATALOGO));
    expect(app.listo).toHaveBeenCalledTimes(1);
    // Counts only the parses of this very text; a second reading of the body by the app would make
    // it two.
    expect(lecturas.mock.calls.filter(([t]) => t === JSON.stringify(CATALOGO))).toHaveLength(1);
    lecturas.mockRestore();
    expect(club.rutas()).toEqual([
      'cupones/buscar',
      'campanas',
      'traerTarjetasYBancos',
      'cupones/listar',
    ]);
    expect(club.enviados[3]!.init?.body).toBe('');
    await club.responder('traerTarjetasYBancos', json({ tarjetas: [], bancos: [] }));
    await club.responder('cupones/listar', json({ cupones_comunes: [] }));
    expect(app.tarjetas).toHaveBeenCalledWith({ tarjetas: [], bancos: [] });
    expect(club.fetchFalso).toHaveBeenCalledTimes(4);
  });

  it('go out ahead on iOS, where no splash plays, and not while the splash plays: the app sends them then', async () => {
    const enIOS = await pagina('iOS');
    expect(enIOS.club.rutas()).toEqual(['cupones/buscar', 'campanas', 'traerTarjetasYBancos']);

    // Building the second page also drops the iOS stub, since `pagina` clears the globals first;
    // otherwise this page would still pass for iOS and send ahead.
    const { club, app, arrancarApp } = await pagina('con');
    expect(club.rutas()).toEqual([]);
    arrancarApp();
    expect(club.rutas()).toEqual(['cupones/buscar', 'campanas', 'traerTarjetasYBancos']);
    await club.responder('cupones/buscar', json(CATALOGO));
    expect(app.listo).toHaveBeenCalledTimes(1);
    expect(club.rutas()).toEqual([
      'cupones/buscar',
      'campanas',
      'traerTarjetasYBancos',
      'cupones/listar',
    ]);
  });

  it('hand over answers that came before the app asked', async () => {
    const { club, app, arrancarApp } = await pagina();
    await club.responder('cupones/buscar', json(CATALOGO));
    await club.responder('campanas', json([]));
    expect(club.rutas()).toContain('cupones/listar');
    // The search and the campaigns are already answered here, and the full list already asked for,
    // so the app meets finished answers. The count of four at the end shows that it repeated none.
    arrancarApp();
    // Each answer taken over still comes in a task of its own, as a request's answer does.
    expect([app.listo, app.campanas].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    await vi.waitFor(() =>
      expect([app.listo, app.campanas].map((f) => f.mock.calls.length)).toEqual([1, 1]),
    );
    expect(club.fetchFalso).toHaveBeenCalledTimes(4);
  });

  // The four ways to fail are a rejected request, an error status, a body that does not parse, and
  // valid JSON with status 200 that is no catalogue. Each Response serves a single case, as its
  // body can be read only once.
  it.each<[string, Response | Error]>([
    ['cannot be reached', new TypeError('Failed to fetch')],
    ['fails', json({ error: 'x' }, 503)],
    ['answers no JSON', new Response('<html>', { status: 200 })],
    ['answers no catalogue', json(-1)],
  ])(
    'leave the start-up search as failed when the club %s: no full list, and a retry goes out itself',
    async (_caso, respuesta) => {
      const { club, app, arrancarApp } = await pagina();
      arrancarApp();
      await club.responder('cupones/buscar', respuesta);
      expect([app.listo, app.fallo].map((f) => f.mock.calls.length)).toEqual([0, 1]);
      expect(club.rutas()).not.toContain('cupones/listar');

      // No module reset happens here, so this is the same catalogue module that has just failed.
      // The failed answer was used up by the first call; the retry must therefore send a second
      // search.
      const { traerCupones } = await import('./core/catalogo');
      traerCupones(app.listo, app.fallo);
      expect(club.rutas().filter((r) => r === 'cupones/buscar')).toHaveLength(2);
    },
  );
});
