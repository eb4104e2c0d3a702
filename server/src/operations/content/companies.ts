/*
 * Answers an event's exhibitor requests: the filtered company list or one full company record, the
 * categories, favourites, contact cards and brochure downloads. The listings and the existence
 * check build on the catalogue view, which holds both finished records and the database rows
 * behind them. The operations that write for an attendee pass the requested id through
 * knownCompany first, so an id outside the event's catalogue ends in a refusal and nothing is
 * stored. The definitions take effect once registerCompanyOperations hands them to the registry.
 */
import type { EmpresaDetalle, RespuestaAccion } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/events.ts';
import {
  companiesWithProducts,
  companyExtras,
  companyRelation,
  findBrochure,
  saveContactCard,
  toggleFavourite,
} from '../../db/peopleCompanies.ts';
import { ApiError } from '../refusal.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import { fileDownload } from './agenda.ts';
import {
  ID_PATTERN,
  MENSAJE_INGRESAR,
  type CatalogueView,
  catalogueView,
  contentAddress,
  filterRecord,
  idFrom,
  plainMatcher,
  visibleAddress,
} from './shared.ts';

/** `listado_empresas`: the event's companies (by category, name, or only those with products), or one company. */
export const listadoEmpresas = defineOperation({
  name: 'listado_empresas',
  section: 'E',
  attendee: 'optional',
  query: Type.Object({
    filtros: Type.Optional(Type.String({ maxLength: 2000 })),
    idEmpresa: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  }),
  async handler({ query, event, db, config, attendee }) {
    const view = await catalogueView(db, event, config.publicUrl);
    // An id takes precedence: any filters sent with it are ignored. The answer stays a list, with
    // one record for a known company and none for an unknown one, so callers handle a single
    // shape.
    if (query.idEmpresa !== undefined) {
      const detail = await companyDetail(db, event.id, view, idFrom(query.idEmpresa), attendee?.accountId);
      return detail ? [detail] : [];
    }
    const filtros = filterRecord(query.filtros);
    let companies = view.records.empresas;
    // The flag counts only as the boolean true or the text 'S'; any other value leaves the list
    // whole and spares the extra query.
    if (filtros.solo_ecommerce === true || filtros.solo_ecommerce === 'S') {
      const withProducts = await companiesWithProducts(db, event.id);
      companies = companies.filter((company) => withProducts.has(Number(company.idEmpresa)));
    }
    // Missing and empty both mean no category filter. Otherwise the value is compared as text, so
    // 7 and "7" select the same companies, and 0 becomes "0" and still filters.
    const category =
      filtros.idCategoria === undefined || filtros.idCategoria === '' ? '' : String(filtros.idCategoria);
    if (category !== '') companies = companies.filter((company) => String(company.idCategoria) === category);
    // A name that is not text, or is only blanks, is ignored instead of emptying the list.
    if (typeof filtros.nombre === 'string' && filtros.nombre.trim() !== '') {
      const name = plainMatcher(filtros.nombre);
      companies = companies.filter((company) => name(company.nombre) && name(company.razonSocial));
    }
    // The filters add up, each narrowing what the previous one left. Since filter builds a new
    // array, the view's own list is not altered.
    return companies;
  },
});

/**
 * Builds the full record of one company by joining its catalogue record, its database row and what
 * is stored separately about it. An undefined account stands for a visitor who is not signed in.
 */
async function companyDetail(
  db: Db,
  eventId: number,
  view: CatalogueView,
  companyId: number,
  account: number | undefined,
): Promise<EmpresaDetalle | undefined> {
  const company = view.rows.companies.find((row) => row.id === companyId);
  const item = view.records.empresas.find((row) => row.idEmpresa === companyId);
  // Both the row and the record are needed below, so a company lacking either counts as unknown,
  // and this is settled before the further queries.
  if (!company || !item) return undefined;
  // The two lookups don't depend on each other and run together. Without an account there is no
  // relation to look up, so both flags are false and come out as 'N'.
  const [extras, relation] = await Promise.all([
    companyExtras(db, eventId, companyId),
    account === undefined
      ? Promise.resolve({ favourite: false, contact: false })
      : companyRelation(db, eventId, companyId, account),
  ]);
  const category = view.rows.companyCategories.find((row) => row.id === company.categoria_id);
  // The catalogue record is spread first, so a field named below replaces one of the same name in
  // it. Yes-or-no values become 'S' or 'N': 3 products give tiene_ecommerce 'S', 0 give 'N'.
  return {
    ...item,
    portada: contentAddress(view.host, company.portada),
    banner: extras.banner,
    banner_url: contentAddress(view.host, extras.banner),
    es_favorita: relation.favourite ? 'S' : 'N',
    es_contacto: relation.contact ? 'S' : 'N',
    tiene_ecommerce: extras.products > 0 ? 'S' : 'N',
    marcador: company.marcador,
    categoria: category?.nombre ?? '',
    domicilio: company.domicilio,
    telefono: company.telefono,
    nombre_sala: company.nombre_sala,
    stand: company.stand,
    url_fanpage: company.url_fanpage,
    fanpage_visible: visibleAddress(company.url_fanpage),
    twitter: company.twitter,
    linkedin: company.linkedin,
    linkedin_visible: visibleAddress(company.linkedin),
    email: company.email,
    url_web: company.url_web,
    web_visible: visibleAddress(company.url_web),
    brochures: extras.brochures,
  };
}

