/*
 * Renders the contract detail tabs and checks the texts they put on screen. detail builds a model
 * from partial JSON, renderTab mounts a tab inside the app and the detail tools, and words lists
 * the visible texts in order. The cases cover missing sections, empty lists, blank values and a
 * long list. Many lookups use a testID ending in .value or .second, the suffixes DataField adds to
 * the id it is given.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderInApp, testContainer } from '@/core/testing/test_app';

import { ContractDetail } from '../../model/contract_detail';
import { DetailToolsProvider } from '../detail_tools';
import { testDetailTools } from '../detail_tools_fixture';

import { ContractCompletionTab } from './completion_tab';
import { ContractCooperationCostTab } from './cooperation_cost_tab';
import { ContractMaterialCostTab } from './material_cost_tab';
import { ContractPriceQuoteTab } from './price_quote_tab';
import { ContractProgressTab } from './progress_tab';
import { DataField } from './tab_sections';
import { ContractWorkCostTab } from './work_cost_tab';

/**
 * The spread comes last, so a case can add sections or replace the base keys. With {} the contract
 * has no progress, price quote or completion, and its cost lists are empty.
 */
const detail = (json: Record<string, unknown>) =>
  ContractDetail.fromJson({ id: 7, number: '007-06-25', order: {}, customer: {}, ...json });

/**
 * The view model is looked up under 7, the same id that detail writes into the JSON. The tools and
 * the app share one container, so a tab reaches the same services through either.
 */
function renderTab(ui: ReactElement) {
  const { container } = testContainer();
  const { tools } = testDetailTools(container, container.contractDetailViewModels.peek(7));
  renderInApp(<DetailToolsProvider tools={tools}>{ui}</DetailToolsProvider>, { container });
}

/** The texts on screen in order, without the icons' glyphs. */
const words = () =>
  screen
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .filter((t) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(t));

describe('a missing section is one placeholder and nothing else', () => {
  test.each<[string, (d: ContractDetail) => ReactElement, string]>([
    ['progress', (d) => <ContractProgressTab detail={d} />, 'Průběh není k dispozici.'],
    ['price quote', (d) => <ContractPriceQuoteTab detail={d} />, 'Cenová nabídka není k dispozici.'],
    ['completion', (d) => <ContractCompletionTab detail={d} />, 'Ukončení zakázky není k dispozici.'],
  ])('%s', (_name, tab, text) => {
    renderTab(tab(detail({})));
    // Comparing the whole list, not looking up one text, makes the test fail when a heading or a
    // second message turns up beside the placeholder.
    expect(words()).toEqual([text]);
  });
});

describe('the progress tab', () => {
  test('two storage positions show as two cards in order; none shows the storage text', () => {
    renderTab(<ContractProgressTab detail={detail({ progress: { storage: ['S1A011X', 'S2B031Y'] } })} />);
    // The card holds an icon as well as the code, so the match is on part of its text.
    expect(screen.getByTestId('detail.storage.0')).toHaveTextContent('S1A011X', { exact: false });
    expect(screen.getByTestId('detail.storage.1')).toHaveTextContent('S2B031Y', { exact: false });
    // queryByText returns null when nothing matches, where getByText would throw, so absence is
    // checked with the former.
    expect(screen.queryByText('Zakázka není evidována v žádném skladu.')).toBeNull();

    // The first tab is taken down before the second is rendered, so the two are not mounted side
    // by side in one test.
    screen.unmount();
    renderTab(<ContractProgressTab detail={detail({ progress: { storage: [] } })} />);
    expect(screen.getByText('Zakázka není evidována v žádném skladu.')).toBeTruthy();
  });
});

describe('the price quote tab', () => {
  test('not required and without dates: "Ne", a dash for each date, and the empty findings text', () => {
    renderTab(<ContractPriceQuoteTab detail={detail({ priceQuote: { isRequired: false } })} />);
    expect(screen.getByTestId('detail.field.isRequired.value').props.children).toBe('Ne');
    // The JSON leaves these four keys out altogether, so the dash also covers dates that were not
    // sent, not just null ones.
    for (const field of ['contractDate', 'createdAtDate', 'validToDate', 'contractFinishToDate']) {
      expect(screen.getByTestId(`detail.field.${field}.value`).props.children).toBe('-');
    }
    // No findings key is given either; a missing list has to read as an empty one.
    expect(screen.getByText('Nejsou evidovány žádné nálezy.')).toBeTruthy();
  });

  test('findings in order; an empty user leaves "Provedl: " alone, an empty name an empty label', () => {
    renderTab(
      <ContractPriceQuoteTab
        detail={detail({
          priceQuote: {
            isRequired: true,
            contractDate: '2025-06-02T00:00:00',
            findings: [
              { name: 'Prasklé ložisko', user: 'Jan Dvořák' },
              { name: '', user: '' },
            ],
          },
        })}
      />,
    );
    expect(screen.getByTestId('detail.field.isRequired.value').props.children).toBe('Ano');
    expect(screen.getByTestId('detail.field.contractDate.value').props.children).toBe('02.06.2025');
    expect(screen.getByTestId('detail.finding.0.value').props.children).toBe('Provedl: Jan Dvořák');
    // props.children is the raw string, so the space after the colon is part of what is checked.
    expect(screen.getByTestId('detail.finding.1.value').props.children).toBe('Provedl: ');
  });
});

