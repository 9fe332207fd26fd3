/*
 * Builds a labelled select with one option per entry of LABELS and the current flavour
 * preselected; a change writes the choice to browser storage and then reloads the page.
 */
import {FLAVOUR_STORAGE_KEY, readFlavour, type Flavour} from '../../src/platform/flavour.web';
import {writeItem} from './browserStorage';
import {el} from './dom';

const LABELS: Record<Flavour, string> = {ios: 'iOS-like', android: 'Android-like'};

/** The behaviour switch; the layer reads the flavour once when it loads, so a change reloads. */
export function flavourSwitch(): HTMLElement {
  const current = readFlavour();
  const select = el('select', {id: 'rl-flavour', 'data-testid': 'flavour-switch'});
  for (const flavour of Object.keys(LABELS) as Flavour[]) {
    const option = el('option', {value: flavour}, [LABELS[flavour]]);
    option.selected = flavour === current;
    select.append(option);
  }
  select.addEventListener('change', () => {
    // Written before the reload, so the choice is stored when the page starts again; a value other
    // than "android" counts as "ios".
    writeItem(FLAVOUR_STORAGE_KEY, select.value === 'android' ? 'android' : 'ios');
    location.reload();
  });
  return el('label', {class: 'rl-flavour', for: 'rl-flavour'}, ['Behaviour ', select]);
}
