/**
 * Running a shop: the demo owner opens a shop from the side menu, edits its data and logo,
 * lists its coupons, switches one off and on, creates coupons with the live preview and deletes
 * one; the demo shopper finds a new coupon of the shop in the list. Against the reference
 * server; each journey signs in on a page of its own and makes the coupons it needs.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from './club';
import { crearCupon } from './datos';
import { prepararJornada } from './jornada';
import { alertaDice, capturar, quieta, violacionesGraves } from './revision';

/** A 1×1 PNG, the logo the owner picks. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Shared by the journeys below: `ingresar` hands each of them a signed-in page, and `jornada.club`
 * is the club in which coupons are prepared beforehand.
 */
const jornada = prepararJornada();

/**
 * Also resolves when `#loading` is already hidden or not in the page, so it can't tell "finished"
 * from "not started yet". Callers therefore wait first for the screen or change they expect, and
 * call this afterwards.
 */
const sinCargar = (p: Page) => p.locator('#loading').waitFor({ state: 'hidden' });
/**
 * Field lookups go through this element, so a field of the same name in the coupon form is not
 * matched.
 */
const ajustes = (p: Page) => p.locator('#homeComercio');
/** A settings element by its id, or a field by the shop's field name. */
const campo = (p: Page, id: string) => ajustes(p).locator(`#${id}, [name="${id}"]`);

/** Opens the first of the owner's shops from the side menu. */
async function abrirPrimerComercio(p: Page): Promise<void> {
  // The settings and their footer can be visible while the fields are still blank. A non-empty
  // name is the sign that the shop's data has arrived; without that wait, a test could read blanks
  // or have its own entries overwritten by the load.
  await p.locator('#botonMenuLateral').click();
  await p.locator('#comerciosDelUsuario button').first().click();
  await ajustes(p).waitFor({ state: 'visible' });
  await p.locator('#footerComercio').waitFor({ state: 'visible' });
  await expect.poll(() => campo(p, 'nombre').inputValue()).not.toBe('');
  await sinCargar(p);
}

/**
 * The value must match `data-tab` to the letter: "Configuración" has its accent, "Agregar Cupon"
 * has none. A misspelt tab matches nothing, and the click waits until it times out.
 */
const tabComercio = (p: Page, tab: string) => p.locator(`#footerComercio [data-tab="${tab}"]`);

/** A page of the demo owner's, at the settings of their first shop. */
async function enElPrimerComercio() {
  const abierta = await jornada.ingresar(DEMO.comercio);
  await abrirPrimerComercio(abierta.page);
  return abierta;
}

/**
 * Shows the shop's coupon list from its tab. The list is built again a moment after each
 * showing: this waits for that build, so that the cards looked at are the ones that stay.
 */
async function verCuponesDelComercio(p: Page): Promise<Locator> {
  // Marks the end element of the list now in the page with a plain property. A rebuilt list has a
  // new end element without the mark, which is how the wait below tells the two apart. On a first
  // showing there may be nothing to mark, and the first end element that appears is accepted. The
  // mark has to be set before the tab is clicked, or the new list could be the one marked.
  await p.evaluate(() => {
    const fin = document.querySelector('#cuponesDelComercio > .espacio-final');
    if (fin) (fin as HTMLElement & { previo?: true }).previo = true;
  });
  await tabComercio(p, 'Cupones').click();
  // Keeps waiting both while the end element is absent and while the marked one still stands.
  await p.waitForFunction(() => {
    const fin = document.querySelector('#cuponesDelComercio > .espacio-final');
    return fin !== null && !(fin as HTMLElement & { previo?: true }).previo;
  });
  // A locator looks its element up at each use, so the returned one stays usable after later
  // rebuilds of the list.
  const lista = p.locator('#cuponesDelComercio');
  await lista.waitFor({ state: 'visible' });
  await sinCargar(p);
  return lista;
}

