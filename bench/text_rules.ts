// Cost of the text rules that run on every keystroke and on every contact field shown:
// the contract-number mask of the home search input and the phone / e-mail extraction.
// Run: npx tsx bench/text_rules.ts   (prints microseconds per call; not a test)
import { extract, ExtractType } from '../src/core/utils/contact_extractor';
import { processContractMask } from '../src/core/utils/contract_number';

const INPUTS = 10_000;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 21;
// A keystroke must leave the frame (16 ms) almost untouched; this is the budget of the mask alone.
const KEYSTROKE_BUDGET_US = 50;

/** Deterministic, so that two runs time the same inputs. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(0x7014d0);
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
const digits = (count: number) => Array.from({ length: count }, () => String(int(0, 9))).join('');
const pad2 = (n: number) => String(n).padStart(2, '0');

const words = ['ložisko', 'Novák', 'motor 5,5 kW', 'Strojírny Morava', 'převinutí', 'čerpadlo', 'Šťastný', 'vrtačka', 'S1A0', 'AB-12'];

function contractNumber(): string {
  return `${String(int(1, 999)).padStart(3, '0')}-${pad2(int(1, 12))}-${pad2(int(0, 30))}`;
}

/** What the search input holds after some keystroke: a number being typed, a word, a storage code. */
function searchInput(): string {
  const kind = random();
  if (kind < 0.6) {
    const number = random() < 0.5 ? contractNumber() : contractNumber().replace(/-/g, '');
    // A mistyped digit now and then, as the mask then has to skip it.
    const typed = random() < 0.2 ? number + String(int(0, 9)) : number;
    return typed.slice(0, int(1, typed.length));
  }
  if (kind < 0.85) {
    const word = pick(words);
    return word.slice(0, int(1, word.length));
  }
  const code = `S${int(1, 9)}${pick(['A', 'B', 'C', 'H', 'K'])}${pad2(int(1, 99))}${random() < 0.6 ? `${int(1, 3)}${pick(['X', 'Y', 'Z'])}` : ''}`;
  return random() < 0.3 ? code.toLowerCase() : code;
}

const landline = () => `5${int(1, 9)}${digits(1)} ${digits(3)} ${digits(3)}`;
const mobile = () => `${pick(['60', '72', '73', '77'])}${digits(1)} ${digits(3)} ${digits(3)}`;

/** Phone fields as people type them, after the demo service's customers and employees. */
function phoneText(): string {
  return pick([
    () => landline(),
    () => `${landline()}, ${mobile()}`,
    () => `+420 ${mobile()}`,
    () => `00420 ${mobile()}`,
    () => {
      const start = int(0, 6) * 10;
      return `${landline().slice(0, -2)}${pad2(start)}-${pad2(start + int(1, 4))}`;
    },
    () => `tel/fax ${landline()}`,
    () => `${landline()} / fax ${landline()}`,
    () => `Fax: ${landline()}`,
    () => `ústředna ${landline()}, linka ${int(10, 99)}`,
    () => `mob. ${mobile()}; pevná ${landline()}`,
    () => `${landline()} kl. ${int(100, 299)}-${int(10, 99)}`,
    () => '   ',
    () => '',
  ])();
}

function emailText(): string {
  const person = pick(['jan.novak', 'lenka.kucerova', 'p.hajek', 'servis', 'info']);
  const domain = pick(['strojirny-morava.example', 'vodarny-vysocina.example', 'posta.example', 'dilna.example']);
  return pick([
    () => `${person}@${domain}`,
    () => `info@${domain}; ${person}@${domain}`,
    () => `L. Kučerová <${person}@${domain}>, objednavky@${domain}`,
    () => `${person}(at)${domain}`,
    () => '',
  ])();
}

let sink = 0;

/** Median microseconds per call over the rounds, after the warm-up rounds. */
function microsecondsPerCall(inputs: readonly string[], call: (input: string) => number): { median: number; min: number; max: number } {
  const perCall: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (const input of inputs) sink += call(input);
    const elapsedNs = Number(process.hrtime.bigint() - start);
    if (round >= WARM_UP_ROUNDS) perCall.push(elapsedNs / 1000 / inputs.length);
  }
  perCall.sort((a, b) => a - b);
  return { median: perCall[Math.floor(perCall.length / 2)], min: perCall[0], max: perCall[perCall.length - 1] };
}

const searchInputs = Array.from({ length: INPUTS }, searchInput);
const phoneTexts = Array.from({ length: INPUTS }, phoneText);
const emailTexts = Array.from({ length: INPUTS }, emailText);

const rows: [string, ReturnType<typeof microsecondsPerCall>][] = [
  ['processContractMask (search input)', microsecondsPerCall(searchInputs, (t) => processContractMask(t).cursorOffset)],
  ['extract phone (phone fields)', microsecondsPerCall(phoneTexts, (t) => extract(t, ExtractType.phone).length)],
  ['extract email (e-mail fields)', microsecondsPerCall(emailTexts, (t) => extract(t, ExtractType.email).length)],
];

console.log(`${INPUTS} inputs each, median of ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds (node ${process.version})`);
for (const [name, { median, min, max }] of rows) {
  console.log(`${name.padEnd(38)} ${median.toFixed(3).padStart(8)} µs/call   (rounds ${min.toFixed(3)} – ${max.toFixed(3)})`);
}
const mask = rows[0][1].median;
const verdict = mask < KEYSTROKE_BUDGET_US ? 'within' : 'OVER';
console.log(`keystroke masking: ${mask.toFixed(3)} µs, ${verdict} the budget of ${KEYSTROKE_BUDGET_US} µs (0.05 ms)`);
if (mask >= KEYSTROKE_BUDGET_US) process.exitCode = 1;
// Keeps the calls from being optimised away.
if (sink === -1) console.log(sink);
