/*
 * Makes the module that draws the QR code fail to load: the mock factory throws, so the dynamic
 * import in codigoQR rejects and its fallback runs, with the log recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { instalarPlataforma } from '../../plataforma';
import { plataformaFalsa } from '../../plataforma/falso';
import { registroFalso } from '../../plataforma/registro/falso';
import { crearVistaDeCaja } from './pantallaCompleta';

// The encoder's file cannot be had (offline before it was ever fetched).
vi.mock('./codigoQR', () => {
  throw new Error('sin red');
});

describe('the till view without its QR encoder', () => {
  it('drops the QR code and keeps the code readable', async () => {
    const registro = registroFalso();
    instalarPlataforma(plataformaFalsa({ registro }));
    const vista = crearVistaDeCaja('K7Q2', 'La Esquina');
    document.body.append(vista);
    // The view is returned before the import settles; only after this wait has the rejection
    // removed the svg and written its log line.
    await vi.dynamicImportSettled();
    expect(vista.querySelector('svg')).toBeNull();
    expect(vista.querySelector('.caja-codigo')!.textContent).toBe('K7Q2');
    expect(vista.querySelector('.caja-comercio')!.textContent).toBe('La Esquina');
    expect(registro.lineas).toHaveLength(1);
    expect(registro.lineas[0]).toContain('no se pudo dibujar el código QR');
  });
});
