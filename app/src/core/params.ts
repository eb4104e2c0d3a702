/** Characters that have a meaning in a regular expression; a name is matched literally. */
const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * A value from the page address: the first occurrence of `name` preceded by "#" or "/" and
 * followed by "="; the value runs up to the next "/", "&" or "#", or the end of the address.
 * Returns `defaultValue` when the name does not occur.
 */
export function get_param(address: string, name: string, defaultValue = ''): string {
  const pattern = new RegExp(`[#/]${name.replace(SPECIAL, '\\$&')}=([^/&#]*)`);
  const found = pattern.exec(address);
  return found ? (found[1] ?? '') : defaultValue;
}