export const listadoCategorias = defineOperation({
  name: 'listado_categorias',
  section: 'E',
  query: Type.Object({}),
  async handler({ event, db, config }) {
    const view = await catalogueView(db, event, config.publicUrl);
    return { categorias: view.records.categorias.categorias };
  },
});

const CompanyQuery = Type.Object({ idEmpresa: Type.String({ pattern: ID_PATTERN }) });

/**
 * Turns the id text into a number and returns it only if the event's catalogue has that company.
 * Callers must compare the result with undefined before writing anything under it.
 */
async function knownCompany(
  db: Db,
  event: Parameters<typeof catalogueView>[1],
  publicUrl: string,
  text: string,
) {
  const id = idFrom(text);
  const view = await catalogueView(db, event, publicUrl);
  return view.rows.companies.some((company) => company.id === id) ? id : undefined;
}

const NO_COMPANY = 'La empresa no existe en este evento.';

/**
 * Switches the favourite mark on or off for the signed-in attendee. The request carries no wanted
 * state, so repeating it undoes the previous one.
 */
export const empresaFavorita = defineOperation({
  name: 'empresa_favorita',
  section: 'E',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: CompanyQuery,
  async handler({ query, event, db, config, attendee }): Promise<RespuestaAccion> {
    const companyId = await knownCompany(db, event, config.publicUrl, query.idEmpresa);
    if (companyId === undefined) return { resultado: false, mensaje: NO_COMPANY };
    const key = { event_id: event.id, company_id: companyId, account_id: attendee.accountId };
    // The toggle depends on the state it finds, so it runs in a transaction, and a failure inside
    // rolls it back. The result is the state after the change and picks the message: true means
    // added, false means removed.
    const now = await db.transaction().execute((trx) => toggleFavourite(trx, key, new Date().toISOString()));
    return {
      resultado: true,
      mensaje: now ? 'La empresa se agregó a sus favoritos.' : 'La empresa se quitó de sus favoritos.',
    };
  },
});

export const enviarContacto = defineOperation({
  name: 'enviar_contacto',
  section: 'E',
  attendee: 'required',
  signedOut: { resultado: false, mensaje: MENSAJE_INGRESAR },
  changesState: true,
  query: CompanyQuery,
  async handler({ query, event, db, config, attendee }): Promise<RespuestaAccion> {
    const account = attendee.accountId;
    // The check comes before the save, so no card is stored for a company the event doesn't have.
    const companyId = await knownCompany(db, event, config.publicUrl, query.idEmpresa);
    if (companyId === undefined) return { resultado: false, mensaje: NO_COMPANY };
    // The card names the attendee's account; the company reads the profile behind it.
    await saveContactCard(
      db,
      { event_id: event.id, company_id: companyId, account_id: account },
      { idUsuario: account },
      new Date().toISOString(),
    );
    return { resultado: true, mensaje: 'Sus datos de contacto fueron enviados a la empresa.' };
  },
});

export const descargarBrochure = defineOperation({
  name: 'descargar_brochure',
  section: 'E',
  query: Type.Object({
    idBrochure: Type.String({ pattern: ID_PATTERN }),
    idUsuario: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  // The brochure is looked up by event and id together. Unlike the refusals above, a missing one
  // throws a 404, because a successful answer here is a file and not a result object.
  async handler({ query, event, db, config }) {
    const brochure = await findBrochure(db, event.id, idFrom(query.idBrochure));
    if (!brochure) throw new ApiError(404, 'El folleto no existe.');
    return fileDownload(config, brochure.archivo);
  },
});

/**
 * An operation defined above but left out of this list would not be added to the registry here.
 */
export function registerCompanyOperations(registry: OperationRegistry): void {
  registry.register(listadoEmpresas);
  registry.register(listadoCategorias);
  registry.register(empresaFavorita);
  registry.register(enviarContacto);
  registry.register(descargarBrochure);
}
