// A large synthetic event in the event-file format: the size of a big trade fair's catalogue.
import { writeFileSync } from 'node:fs';

/**
 * Besides setting array lengths, people and companies are divisors that spread references around,
 * so both must be at least 1: i % 0 is NaN, which JSON.stringify writes as null.
 */
export interface Size {
  activities: number;
  people: number;
  companies: number;
}

const words = [
  'datos',
  'nube',
  'seguridad',
  'diseño',
  'energía',
  'salud',
  'logística',
  'finanzas',
  'retail',
  'movilidad',
];
/**
 * Wraps round the ten words, so pick(12) equals pick(2), 'seguridad'; any index from 0 up is
 * valid, which is what the non-null assertion rests on.
 */
const pick = (i: number) => words[i % words.length]!;

/**
 * Uses no randomness or clock, so equal arguments give equal data. Ids start at 1 and references
 * are taken modulo the target list, so they point at entries that exist.
 */
export function syntheticEvent(id: number, size: Size): unknown {
  const rooms = Array.from({ length: 20 }, (_, i) => ({ idSala: i + 1, nombre: `Sala ${i + 1}` }));
  const countries = Array.from({ length: 30 }, (_, i) => ({ idPais: i + 1, nombre: `País ${i + 1}` }));
  const categories = Array.from({ length: 25 }, (_, i) => ({
    idCategoria: i + 1,
    nombre: `Sector ${pick(i)} ${i + 1}`,
  }));
  // The company is linked by name, not id: with 3 companies, the person at i = 4 gets "Empresa 2".
  const people = Array.from({ length: size.people }, (_, i) => ({
    idDisertante: i + 1,
    nombre: `Persona ${i + 1} ${pick(i)}`,
    cargo: 'Responsable de innovación',
    empresa: `Empresa ${(i % size.companies) + 1}`,
    idPais: (i % countries.length) + 1,
    foto: `sintetico/personas/p${i + 1}.svg`,
    descripcion: `<p>Especialista en ${pick(i)} con experiencia en proyectos de ${pick(i + 3)}.</p>`,
  }));
  // Stands run 50 to a block: i = 120 gives "P3-21".
  const companies = Array.from({ length: size.companies }, (_, i) => ({
    idEmpresa: i + 1,
    nombre: `Empresa ${i + 1}`,
    idCategoria: (i % categories.length) + 1,
    stand: `P${Math.floor(i / 50) + 1}-${(i % 50) + 1}`,
    foto: `sintetico/empresas/e${i + 1}.svg`,
    descripcion: `<p>Soluciones de ${pick(i)} y ${pick(i + 5)} para empresas.</p>`,
  }));
  const activities = Array.from({ length: size.activities }, (_, i) => {
    // Start hours cycle from 8 to 17, and padding keeps "08:00" two digits wide. At i = 12 the
    // session starts at 10:00 on day "+0" in room 13.
    const hour = 8 + (i % 10);
    return {
      idActividad: i + 1,
      nombre: `Sesión ${i + 1}: ${pick(i)} y ${pick(i + 1)}`,
      dia: `+${i % 3}`,
      hora_inicio: `${String(hour).padStart(2, '0')}:00`,
      hora_fin: `${String(hour).padStart(2, '0')}:45`,
      idSala: (i % rooms.length) + 1,
      descripcion: `<p>Una sesión sobre ${pick(i)} aplicada a ${pick(i + 2)}.</p>`,
      disertantes: [{ idDisertante: (i % size.people) + 1 }],
    };
  });
  return {
    formato: 1,
    id,
    modo: 'U',
    estado: 'A',
    idIdioma: 'es',
    configuracion: { evento_nombre: 'Feria sintética', seguridad_evento: 'S' },
    salas: rooms,
    actividades: activities,
    paises: countries,
    personas: people,
    categorias_empresas: categories,
    empresas: companies,
  };
}

/**
 * Replaces the file if it exists.
 */
export function writeSyntheticEvent(file: string, id: number, size: Size): void {
  writeFileSync(file, JSON.stringify(syntheticEvent(id, size)));
}
