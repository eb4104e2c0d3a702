/*
 * Builds the rows for what people and companies carry beyond their basic data, plus the meeting
 * slots, and checks the rules that span several entries of the file. The rows come back grouped by
 * kind, children holding their company's id, for the caller to store. The checks run separately,
 * share no state with the row building and collect every problem they find, each with its path in
 * the file.
 */
import type { PeopleCompaniesRows } from '../db/peopleCompanies.ts';
import { PRICE_SCALE, toUnits, unitsText } from '@quelto/protocol';
import type { EventFile } from './format.ts';

/** A product's price as stored: a decimal text ("150", "12.5"); none is 0, a price on request. */
function canonicalPrice(price: number | string | undefined): string {
  // Both number and text prices pass through units at PRICE_SCALE, so they end up in one written
  // form. A price toUnits gives no value for falls back to zero as well.
  const units = price === undefined ? 0n : toUnits(price, PRICE_SCALE);
  return unitsText(units ?? 0n, PRICE_SCALE);
}

/** What the event file adds to its people and companies, as the rows to store. */
export function peopleCompaniesRows(file: EventFile): PeopleCompaniesRows {
  // Brochure and product positions restart at 0 within each company, while slot positions run
  // through the whole file. A person's file name is stored only along with its path; when the name
  // is empty, the path's last segment stands in, so "docs/cv.pdf" gives "cv.pdf".
  const companies = file.empresas ?? [];
  return {
    personExtras: (file.personas ?? [])
      .filter((person) => person.archivo || person.banner_top || person.banner_bottom)
      .map((person) => ({
        person_id: person.idDisertante,
        archivo: person.archivo_ruta ? person.archivo || person.archivo_ruta.split('/').pop()! : '',
        archivo_ruta: person.archivo_ruta ?? '',
        banner_top: person.banner_top ?? '',
        banner_bottom: person.banner_bottom ?? '',
      })),
    companyExtras: companies
      .filter((company) => company.banner)
      .map((company) => ({ company_id: company.idEmpresa, banner: company.banner ?? '' })),
    brochures: companies.flatMap((company) =>
      (company.brochures ?? []).map((brochure, position) => ({
        id: brochure.idBrochure,
        company_id: company.idEmpresa,
        position,
        nombre: brochure.nombre,
        archivo: brochure.archivo,
      })),
    ),
    products: companies.flatMap((company) =>
      (company.productos ?? []).map((product, position) => ({
        id: product.idProducto,
        company_id: company.idEmpresa,
        position,
        nombre: product.nombre,
        descripcion: product.descripcion ?? '',
        precio: canonicalPrice(product.precio),
        foto: product.foto ?? '',
        moneda: product.moneda ?? '',
      })),
    ),
    slots: (file.rangos_reuniones ?? []).map((slot, position) => ({
      position,
      company_id: slot.idEmpresa ?? null,
      dia: slot.dia,
      lugar: slot.lugar,
      hora_inicio: slot.hora_inicio,
      hora_fin: slot.hora_fin,
    })),
  };
}

/** Brochure and product ids once per file, slots naming a company of the file and ending after they start. */
export function peopleCompaniesProblems(file: EventFile): string[] {
  const problems: string[] = [];
  // The map keeps the path where an id first appeared and never overwrites it, so a third use
  // still points to the first.
  const once = (seen: Map<number, string>, id: number, field: string) => {
    const first = seen.get(id);
    if (first !== undefined) problems.push(`${field}: repetido (ya figura en ${first})`);
    else seen.set(id, field);
  };
  const brochures = new Map<number, string>();
  const products = new Map<number, string>();
  // Filled completely by the loop over companies before the slots are checked against it, so that
  // loop has to come first.
  const companies = new Set<number>();
  (file.empresas ?? []).forEach((company, index) => {
    companies.add(company.idEmpresa);
    company.brochures?.forEach((brochure, position) =>
      once(brochures, brochure.idBrochure, `empresas[${index}].brochures[${position}].idBrochure`),
    );
    company.productos?.forEach((product, position) => {
      once(products, product.idProducto, `empresas[${index}].productos[${position}].idProducto`);
      // Tests the number as JavaScript prints it: 12.5 passes, 12.345 does not, nor does 1e21,
      // which prints with an exponent. Prices written as text are not examined here.
      if (typeof product.precio === 'number' && !/^-?\d+(?:\.\d{1,2})?$/.test(String(product.precio)))
        problems.push(`empresas[${index}].productos[${position}].precio: debe tener hasta dos decimales`);
    });
  });
  (file.personas ?? []).forEach((person, index) => {
    // Without a path, peopleCompaniesRows would store an empty file name and the given one would
    // be lost.
    if (person.archivo && !person.archivo_ruta)
      problems.push(`personas[${index}].archivo_ruta: falta la ruta del archivo "${person.archivo}"`);
  });
  (file.rangos_reuniones ?? []).forEach((slot, index) => {
    // Equal times are refused too, so a slot cannot have zero length.
    if (slot.hora_fin <= slot.hora_inicio)
      problems.push(`rangos_reuniones[${index}].hora_fin: debe ser posterior a hora_inicio`);
    // A slot may leave its company out; it is then stored with a null company_id.
    if (slot.idEmpresa !== undefined && !companies.has(slot.idEmpresa))
      problems.push(`rangos_reuniones[${index}].idEmpresa: no existe en empresas (${slot.idEmpresa})`);
  });
  return problems;
}
