// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { messageFor } from './validity';

/**
 * Every check passes here. The field helper spreads this and turns one flag on, so each row
 * exercises a single branch of messageFor.
 */
const OK: Partial<ValidityState> = {
  valueMissing: false,
  typeMismatch: false,
  badInput: false,
  tooShort: false,
  tooLong: false,
  rangeUnderflow: false,
  rangeOverflow: false,
  stepMismatch: false,
  patternMismatch: false,
};

/** A field of the markup given, failing the one check named (the browser's verdict stands in). */
function field(html: string, failing: keyof ValidityState): HTMLInputElement {
  // Parsing real markup gives the element its true class and attributes, which messageFor reads:
  // its type, minLength, max, step or title.
  const box = document.createElement('div');
  box.innerHTML = html;
  const el = box.firstElementChild as HTMLInputElement;
  // An own property hides the validity getter inherited from the prototype, so the verdict does
  // not depend on what the test DOM implements.
  Object.defineProperty(el, 'validity', { value: { ...OK, [failing]: true, valid: false } });
  return el;
}

describe('the messages of the form checks', () => {
  // Limits are expected in Brazilian notation: 1200 reads 1.200 and 0.5 reads 0,5, while
  // 2027-01-02 becomes 02/01/2027. The select row has no type attribute, so its tag name decides
  // the message. A pattern with a title answers with that title, one without gets the general
  // sentence.
  it.each([
    ['<input required>', 'valueMissing', 'Preencha este campo.'],
    ['<input type="checkbox" required>', 'valueMissing', 'Marque esta opção para continuar.'],
    ['<select required></select>', 'valueMissing', 'Escolha uma opção.'],
    ['<input type="file" required>', 'valueMissing', 'Escolha um arquivo.'],
    ['<input type="email">', 'typeMismatch', 'Digite um e-mail válido, como nome@exemplo.com.'],
    ['<input type="url">', 'typeMismatch', 'Digite um endereço completo, começando com https://.'],
    ['<input type="number">', 'badInput', 'Digite só números.'],
    ['<input minlength="3">', 'tooShort', 'Use pelo menos 3 caracteres.'],
    ['<input maxlength="1200">', 'tooLong', 'Use no máximo 1.200 caracteres.'],
    ['<input type="number" min="0.5">', 'rangeUnderflow', 'O mínimo é 0,5.'],
    ['<input type="number" max="100000">', 'rangeOverflow', 'O máximo é 100.000.'],
    ['<input type="date" min="2027-01-02">', 'rangeUnderflow', 'O mínimo é 02/01/2027.'],
    ['<input type="datetime-local" max="2027-03-04T18:30">', 'rangeOverflow', 'O máximo é 04/03/2027 18:30.'],
    ['<input type="number" step="1">', 'stepMismatch', 'Use um número inteiro.'],
    ['<input pattern="[0-9]{9,12}" title="Só números, de 9 a 12.">', 'patternMismatch', 'Só números, de 9 a 12.'],
    ['<input pattern="[a-z]+">', 'patternMismatch', 'Confira o formato deste campo.'],
  ] as const)('%s (%s)', (html, failing, want) => {
    expect(messageFor(field(html, failing))).toBe(want);
  });
});
