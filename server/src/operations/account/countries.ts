/*
 * Holds the fixed list of countries offered for a mobile number and gives it with names in another
 * language. The Spanish names are the written list itself; the English and Portuguese ones come
 * from Intl.DisplayNames on first request, are sorted for that language and then stay in a
 * module-level cache. Callers share the same arrays, so a result must be treated as read-only.
 */
import type { ProfileCountry } from '@quelto/protocol';

/** Countries of the profile's mobile number: ISO 3166 code and Spanish name, in alphabetical order. */
export const COUNTRIES: readonly ProfileCountry[] = [
  { codigo: 'DE', nombre: 'Alemania' },
  { codigo: 'AD', nombre: 'Andorra' },
  { codigo: 'AR', nombre: 'Argentina' },
  { codigo: 'BE', nombre: 'Bélgica' },
  { codigo: 'BO', nombre: 'Bolivia' },
  { codigo: 'BR', nombre: 'Brasil' },
  { codigo: 'CA', nombre: 'Canadá' },
  { codigo: 'CL', nombre: 'Chile' },
  { codigo: 'CO', nombre: 'Colombia' },
  { codigo: 'CR', nombre: 'Costa Rica' },
  { codigo: 'CU', nombre: 'Cuba' },
  { codigo: 'EC', nombre: 'Ecuador' },
  { codigo: 'SV', nombre: 'El Salvador' },
  { codigo: 'ES', nombre: 'España' },
  { codigo: 'US', nombre: 'Estados Unidos' },
  { codigo: 'FR', nombre: 'Francia' },
  { codigo: 'GT', nombre: 'Guatemala' },
  { codigo: 'GQ', nombre: 'Guinea Ecuatorial' },
  { codigo: 'HN', nombre: 'Honduras' },
  { codigo: 'IE', nombre: 'Irlanda' },
  { codigo: 'IT', nombre: 'Italia' },
  { codigo: 'MA', nombre: 'Marruecos' },
  { codigo: 'MX', nombre: 'México' },
  { codigo: 'NI', nombre: 'Nicaragua' },
  { codigo: 'NL', nombre: 'Países Bajos' },
  { codigo: 'PA', nombre: 'Panamá' },
  { codigo: 'PY', nombre: 'Paraguay' },
  { codigo: 'PE', nombre: 'Perú' },
  { codigo: 'PT', nombre: 'Portugal' },
  { codigo: 'PR', nombre: 'Puerto Rico' },
  { codigo: 'GB', nombre: 'Reino Unido' },
  { codigo: 'DO', nombre: 'República Dominicana' },
  { codigo: 'CH', nombre: 'Suiza' },
  { codigo: 'UY', nombre: 'Uruguay' },
  { codigo: 'VE', nombre: 'Venezuela' },
];

/**
 * Maps the application's language codes to the locales Intl expects, so "po" becomes pt-PT. A
 * language left out here, "es" among them, gets the Spanish list.
 */
const REGION_LOCALES: Record<string, string> = { en: 'en-GB', po: 'pt-PT' };
const byLanguage = new Map<string, readonly ProfileCountry[]>();

/** The countries with their names in a language ("es", "en", "po"), in its alphabetical order. */
export function countriesIn(language: string): readonly ProfileCountry[] {
  const locale = REGION_LOCALES[language];
  if (!locale) return COUNTRIES;
  let list = byLanguage.get(language);
  if (!list) {
    const names = new Intl.DisplayNames([locale], { type: 'region' });
    // map makes new objects, so sorting leaves COUNTRIES as it is. The order changes with the
    // names: DE comes first as Alemania, but as Germany it moves behind France.
    list = COUNTRIES.map((country) => ({
      codigo: country.codigo,
      nombre: names.of(country.codigo) ?? country.nombre,
    })).sort((a, b) => a.nombre.localeCompare(b.nombre, locale));
    byLanguage.set(language, list);
  }
  return list;
}
