/*
 * Checks the file service against an in-memory file area, one that rejects every call, and none at
 * all. Success and failure both arrive through the same callback, as parsed data or `ok` on one
 * side and an error text on the other, so the promise wrappers never reject and the tests compare
 * plain values. The first group calls `iniciar` before any reading or writing; the second covers
 * requests made before the service is ready, where a one-second wait runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileAreaError, type FileArea, type FileAreaErrorKind } from '../../src/core/host/types.ts';
import { createFileService } from '../../src/core/storage/file.ts';

/** A file area that keeps whole texts per name, like the host's: `write` replaces, `read` of a missing file fails. */
function memoryFileArea() {
  const files = new Map<string, string>();
  // Both operations are spies, so a test can also prove that the area has not been touched yet.
  const area: FileArea = {
    read: vi.fn(async (name: string) => {
      const text = files.get(name);
      // Only a missing name fails; an empty text is a stored file and is returned.
      if (text === undefined) throw new FileAreaError('not-found', `${name} does not exist`);
      return text;
    }),
    write: vi.fn(async (name: string, text: string) => {
      files.set(name, text);
    }),
  };
  return { files, area };
}

function setup(fileArea: FileArea | undefined) {
  const log = vi.fn();
  // Vitest installs its fake timers on `globalThis`, so handing that object over lets the second
  // group drive the service's wait.
  const file = createFileService({ host: { fileArea }, log, timers: globalThis });
  return { file, log };
}

/** Promise form of the callback operations. */
const leer = (file: ReturnType<typeof setup>['file'], name: string) =>
  new Promise<unknown>((resolve) => file.leer(name, resolve));
const guardar = (file: ReturnType<typeof setup>['file'], name: string, data: unknown) =>
  new Promise<unknown>((resolve) => file.guardar(name, data, resolve));

describe('file service over the host file area', () => {
  it('writes tab-indented JSON and reads it back parsed', async () => {
    const { files, area } = memoryFileArea();
    const { file, log } = setup(area);
    file.iniciar();
    expect(file.iniciado).toBe(true);
    expect(log).toHaveBeenCalledWith('File system iniciado correctamente');
    expect(await guardar(file, '7.json', { estado: 'A', iconos: [1] })).toBe('ok');
    // Compares the exact text, because reading it back parsed would not reveal a change in the
    // indentation.
    expect(files.get('7.json')).toBe('{\n\t"estado": "A",\n\t"iconos": [\n\t\t1\n\t]\n}');
    expect(await leer(file, '7.json')).toEqual({ estado: 'A', iconos: [1] });
  });

  it('leaves nothing of a longer configuration behind when a shorter one is saved', async () => {
    const { area } = memoryFileArea();
    const { file } = setup(area);
    file.iniciar();
    const longer = {
      estado: 'A',
      evento_nombre: 'Congreso anual',
      iconos: Array.from({ length: 50 }, (_, i) => i),
    };
    await guardar(file, '7.json', longer);
    // Any merge with the longer configuration, or a leftover tail of its text, would make the read
    // below differ from this single key.
    await guardar(file, '7.json', { estado: 'A' });
    expect(await leer(file, '7.json')).toEqual({ estado: 'A' });
  });

  it('reports a text that does not parse as an error text', async () => {
    const { files, area } = memoryFileArea();
    // The closing brace is missing, so parsing throws. The wording of that error depends on the
    // JavaScript engine, hence the pattern below checks only the text around it.
    files.set('7.json', '{"estado": "A"');
    const { file } = setup(area);
    file.iniciar();
    const result = await leer(file, '7.json');
    expect(typeof result).toBe('string');
    expect(result).toMatch(/^Unknown error \(.+\)$/);
    expect(file.error).toBe(result);
  });

  // Each kind is raised with the same message, `disk on fire`, yet only `other` lets it through;
  // the remaining kinds give a fixed text.
  const kinds: [FileAreaErrorKind, string][] = [
    ['quota', 'Storage quota exceeded'],
    ['not-found', 'File not found'],
    ['security', 'Security error'],
    ['invalid-modification', 'Invalid modification'],
    ['invalid-state', 'Invalid state'],
    ['other', 'Unknown error (disk on fire)'],
  ];
  it.each(kinds)('maps a %s failure of reading and writing to "%s"', async (kind, text) => {
    const failing: FileArea = {
      read: () => Promise.reject(new FileAreaError(kind, 'disk on fire')),
      write: () => Promise.reject(new FileAreaError(kind, 'disk on fire')),
    };
    const { file } = setup(failing);
    file.iniciar();
    expect(await leer(file, '7.json')).toBe(text);
    expect(await guardar(file, '7.json', {})).toBe(text);
    expect(file.error).toBe(text);
  });
});

describe('file service before it is started', () => {
  beforeEach(() => {
    // Must run before a test makes its request, or the wait would be scheduled on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Fake timers stay installed until they are undone, so each test hands back the real clock.
    vi.useRealTimers();
  });

  it('waits one second, starts the file area and then reads', async () => {
    const { files, area } = memoryFileArea();
    files.set('7.json', '{"estado": "A"}');
    const { file, log } = setup(area);
    const done = vi.fn();
    // `iniciar` is not called here, so the service has to start itself once the wait is over.
    file.leer('7.json', done);
    // 999 ms is just short of the wait and the 1 ms below completes it, which pins the delay at
    // 1000 ms. The async form also lets pending promises run, which the read needs before `done`
    // is checked.
    await vi.advanceTimersByTimeAsync(999);
    expect(area.read).not.toHaveBeenCalled();
    expect(file.iniciado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(file.iniciado).toBe(true);
    expect(log).toHaveBeenCalledWith('File system iniciado correctamente');
    expect(done).toHaveBeenCalledWith({ estado: 'A' });
  });

  it('gives up with "Almacenamiento sin inicializar" after one retry when the host has no file area', async () => {
    const { file, log } = setup(undefined);
    file.iniciar();
    expect(file.iniciado).toBe(false);
    expect(log).toHaveBeenCalledWith('File system iniciado correctamente');
    const read = vi.fn();
    const saved = vi.fn();
    file.leer('7.json', read);
    file.guardar('7.json', { estado: 'A' }, saved);
    await vi.advanceTimersByTimeAsync(999);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledWith('Almacenamiento sin inicializar');
    expect(saved).toHaveBeenCalledWith('Almacenamiento sin inicializar');
    expect(read).toHaveBeenCalledTimes(1);
    // Five more seconds would expose a repeating retry, since each further attempt would call
    // `read` again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