describe('running a shop', () => {
  it('edits the phone and the logo, saves, and finds both kept on reopening', async () => {
    const { page } = await enElPrimerComercio();
    expect(await page.locator('#botonFiltros').isVisible()).toBe(false);
    expect(await tabComercio(page, 'Configuración').getAttribute('aria-current')).toBe('page');
    // Expects the count 1, a colon, a space and some text after them. Polled because this summary
    // may be filled in later than the name.
    await expect.poll(() => campo(page, 'tarjetasQueAceptaSpan').textContent()).toMatch(/^1: \S/);
    // Kept to prove, after saving and reopening, that a field left alone comes back unchanged.
    const nombre = await campo(page, 'nombre').inputValue();
    // Each settings field is named by its own label, and no id of the page stands twice.
    expect(
      await page.evaluate(() => {
        // Keeps the second and later occurrences of an id: `a, b, a` gives `['a']`, so a failure
        // names the repeated id.
        const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
        return ids.filter((id, i) => ids.indexOf(id) !== i);
      }),
    ).toEqual([]);
    // `exact` matters because label matching otherwise accepts part of a longer label. A count of
    // 1 fails both for a label tied to no field and for one shared by several.
    for (const etiqueta of ['Nombre', 'Dirección', 'Email']) {
      expect(await ajustes(page).getByLabel(etiqueta, { exact: true }).count()).toBe(1);
    }
    expect(await campo(page, 'nombre_categoria_comercio').inputValue()).not.toBe('');
    await capturar(page, 'comercio-ajustes');
    expect(await violacionesGraves(page)).toEqual([]);

    await campo(page, 'telefono').fill('011 4555-0199');
    // The file is handed over from memory, so the journey needs no picture on disk.
    await campo(page, 'imgComercioFile').setInputFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    // The chosen picture shows as a data URL before anything is saved. Waiting for it makes sure
    // the file has been read by the time the save button is pressed.
    await expect
      .poll(() => campo(page, 'img_comercio_editar').getAttribute('src'))
      .toMatch(/^data:image\/png;base64,/);
    const pedidos: string[] = [];
    // The club's requests, without the pictures and the cards' view counts.
    const anotar = (r: { url(): string }) => {
      // The greedy match strips everything up to the last `/server/`, so an address ending in
      // `/server/cupones/listar` becomes `cupones/listar`. The test below then keeps three groups
      // of paths and drops those beginning `cupones/sumar1Vista`.
      const ruta = r.url().replace(/.*\/server\//, '');
      if (/^(comercios|usuarios|cupones)\/(?!sumar1Vista)/.test(ruta)) pedidos.push(ruta);
    };
    page.on('request', anotar);
    // Both waits are set up before the click; a quick answer could otherwise arrive before anyone
    // listens, and the wait would time out.
    const guardado = page.waitForResponse((r) => r.url().endsWith('/server/comercios/actualizar'));
    const listado = page.waitForResponse((r) => r.url().endsWith('/server/cupones/listar'));
    await ajustes(page).getByRole('button', { name: 'GUARDAR MODIFICACIONES' }).click();
    expect((await guardado).status()).toBe(200);
    // The listing is the last of the four expected requests, so the recording can stop once it has
    // been answered. The comparison is exact in order and number: a second `cupones/listar` before
    // that point would fail it.
    await listado;
    page.off('request', anotar);
    // One reload of the catalogue, the one the data refresh runs.
    expect(pedidos).toEqual([
      'comercios/actualizar',
      'usuarios/traerData',
      'cupones/buscar',
      'cupones/listar',
    ]);
    await sinCargar(page);

    // Reopened from the side menu, the shop shows the saved phone and the stored logo.
    await verCuponesDelComercio(page);
    // Going through the coupon list first leaves the settings, so this is a real reopening and not
    // a look at the fields just typed in.
    await abrirPrimerComercio(page);
    const logo = campo(page, 'img_comercio_editar');
    // The source has to change from the data URL to an address on the server: the shop's number, a
    // hexadecimal part and `.png`.
    await expect
      .poll(() => logo.getAttribute('src'))
      .toMatch(/\/server\/.*logos\/comercio-\d+-[a-f0-9]+\.png$/);
    // Yields false while the picture loads, 0 if it failed and its width once decoded. The
    // uploaded logo is one pixel wide, so 1 proves that this picture came back.
    await expect
      .poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBe(1);
    expect(await campo(page, 'nombre').inputValue()).toBe(nombre);
    expect(await campo(page, 'telefono').inputValue()).toBe('011 4555-0199');
    // A second save sends the stored path, not the picture again, and is taken.
    const segundo = page.waitForResponse((r) => r.url().endsWith('/server/comercios/actualizar'));
    await ajustes(page).getByRole('button', { name: 'GUARDAR MODIFICACIONES' }).click();
    expect((await segundo).status()).toBe(200);
    await sinCargar(page);
  });

  it('tells the owner when the club does not take a save or a creation, keeping the entries', async () => {
    const { page, errores } = await enElPrimerComercio();
    // Both requests are answered in the browser and don't reach the server. The aborted one has no
    // HTTP answer, which is why the log shows it with status 0; the other gets a real 400 with a
    // text for the owner.
    await page.route('**/server/comercios/actualizar', (r) => r.abort('connectionrefused'));
    await page.route('**/server/cupones/agregar', (r) =>
      r.fulfill({
        status: 400,
        contentType: 'text/plain',
        body: 'Elegí al menos un día de validez',
      }),
    );
    try {
      await campo(page, 'horarios').fill('Lunes a sábado de 9 a 21');
      await ajustes(page).getByRole('button', { name: 'GUARDAR MODIFICACIONES' }).click();
      await alertaDice(
        page,
        'No se pudieron guardar los cambios del comercio. Revisá tu conexión e intentá de nuevo.',
      );
      // The failed save must leave the typed hours in place, so that the owner can try again
      // without writing them anew.
      expect(await campo(page, 'horarios').inputValue()).toBe('Lunes a sábado de 9 a 21');
      // The indicator fades out (400 ms) as the message comes up.
      await expect.poll(() => page.locator('#loading').isVisible()).toBe(false);

      await tabComercio(page, 'Agregar Cupon').click();
      const form = page.locator('#agregarCupon');
      await form.waitFor({ state: 'visible' });
      await sinCargar(page);
      await form.locator('#tipo').selectOption('dosporuno');
      await form.locator('#sinTope').check();
      await form.locator('#sinCompraMinima').check();
      // A day is needed here although the refusal speaks of a missing one: with no day the form
      // stops by itself and sends nothing, and the 400 would not be tested.
      await form.locator('[data-dia="v"]').click();
      await form.getByRole('button', { name: 'CREAR CUPON' }).click();
      // The alert joins the page's own opening sentence with the body of the 400, so the reason
      // given by the server reaches the owner.
      await alertaDice(page, 'No se creó el cupón. Elegí al menos un día de validez');
      expect(await form.locator('#tipo').inputValue()).toBe('dosporuno');
      expect(await form.locator('[data-dia="v"]').getAttribute('aria-pressed')).toBe('true');
      expect(await form.isVisible()).toBe(true);
    } finally {
      // In `finally`, so that the intercepted addresses are released even when an expectation
      // above fails.
      await page.unrouteAll();
    }
    // The two refused requests are in the diagnostic log, as every failed request is.
    expect(errores.filter((e) => e.includes('pedido fallido'))).toEqual([
      'console: pedido fallido: POST comercios/actualizar 0',
      'console: pedido fallido: POST cupones/agregar 400',
    ]);
    // The page must still be usable after two refusals: the tab leads back to the settings and no
    // loading indicator stays behind.
    await tabComercio(page, 'Configuración').click();
    await ajustes(page).waitFor({ state: 'visible' });
    await sinCargar(page);
  });

  it('lists the shop coupons, own ones first', async () => {
    const { page, errores } = await enElPrimerComercio();
    const lista = await verCuponesDelComercio(page);
    await expect.poll(() => lista.locator('.ticket').count()).toBeGreaterThan(0);
    // Reduces each card to the first of the three kinds found among its classes; a card with none
    // of them gives undefined, which becomes -1 below.
    const tipos = await lista
      .locator('.ticket')
      .evaluateAll((ts) =>
        ts.map((t) => ['comun', 'global', 'mixto'].find((k) => t.classList.contains(k))),
      );
    const orden = { comun: 0, global: 1, mixto: 2 } as Record<string, number>;
    const indices = tipos.map((t) => orden[t ?? ''] ?? -1);
    // Sorts a copy, since `sort` changes its array in place and would otherwise compare the list
    // with itself. Kinds read as 0, 0, 1, 2 pass, while 0, 2, 1 fails. The default sort compares
    // as text, which is the right order for these single digits.
    expect(indices).toEqual([...indices].sort());
    // A build that added to the previous list instead of replacing it would leave two end
    // elements.
    expect(await lista.locator('.espacio-final').count()).toBe(1);
    await sinCargar(page);
    await capturar(page, 'comercio-lista');
    expect(await violacionesGraves(page)).toEqual([]);
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('creates a percentage coupon, the preview following the entries', async () => {
    const { page } = await enElPrimerComercio();
    await tabComercio(page, 'Agregar Cupon').click();
    const form = page.locator('#agregarCupon');
    await form.waitFor({ state: 'visible' });
    await sinCargar(page);
    const previo = form.locator('#contPrevioCupon .ticket');
    await previo.waitFor();
    await capturar(page, 'comercio-formulario');
    // The preview's badge must follow the selection with no further step: the option 25 shows as
    // "25%".
    await form.locator('#porcentaje').selectOption('25');
    await expect.poll(() => previo.locator('.insignia').textContent()).toBe('25%');
    await form.locator('#enproductoespecifico').fill('milanesas napolitanas');
    // Leaving the field raises its change event; `fill` alone raises only the input event.
    await form.locator('#enproductoespecifico').press('Tab');
    await expect
      .poll(() => previo.locator('.beneficio').textContent())
      .toContain('milanesas napolitanas');
    await form.locator('.tagify__input').fill('milanesas');
    // Enter turns the typed word into a tag; until then it is just text in the input.
    await form.locator('.tagify__input').press('Enter');
    await expect.poll(() => form.locator('.tagify__tag').count()).toBe(1);
    await form.locator('#sinTope').check();
    await form.locator('#sinCompraMinima').check();
    await form.locator('#pagoEfectivo').check();
    // Clicked one after another, as each click is awaited. The preview marks the days through
    // classes, Monday being `lun1`.
    for (const dia of ['l', 'mi', 's']) await form.locator(`[data-dia="${dia}"]`).click();
    await expect.poll(() => previo.locator('.dias').getAttribute('class')).toContain('lun1');
    expect(await form.locator('[data-dia="mi"]').getAttribute('aria-pressed')).toBe('true');
    await previo.scrollIntoViewIfNeeded();
    await capturar(page, 'comercio-nuevo-cupon');
    expect(await violacionesGraves(page)).toEqual([]);

    const creado = page.waitForResponse((r) => r.url().endsWith('/server/cupones/agregar'));
    await form.getByRole('button', { name: 'CREAR CUPON' }).click();
    expect((await creado).status()).toBe(200);
    // The page goes back to the settings by itself after a creation; no tab is clicked here.
    await ajustes(page).waitFor({ state: 'visible' });
    await sinCargar(page);
    expect(await tabComercio(page, 'Configuración').getAttribute('aria-current')).toBe('page');
    await verCuponesDelComercio(page);
    // Exactly one card may carry this text, so a second coupon of the shop with the same wording
    // would break the count.
    await expect
      .poll(() =>
        page
          .locator('#cuponesDelComercio .ticket.comun')
          .filter({ hasText: 'milanesas napolitanas' })
          .count(),
      )
      .toBe(1);

    // Opened again, the form starts clean: no tag, no day, no box left from this coupon.
    await tabComercio(page, 'Agregar Cupon').click();
    await form.waitFor({ state: 'visible' });
    await sinCargar(page);
    expect(await form.locator('.tagify__tag').count()).toBe(0);
    expect(await form.locator('#sinTope').isChecked()).toBe(false);
    expect(await form.locator('[aria-pressed="true"]').count()).toBe(0);
  });

  it('asks for a day before creating an "Oferta Imposible", then creates it', async () => {
    const { page, errores } = await enElPrimerComercio();
    await tabComercio(page, 'Agregar Cupon').click();
    const form = page.locator('#agregarCupon');
    await form.waitFor({ state: 'visible' });
    await sinCargar(page);
    // The form starts clean: no tag, no day, no box ticked.
    expect(await form.locator('.tagify__tag').count()).toBe(0);
    expect(await form.locator('#sinTope').isChecked()).toBe(false);
    expect(await form.locator('[aria-pressed="true"]').count()).toBe(0);
    await form.locator('#tipo').selectOption('oferta_imposible');
    // The tag is not typed: choosing the type puts it in.
    await expect
      .poll(() => form.locator('.tagify__tag').allTextContents())
      .toEqual(['oferta imposible']);
    expect(await form.locator('#enProdEspecifico').isVisible()).toBe(false);
    expect(await form.locator('#etiquetaRegalo').textContent()).toBe('Oferta Imposible');
    await form.locator('#regalo').fill('una docena de facturas');
    await form.locator('#regalo').press('Tab');
    await form.locator('#sinTope').check();
    const previo = form.locator('#contPrevioCupon .ticket');
    await expect
      .poll(() => previo.locator('.beneficio').textContent())
      .toContain('una docena de facturas');
    expect(await previo.locator('img.regalo').getAttribute('src')).toBe('img/oferta_imposible.png');

    // Recording starts before the first attempt, so a creation request sent without a day would be
    // caught by the check after the popup.
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));
    await form.getByRole('button', { name: 'CREAR CUPON' }).click();
    const popup = page.locator('.swal2-popup');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.locator('.swal2-html-container').textContent()).toBe(
      'Ingrese al menos un día en el cual su cupón tendrá validez',
    );
    await quieta(page);
    await capturar(page, 'comercio-sin-dias');
    await page.locator('.swal2-confirm').click();
    // The popup covers the form, so the next click has to wait until it has gone.
    await popup.waitFor({ state: 'hidden' });
    // The missing day is caught in the page itself: the first attempt sent no creation request.
    expect(pedidos.filter((u) => u.endsWith('/server/cupones/agregar'))).toEqual([]);

    // Only the day is added. The second attempt relies on the entries of the first, so it also
    // shows that the warning did not clear them.
    await form.locator('[data-dia="d"]').click();
    const creado = page.waitForResponse((r) => r.url().endsWith('/server/cupones/agregar'));
    await form.getByRole('button', { name: 'CREAR CUPON' }).click();
    // The body is form-encoded, with the coupon as JSON in its `cupon` field. If either is
    // missing, the fallbacks give an empty object, and the comparison below fails with a readable
    // difference instead of a parsing error.
    const enviado = JSON.parse(
      new URLSearchParams((await creado).request().postData() ?? '').get('cupon') ?? '{}',
    );
    // Only the listed properties are compared. The type goes out as `regalo`, not as the
    // `oferta_imposible` picked in the form; the tag carries that choice. `hashtags` is itself a
    // JSON string inside the JSON, so it is compared as text.
    expect(enviado).toMatchObject({
      tipo: 'regalo',
      porcentaje: '0',
      dosporuno: 0,
      trespordos: 0,
      compraminima: -1,
      tope: '',
      regalo: 'una docena de facturas',
      hashtags: '["oferta imposible"]',
      domingo: true,
    });
    await ajustes(page).waitFor({ state: 'visible' });
    await sinCargar(page);
    await verCuponesDelComercio(page);
    await expect
      .poll(() =>
        page
          .locator('#cuponesDelComercio .ticket.comun')
          .filter({ hasText: 'una docena de facturas' })
          .count(),
      )
      .toBe(1);
    // The owner's list draws it with its own badge, as the shoppers see it.
    const propio = page
      .locator('#cuponesDelComercio .ticket.comun')
      .filter({ hasText: 'una docena de facturas' });
    expect(await propio.locator('img.regalo').getAttribute('src')).toBe('img/oferta_imposible.png');
    await propio.scrollIntoViewIfNeeded();
    await capturar(page, 'comercio-lista-oferta-imposible');
    expect(errores.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('takes a campaign’s values and days, and gives the fields back on "No"', async () => {
    const { page } = await enElPrimerComercio();
    await tabComercio(page, 'Agregar Cupon').click();
    const form = page.locator('#agregarCupon');
    await form.waitFor({ state: 'visible' });
    await sinCargar(page);
    // Chosen by its visible label, so the journey doesn't depend on the value the campaign's
    // option has.
    await form.locator('#selectCampana').selectOption({ label: 'Semana del Barrio' });
    // The campaign fixes the type and sets the percentage to 20, but the product stays open for
    // the owner to fill in.
    expect(await form.locator('#tipo').isDisabled()).toBe(true);
    expect(await form.locator('#porcentaje').inputValue()).toBe('20');
    expect(await form.locator('#enproductoespecifico').isDisabled()).toBe(false);
    await expect
      .poll(() => form.locator('.tagify__tag').allTextContents())
      .toEqual(['semanadelbarrio']);
    expect(await form.locator('[data-dia][aria-pressed="true"]').count()).toBe(7);
    // While the campaign holds, its days are locked: the click goes through, yet Monday stays
    // pressed.
    await form.locator('[data-dia="l"]').click();
    expect(await form.locator('[data-dia="l"]').getAttribute('aria-pressed')).toBe('true');
    await capturar(page, 'comercio-campana');
    // `-1` is the value of the "No" option.
    await form.locator('#selectCampana').selectOption('-1');
    expect(await form.locator('#tipo').isDisabled()).toBe(false);
    // The same click that had no effect under the campaign now switches Monday off, which shows
    // that the days answer again.
    await form.locator('[data-dia="l"]').click();
    expect(await form.locator('[data-dia="l"]').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the new coupon to the demo shopper in the list', async () => {
    // Awaited before the shopper signs in, so the coupon already exists when their list is loaded.
    await crearCupon(jornada.club, DEMO.comercio, {
      porcentaje: '30',
      enproductoespecifico: 'tartas de ricota',
    });
    const { page } = await jornada.ingresar(DEMO.vecina);
    await page.locator('#footer [data-tab="Listado"]').click();
    const lista = page.locator('#lista_cupones');
    await lista.waitFor({ state: 'visible' });
    await expect
      .poll(() => lista.locator('.ticket').filter({ hasText: 'tartas de ricota' }).count())
      .toBeGreaterThan(0);
  });

  it('switches a coupon off and on from its panel, and deletes one', async () => {
    await crearCupon(jornada.club, DEMO.comercio, { enproductoespecifico: 'budines de pan' });
    const { page } = await enElPrimerComercio();
    const lista = await verCuponesDelComercio(page);
    // Waits for the request whose form body carries the given state, as the text 'true' or
    // 'false'. Call it before the click and await it after, or the request may pass unseen.
    const habilitar = (valor: string) =>
      page.waitForRequest(
        (r) =>
          r.url().endsWith('/server/cupones/habilitar') &&
          new URLSearchParams(r.postData() ?? '').get('habilitado') === valor,
      );
    // The text serves only to find the new card. From then on it is followed by its `data-cc`,
    // which also lets the end of the journey check that this very coupon is gone.
    const nuevo = lista.locator('.ticket.comun').filter({ hasText: 'budines de pan' });
    const cc = await nuevo.getAttribute('data-cc');
    const tarjeta = lista.locator(`.ticket.comun[data-cc="${cc}"]`);
    const panel = lista.locator('.info-dueno');

    await tarjeta.locator('.info').click();
    await panel.getByRole('button', { name: 'Deshabilitar' }).waitFor();
    const apagado = habilitar('false');
    await panel.getByRole('button', { name: 'Deshabilitar' }).click();
    // This proves only that the request was sent; the class polled next shows that the card took
    // the change.
    await apagado;
    await expect.poll(() => tarjeta.getAttribute('class')).toContain('deshabilitado');
    await sinCargar(page);
    await tarjeta.scrollIntoViewIfNeeded();
    await capturar(page, 'comercio-deshabilitado');

    // The old panel has to go first. Button names match by part and regardless of case, so
    // "Habilitar" would also match the "Deshabilitar" of a panel still open. The 'true' awaited
    // below confirms that the coupon was switched on.
    await panel.waitFor({ state: 'detached' });
    await tarjeta.locator('.info').click();
    const encendido = habilitar('true');
    await panel.getByRole('button', { name: 'Habilitar' }).click();
    await encendido;
    await expect.poll(() => tarjeta.getAttribute('class')).not.toContain('deshabilitado');
    await sinCargar(page);

    await panel.waitFor({ state: 'detached' });
    await tarjeta.locator('.info').click();
    await panel.getByRole('button', { name: 'Borrar' }).click();
    const popup = page.locator('.swal2-popup');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.locator('.swal2-html-container').textContent()).toBe(
      'Seguro querés borrar este cupón?',
    );
    // Set up before the confirmation, as it is that click, not "Borrar", that is expected to send
    // the deletion.
    const borrado = page.waitForResponse((r) => r.url().endsWith('/server/cupones/borrarCC'));
    await page.locator('.swal2-confirm').click();
    expect((await borrado).status()).toBe(200);
    // The card must leave the list already shown, before any rebuild.
    await expect.poll(() => tarjeta.count()).toBe(0);
    // Opened again, the list no longer has it.
    await tabComercio(page, 'Agregar Cupon').click();
    await sinCargar(page);
    await verCuponesDelComercio(page);
    // Cards must be present before the absence is checked; an empty list would pass the next line
    // without proving anything.
    await expect.poll(() => lista.locator('.ticket').count()).toBeGreaterThan(0);
    expect(await lista.locator(`.ticket[data-cc="${cc}"]`).count()).toBe(0);
  });
});
