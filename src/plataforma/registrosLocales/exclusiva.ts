/** Tasks under one name run one after the other, within this page. */
export function crearExclusivaLocal(): <R>(nombre: string, tarea: () => Promise<R>) => Promise<R> {
  const colas = new Map<string, Promise<unknown>>();
  return (nombre, tarea) => {
    const antes = colas.get(nombre) ?? Promise.resolve();
    const esta = antes.then(tarea, tarea);
    colas.set(
      nombre,
      esta.catch(() => {}),
    );
    return esta;
  };
}
