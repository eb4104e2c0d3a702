/*
 * Binds a small form to a plain record in a real DOM and drives it with change events, checking
 * what reaches the record, the reported validity and the notice. Each `mount` leaves its root in
 * the body, so the tests look elements up within their own root.
 */
import { describe, expect, it } from 'vitest';
import { campoDe, enlazarCampos } from '../../src/account/camposAdicionales.ts';

/**
 * The first option's empty value leaves the required select unfilled; the second has no `value`,
 * so its text `Prensa` is its value.
 */
const MARKUP =
  '<select ng-model="usuario.personal_1" required><option value="">Elija</option><option>Prensa</option></select>' +
  '<p ng-show="form_crear.personal_1.$error.required">Elija un perfil</p>' +
  '<input type="checkbox" name="personal_2" value="S">';

function mount(record: Record<string, unknown>) {
  const root = document.createElement('div');
  root.innerHTML = MARKUP;
  document.body.append(root);
  // Filled by the callback, the first time during binding itself.
  const validity: boolean[] = [];
  const release = enlazarCampos(root, record, (valid) => validity.push(valid));
  return { root, validity, release, select: root.querySelector('select')!, aviso: root.querySelector('p')! };
}

describe('custom-field markup bound to the form record', () => {
  it('names its record field by ng-model or name', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<input ng-model="usuario.personal_3"><input name="personal_4"><input ng-model="x.__proto__.y()">';
    expect([...root.querySelectorAll('input')].map(campoDe)).toEqual(['personal_3', 'personal_4', undefined]);
  });

  it('shows the record’s values, writes edits back and reports validity', () => {
    const record: Record<string, unknown> = { personal_2: 'S' };
    const { root, validity, release, select, aviso } = mount(record);
    expect(validity).toEqual([false]);
    // Invalid from the start, yet the notice stays hidden until an edit leaves the field empty.
    expect(aviso.hidden).toBe(true);
    expect(root.querySelector<HTMLInputElement>('input')!.checked).toBe(true);

    select.value = 'Prensa';
    // Setting `value` from a script fires no event, so the test sends it.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(record.personal_1).toBe('Prensa');
    expect(validity.at(-1)).toBe(true);

    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(validity.at(-1)).toBe(false);
    expect(aviso.hidden).toBe(false);

    release();
    select.value = 'Prensa';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Still the empty text written by the previous edit: after `release` the new choice no longer
    // arrives.
    expect(record.personal_1).toBe('');
  });

  it('starts valid with the stored value of a required field', () => {
    const { validity, select } = mount({ personal_1: 'Prensa' });
    expect(select.value).toBe('Prensa');
    // A single report, so the stored value was in place before validity was first judged.
    expect(validity).toEqual([true]);
  });
});
