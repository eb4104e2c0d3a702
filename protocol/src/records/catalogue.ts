import type { Flag, HomeIcon } from './core.ts';

/** An identifier that may be absent: the number, or "" when there is none. */
export type OptionalId = number | '';

/** An activity of the agenda as the catalogue carries it. */
export interface Actividad {
  idActividad: number;
  nombre: string;
  descripcion: string;
  /** "2030-05-14" */
  dia: string;
  /** "Martes 14 de mayo", in the event's language. */
  dia_visible: string;
  /** "S" on the first activity of each day. */
  visible_hdr: Flag;
  hora_inicio: string;
  hora_fin: string;
  idSala: OptionalId;
  sala: string;
  idTipo: OptionalId;
  tipo: string;
  idCategoria: OptionalId;
  categoria: string;
  color_categoria: string;
  cupo: number;
  inscriptos: number;
  es_favorita: Flag;
  /** The activity's people in their order, with their role ("" for the event's default one): its detail offline. */
  speakers: { idDisertante: number; rol: string }[];
}

/** A speaker or another person of the event. */
export interface Persona {
  idDisertante: number;
  nombre: string;
  titulo: string;
  foto: string;
  /** The initial this person is the first of, "" otherwise. */
  header: string;
  idPais: OptionalId;
  empresa: string;
  cargo: string;
  descripcion: string;
  nacionalidad_flag: string;
}

/** An exhibitor or another company of the event. */
export interface Empresa {
  idEmpresa: number;
  nombre: string;
  razonSocial: string;
  foto: string;
  header: string;
  idCategoria: OptionalId;
  descripcion: string;
  /** Where to find the company and how to reach it: its detail offline (the names of its full record). */
  stand: string;
  nombre_sala: string;
  domicilio: string;
  telefono: string;
  email: string;
  url_web: string;
  twitter: string;
  linkedin: string;
  url_fanpage: string;
}

export interface Pais {
  idPais: number;
  nombre: string;
}

export interface CategoriaEmpresa {
  idCategoria: number;
  nombre_desc: string;
}

/** The catalogue as the server sends it in `actualizacion_quelto`: the lists the screens read offline. */
export interface Recursos {
  /** Every picture path the lists name, for the offline copy. */
  imagenes: string[];
  actividades: Actividad[];
  personas: Persona[];
  empresas: Empresa[];
  paises_personas: { paises: Pais[] };
  categorias: { categorias: CategoriaEmpresa[] };
  iconos: HomeIcon[];
}

/** `actualizacion_quelto`: nothing to download, or the whole catalogue with its hash. */
export type ActualizacionAnswer = { descarga: false } | { descarga: true; hash: string; recursos: Recursos };

export interface CatalogueAnswers {
  actualizacion_quelto: ActualizacionAnswer;
}