describe('the completion tab', () => {
  // A final price of 0 is displayed like an absent one, so 0 and null share the dash.
  test.each<[number | null, string]>([
    [0, '-'],
    [null, '-'],
    [1234567, '1 234 567 Kč'],
  ])('a final price of %p shows %p', (finalPrice, shown) => {
    renderTab(<ContractCompletionTab detail={detail({ completion: { finalPrice } })} />);
    expect(screen.getByTestId('detail.field.finalPrice.value').props.children).toBe(shown);
  });
});

describe('the cost tabs', () => {
  test.each<[string, (d: ContractDetail) => ReactElement, string, string]>([
    ['work', (d) => <ContractWorkCostTab detail={d} />, 'Náklady evidence práce', 'Není evidována žádná práce.'],
    ['material', (d) => <ContractMaterialCostTab detail={d} />, 'Náklady evidence materiálu', 'Není evidován žádný materiál.'],
    [
      'cooperation',
      (d) => <ContractCooperationCostTab detail={d} />,
      'Náklady evidence kooperace',
      'Nejsou evidovány žádné kooperace.',
    ],
  ])('an empty %s list shows the heading and the empty text right below it', (_name, tab, heading, empty) => {
    renderTab(tab(detail({})));
    // The exact array fixes the order too: heading first, then the empty text, with nothing
    // between or after them.
    expect(words()).toEqual([heading, empty]);
  });

  // Period and duration can fail separately. 08:00 to 16:30 is 990 - 480 = 510 minutes, so 8:30. A
  // lone start keeps its time but has no duration, and 16:00 to 08:00 keeps both times while the
  // negative difference turns into a dash.
  test.each<[string, Record<string, unknown>, string]>([
    ['a whole day', { start: '08:00:00', end: '16:30:00' }, 'Čas: 08:00 - 16:30  (8:30)'],
    ['no times', {}, 'Čas: -  (-)'],
    ['only a start', { start: '08:00' }, 'Čas: 08:00  (-)'],
    ['an end before the start', { start: '16:00', end: '08:00' }, 'Čas: 16:00 - 08:00  (-)'],
  ])('a work entry with %s', (_name, times, second) => {
    // The row without times leaves start and end out of the JSON. The time helpers trim both
    // values, so the model has to supply strings for them.
    renderTab(<ContractWorkCostTab detail={detail({ workCosts: [{ user: 'Jan Dvořák', finishedOnDate: '2025-06-03T00:00:00', ...times }] })} />);
    expect(screen.getByTestId('detail.work.0.value').props.children).toBe('Datum: 03.06.2025');
    expect(screen.getByTestId('detail.work.0.second').props.children).toBe(second);
  });

  test('a material entry with an empty user shows "Vykázal: " alone; a cooperation without dates shows dashes', () => {
    renderTab(<ContractMaterialCostTab detail={detail({ materialCosts: [{ material: 'Ložisko 6204', user: '' }] })} />);
    expect(screen.getByTestId('detail.material.0.value').props.children).toBe('Vykázal: ');
    screen.unmount();

    renderTab(<ContractCooperationCostTab detail={detail({ cooperationCosts: [{ finding: 'Převinutí', supplier: 'Elmo' }] })} />);
    expect(screen.getByText('Převinutí')).toBeTruthy();
    // The dashes are counted over the whole tab, so another field that is blank here would change
    // the number.
    expect(screen.getAllByText('-').length).toBe(5);
  });

  // The user name is the label of an entry, so finding it shows that the entry was built. Building
  // all 200 entries at once would make the last name appear and fail the test.
  test('a long list builds only the entries near the view', () => {
    const workCosts = Array.from({ length: 200 }, (_, i) => ({ user: `Pracovník ${i}` }));
    renderTab(<ContractWorkCostTab detail={detail({ workCosts })} />);
    expect(screen.getByText('Pracovník 0')).toBeTruthy();
    expect(screen.queryByText('Pracovník 199')).toBeNull();
  });
});

describe('DataField', () => {
  // Trimming decides only whether a value counts as blank; a value with text keeps its outer
  // spaces on screen.
  test.each<[string, string]>([
    ['  Motor  ', '  Motor  '],
    ['   ', '-'],
    ['', '-'],
  ])('%p shows %p', (value, shown) => {
    renderInApp(<DataField label="Typ" value={value} testID="f" />);
    expect(screen.getByTestId('f.value').props.children).toBe(shown);
  });
});
