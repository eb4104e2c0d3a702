import type { Actualizacion, Conf } from '../../core/contracts.ts';
import { texto, type Registro } from './comun.ts';

/**
 * The details offline: the record stored with the event's content, completed with what the rest
 * of the stored catalogue says about it (an activity's room and people, a person's sessions, a
 * company's category), under the names of the full records the server sends online.
 */

type Catalogo = Pick<Actualizacion, 'obtener_recurso'>;

const lista = (valor: unknown, campo: string): Registro[] => {
  const elementos = Array.isArray(valor) ? valor : (valor as Record<string, unknown> | undefined)?.[campo];
  return Array.isArray(elementos) ? (elementos as Registro[]) : [];
};
const mismoId = (a: unknown, b: unknown) => a !== undefined && a !== '' && String(a) === String(b);
const ponentes = (actividad: Registro) =>
  Array.isArray(actividad.speakers) ? (actividad.speakers as { idDisertante: unknown; rol?: unknown }[]) : [];

/** A stored activity as its detail shows it. */
export function actividadGuardada(catalogo: Catalogo, conf: Conf, index: string): Registro | undefined {
  const guardada = catalogo.obtener_recurso('actividades', index) as Registro | undefined;
  if (!guardada || typeof guardada !== 'object') return undefined;
  const personas = lista(catalogo.obtener_recurso('personas'), 'personas');
  const rolPorDefecto = texto(conf.concepto_disertante) || 'Disertantes';
  const disertantes: Registro[] = [];
  const roles: string[] = [];
  const porRol: Record<string, Registro[]> = {};
  for (const ponente of ponentes(guardada)) {
    const persona = personas.find((p) => mismoId(p.idDisertante, ponente.idDisertante));
    if (!persona) continue;
    const entrada = { idDisertante: persona.idDisertante, nombre: persona.nombre, foto: persona.foto };
    const rol = texto(ponente.rol) || rolPorDefecto;
    disertantes.push(entrada);
    if (!porRol[rol]) {
      porRol[rol] = [];
      roles.push(rol);
    }
    porRol[rol].push(entrada);
  }
  return {
    ...guardada,
    nombre_sala: texto(guardada.sala),
    nombre_tipo: texto(guardada.tipo),
    nombre_categoria: texto(guardada.categoria),
    disertantes,
    disertantes_roles: roles,
    roles_disertantes: porRol,
  };
}

/** A stored person as the detail shows it, with the stored activities they take part in. */
function personaGuardada(catalogo: Catalogo, guardada: Registro): Registro {
  const paises = lista(catalogo.obtener_recurso('paises_personas'), 'paises');
  const participaciones = lista(catalogo.obtener_recurso('actividades'), 'actividades').flatMap(
    (actividad) => {
      const ponente = ponentes(actividad).find((p) => mismoId(p.idDisertante, guardada.idDisertante));
      if (!ponente) return [];
      return [
        {
          idActividad: actividad.idActividad,
          nombre: actividad.nombre,
          dia: actividad.dia,
          dia_visible: actividad.dia_visible,
          hora_inicio: actividad.hora_inicio,
          hora_fin: actividad.hora_fin,
          color_categoria: actividad.color_categoria,
          nombre_tipo: actividad.tipo,
          nombre_sala: actividad.sala,
          rol: texto(ponente.rol),
        },
      ];
    },
  );
  return {
    ...guardada,
    empresa_cargo: [texto(guardada.cargo), texto(guardada.empresa)].filter(Boolean).join(' · '),
    nacionalidad: texto(paises.find((pais) => mismoId(pais.idPais, guardada.idPais))?.nombre),
    participaciones,
  };
}

/** A stored company as the detail shows it, with its category's name. */
function empresaGuardada(catalogo: Catalogo, guardada: Registro): Registro {
  const categorias = lista(catalogo.obtener_recurso('categorias'), 'categorias');
  const categoria = categorias.find((c) => mismoId(c.idCategoria, guardada.idCategoria));
  return { ...guardada, categoria: texto(categoria?.nombre_desc) };
}

/** The stored person or company of a detail, completed; undefined when the device has none. */
export function registroGuardado(
  catalogo: Catalogo,
  recurso: 'personas' | 'empresas',
  index: string,
): Registro | undefined {
  const guardada = catalogo.obtener_recurso(recurso, index) as Registro | undefined;
  if (!guardada || typeof guardada !== 'object') return undefined;
  return recurso === 'personas' ? personaGuardada(catalogo, guardada) : empresaGuardada(catalogo, guardada);
}
