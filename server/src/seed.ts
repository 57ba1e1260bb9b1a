// The deterministic demo data set. Everything depends only on the seed and on "today", so that a test
// run with a fixed date sees exactly the same records.
import { Account } from './accounts';
import { Db, recreateSchema } from './database';
import { addDays, addMonths, daysBetween, firstOfMonth, weekday, wireDateTime } from './dates';
import { encodeBlockJpeg, encodePdf, encodePng, Rgb } from './media';
import { Prng } from './prng';
import * as texts from './seed_texts';
import { placesOf, stores } from './storage_layout';

/**
 * Changing this value changes the random draws, and with them nearly every generated record.
 */
const seed = 0x7014d0;

export const states = [
  { id: 1, name: 'Přijato' },
  { id: 2, name: 'Probíhá' },
  { id: 3, name: 'Čeká na díly' },
  { id: 4, name: 'Čeká na schválení' },
  { id: 5, name: 'Dokončeno' },
  { id: 6, name: 'Uzavřeno' },
  { id: 7, name: 'Zrušeno' },
  { id: 8, name: 'Reklamace' },
] as const;

/**
 * The ids matter beyond this list: fill writes them as plain numbers, such as 4, 5 or 6 during
 * repair and 8 after delivery.
 */
export const steps = [
  { id: 1, name: 'Příjem' },
  { id: 2, name: 'Diagnostika' },
  { id: 3, name: 'Cenová nabídka' },
  { id: 4, name: 'Oprava' },
  { id: 5, name: 'Navíjení' },
  { id: 6, name: 'Zkoušky' },
  { id: 7, name: 'Expedice' },
  { id: 8, name: 'Vydáno' },
] as const;

/**
 * These numbers must equal the ids in `states`, because fill stores them in state_id directly and
 * compares against them.
 */
const S = { received: 1, inProgress: 2, waitingParts: 3, waitingApproval: 4, finished: 5, closed: 6, cancelled: 7, complaint: 8 };

/** Position codes as a bit each; the work sheets are asked for by such a mask. */
export const positionBits: Record<string, number> = { T: 1, E: 2, N: 4, P: 8 };
/**
 * Uses the same keys as positionBits. Position A, which the office employee has, appears in
 * neither.
 */
export const positionLabels: Record<string, string> = { T: 'technik', E: 'elektromechanik', N: 'navíječ', P: 'partner' };

// Storage positions the browser journeys rely on.
export const severalContractsPosition = 'S1A011X';
/**
 * Gets its contract near the end of fill, from the finished ones if there are any left, otherwise
 * from the open ones.
 */
export const singleContractPosition = 'S1A012Y';
export const beyondScanPosition = 'S3K011X';
/**
 * Nothing is inserted here. It stays empty because the random placement skips the reserved
 * positions.
 */
export const emptyPosition = 'S2C063Y';
/**
 * fill removes these codes from the random pool, so what they hold is decided by its hand-picked
 * part alone.
 */
const reservedPositions = new Set([severalContractsPosition, singleContractPosition, beyondScanPosition, emptyPosition]);

export const officeEmployeeId = 30;

/**
 * Accounts are converted to this shape too, so fill can treat people with and without a login
 * alike.
 */
interface EmployeeSeed {
  id: number;
  firstName: string;
  lastName: string;
  position: string;
  phone: string;
  email: string;
  /**
   * Together with the position this decides who may be drawn into a work plan. It is stored as 1
   * or 0.
   */
  assignable: boolean;
}

/**
 * People without an account. If an account uses the same employee id, fill drops the entry here
 * and keeps the account's data, so an id isn't inserted twice.
 */
const otherEmployees: EmployeeSeed[] = [
  { id: 11, firstName: 'Lukáš', lastName: 'Beneš', position: 'T', phone: '602 111 211', email: 'lukas.benes@dilna.example', assignable: true },
  { id: 12, firstName: 'Radek', lastName: 'Fiala', position: 'T', phone: '+420 602 111 212', email: 'radek.fiala@dilna.example', assignable: true },
  { id: 13, firstName: 'Tomáš', lastName: 'Horák', position: 'E', phone: '603 222 313', email: 'tomas.horak@dilna.example', assignable: true },
  { id: 14, firstName: 'Jiří', lastName: 'Kolář', position: 'E', phone: '603 222 314, 541 000 114', email: 'jiri.kolar@dilna.example', assignable: true },
  { id: 15, firstName: 'Michal', lastName: 'Urban', position: 'E', phone: '603 222 315', email: 'michal.urban@dilna.example', assignable: true },
  { id: 16, firstName: 'Karel', lastName: 'Zeman', position: 'E', phone: 'mob. 603 222 316', email: 'karel.zeman@dilna.example', assignable: true },
  // A phone made only of blanks, as the personnel system sometimes stores it.
  { id: 17, firstName: 'František', lastName: 'Doležal', position: 'N', phone: '   ', email: 'frantisek.dolezal@dilna.example', assignable: true },
  { id: 18, firstName: 'Václav', lastName: 'Navrátil', position: 'N', phone: '', email: '', assignable: true },
  { id: 19, firstName: 'Stanislav', lastName: 'Blažek', position: 'N', phone: '604 333 419', email: 'stanislav.blazek@dilna.example', assignable: true },
  { id: 20, firstName: 'Ondřej', lastName: 'Vaněk', position: 'N', phone: '+420 604 333 420', email: 'ondrej.vanek@dilna.example', assignable: true },
  { id: 21, firstName: 'Pavel', lastName: 'Chalupa', position: 'P', phone: 'tel/fax 546 222 333', email: 'chalupa@navijeni-chalupa.example', assignable: true },
  { id: officeEmployeeId, firstName: 'Hana', lastName: 'Marešová', position: 'A', phone: '541 000 130', email: 'hana.maresova@dilna.example', assignable: false },
];

/**
 * The random plans take up to three of these per person. The showcase plan spells out its own task
 * names.
 */
const tasks = ['Demontáž', 'Převinutí statoru', 'Výměna ložisek', 'Měření izolace', 'Zkouška naprázdno', 'Lakování', 'Montáž', 'Impregnace', 'Vyvážení', 'Diagnostika měniče', 'Objednat díly'];

/**
 * Row ids in the blobs table, as opposed to SampleFiles, which holds the bytes themselves. Many
 * files rows can point to one blob.
 */
interface Media {
  photos: { name: string; blob: number }[];
  documents: { name: string; blob: number }[];
  pdf: number;
  txt: number;
  png: number;
  jpg: number;
  dwg: number;
}

interface SampleFiles {
  photos: { name: string; data: Buffer }[];
  pdf: Buffer;
  /**
   * Has no field of its own in Media, since it is reached through the documents list there.
   */
  quotePdf: Buffer;
  txt: Buffer;
  png: Buffer;
  jpg: Buffer;
  dwg: Buffer;
}

/**
 * The cached buffers are handed out by reference to every seeding in the process, so they must not
 * be modified.
 */
let sampleFiles: SampleFiles | null = null;

// Encoded once per process: a reset re-seeds often in tests.
function samples(): SampleFiles {
  if (sampleFiles) return sampleFiles;
  // Paints diagonal bands by the sum of the coordinates: 0 to 19 gives colour a, 20 to 39 gives b,
  // 40 to 59 gives a again.
  const stripes = (a: Rgb, b: Rgb) => (x: number, y: number): Rgb => (Math.floor((x + y) / 20) % 2 === 0 ? a : b);
  // Distance from the centre of a 320 by 240 picture picks the colour: a grey hub below 30, a blue
  // ring up to 90, then a light background. The remainder by 12 makes the red part climb and drop
  // back, which shows as concentric grooves.
  const motor = (x: number, y: number): Rgb => {
    const dx = x - 160;
    const dy = y - 120;
    const r = Math.sqrt(dx * dx + dy * dy);
    if (r < 30) return [90, 90, 100];
    if (r < 90) return [40 + (r % 12) * 6, 110, 170];
    return [230, 232, 235];
  };
  // Over a 40 by 30 grid the parts stay within a byte: red reaches 60 + 39 * 4 = 216, green 200,
  // and blue falls to 200 - 29 * 4 = 84.
  const jpgBlocks = (bx: number, by: number): Rgb => [60 + bx * 4, 120 + ((bx + by) % 5) * 20, 200 - by * 4];
  // A light plate covers columns 7 to 33 and rows 9 to 21. Around it the background brightens from
  // row to row.
  const jpgPlate = (bx: number, by: number): Rgb =>
    by > 8 && by < 22 && bx > 6 && bx < 34 ? [200, 200, 205] : [35 + by * 2, 45 + by * 2, 60 + by * 2];
  // This buffer is used both as a photo and as the png field. insertMedia recognises it by
  // identity, so encoding it twice would store it twice.
  const png = encodePng(240, 160, stripes([250, 250, 250], [30, 30, 30]));
  const jpg = encodeBlockJpeg(40, 30, jpgPlate);
  sampleFiles = {
    photos: [
      { name: 'prijem-celkovy-pohled.png', data: encodePng(320, 240, motor) },
      { name: 'detail-vinuti.jpg', data: encodeBlockJpeg(40, 30, jpgBlocks) },
      { name: 'stitek-motoru.png', data: png },
      { name: 'poskozena-loziska.png', data: encodePng(200, 200, stripes([180, 60, 40], [240, 200, 120])) },
      { name: 'po-oprave.jpg', data: jpg },
    ],
    pdf: encodePdf(['Protokol o zkousce elektromotoru', '', 'Izolacni odpor: 550 MOhm', 'Zkouska naprazdno: vyhovuje', 'Vibrace: 1,2 mm/s']),
    quotePdf: encodePdf(['Cenova nabidka', '', 'Previnuti statoru ........ 18 500 Kc', 'Vymena lozisek ............ 2 400 Kc']),
    txt: Buffer.from('Poznámky k zakázce\n\nZákazník žádá vrátit původní ložiska.\nMotor byl dodán bez svorkovnicové desky.\n', 'utf8'),
    png,
    jpg,
    // A drawing format no phone opens.
    dwg: Buffer.concat([Buffer.from('AC1032', 'ascii'), Buffer.alloc(122, 0x2a)]),
  };
  return sampleFiles;
}

/**
 * Stores the sample files and returns their row ids, which the files rows refer to later. It must
 * run after the schema is re-created and before the first insertFile. Nine blobs are written: five
 * pictures, two PDFs, the text and the drawing.
 */
function insertMedia(db: Db): Media {
  const insert = db.prepare('INSERT INTO blobs (data) VALUES (?)');
  const add = (data: Buffer) => Number(insert.run(data).lastInsertRowid);
  const files = samples();
  const png = add(files.png);
  const jpg = add(files.jpg);
  // The keys are compared as object references, not by content. Entering the two shared pictures
  // up front makes the photo loop reuse their ids.
  const photoBlobs = new Map<Buffer, number>([
    [files.png, png],
    [files.jpg, jpg],
  ]);
  const photos = files.photos.map((p) => {
    const blob = photoBlobs.get(p.data) ?? add(p.data);
    photoBlobs.set(p.data, blob);
    return { name: p.name, blob };
  });
  const pdf = add(files.pdf);
  const txt = add(files.txt);
  const documents = [
    { name: 'protokol-zkousky.pdf', blob: pdf },
    { name: 'cenova-nabidka.pdf', blob: add(files.quotePdf) },
    { name: 'poznamky.txt', blob: txt },
    { name: 'stitek-motoru.png', blob: png },
    { name: 'foto-stitku.jpg', blob: jpg },
  ];
  // The drawing is left out of the documents list, so random contracts don't get it and the
  // showcase contract does.
  return { photos, documents, pdf, txt, png, jpg, dwg: add(files.dwg) };
}

/**
 * Builds the text digit by digit, so leading zeros survive.
 */
function randomDigits(rng: Prng, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(rng.int(0, 9));
  return out;
}

/**
 * Fills the prefix up to nine digits and groups them by three. The prefix 54 with the draws
 * 1213330 gives "541 213 330".
 */
function phone(rng: Prng, first: string): string {
  const d = first + randomDigits(rng, 9 - first.length);
  return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 9)}`;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * deletes the marks. "Zkouška naprázdno" becomes "zkouska-naprazdno". Each run of other characters
 * is already a single hyphen by the last step, so removing one at either end is enough.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The field names are also the named parameters of the customer insert, so an object of this type
 * is passed to it as it is. Unknown values are empty strings, not null.
 */
interface CustomerSeed {
  firm: string;
  street: string;
  city: string;
  postCode: string;
  registrationNumber: string;
  taxNumber: string;
  note: string;
  title: string;
  lastName: string;
  firstName: string;
  phone: string;
  mobile: string;
  email: string;
}

// Customers whose contact fields show every kind of free text the app has to cope with.
const messyCustomers: CustomerSeed[] = [
  {
    firm: 'Strojírny Morava s.r.o.', street: 'Průmyslová 1284/12', city: 'Brno', postCode: '627 00', registrationNumber: '26911531',
    taxNumber: 'CZ26911531', note: 'Stálý zákazník, rámcová smlouva.', title: 'Ing.', lastName: 'Novotný', firstName: 'Pavel',
    phone: '541 213 330-32', mobile: '+420 602 123 456, 777 888 999',
    email: 'info@strojirny-morava.example; servis@strojirny-morava.example',
  },
  {
    firm: 'Vodárny Vysočina a.s.', street: 'Na Vyhlídce 6', city: 'Jihlava', postCode: '586 01', registrationNumber: '49455842',
    taxNumber: 'CZ49455842', note: '', title: '', lastName: 'Kučerová', firstName: 'Lenka',
    phone: '567 111 222 / fax 567 111 223', mobile: 'tel/fax 567 300 400',
    email: 'L. Kučerová <lenka.kucerova@vodarny-vysocina.example>, objednavky@vodarny-vysocina.example',
  },
  {
    firm: 'Pekárna Haná spol. s r.o.', street: 'Pekařská 45', city: 'Olomouc', postCode: '779 00', registrationNumber: '25861298',
    taxNumber: 'CZ25861298', note: 'Fakturovat na centrálu.', title: 'Bc.', lastName: 'Hájek', firstName: 'Roman',
    phone: 'Fax: 585 222 334', mobile: '00420 731 555 666',
    email: 'hajek(at)pekarna-hana.example',
  },
  {
    firm: '', street: 'Zahradní 17', city: 'Blansko', postCode: '678 01', registrationNumber: '', taxNumber: '',
    note: 'Soukromá osoba, platí hotově.', title: '', lastName: 'Šťastný', firstName: 'Miroslav',
    phone: 'ústředna 516 100 100, linka 25', mobile: 'mob. 608 12 34 56; pevná 516 410 227',
    email: 'mira.stastny@posta.example',
  },
  {
    firm: 'Slévárna Ždánice v.o.s.', street: 'Tovární 3', city: 'Hodonín', postCode: '695 01', registrationNumber: '60745912',
    taxNumber: 'CZ60745912', note: '', title: 'Ing. arch.', lastName: 'Řezníčková', firstName: 'Kateřina',
    phone: '518 300 350-49, 518 300 309-11', mobile: '',
    email: '',
  },
];

/** The messy customers are inserted first: their ids are 1 to this count. */
export const messyCustomerCount = messyCustomers.length;

// An internal contract has no customer at all.
const emptyCustomer: CustomerSeed = {
  firm: '', street: '', city: '', postCode: '', registrationNumber: '', taxNumber: '', note: '', title: '',
  lastName: '', firstName: '', phone: '', mobile: '', email: '',
};

/**
 * Makes one customer, either a firm or a private person. The draws come from the shared generator,
 * so adding, removing or reordering one here changes all later customers and contracts.
 */
function randomCustomer(rng: Prng): CustomerSeed {
  const female = rng.chance(0.35);
  // Surnames come in pairs of a male and a female form, and the first name has to follow the same
  // choice.
  const [male, fem] = rng.pick(texts.surnames);
  const lastName = female ? fem : male;
  const firstName = female ? rng.pick(texts.femaleFirstNames) : rng.pick(texts.maleFirstNames);
  const isFirm = rng.chance(0.72);
  const firm = isFirm ? `${rng.pick(texts.firmStems)} ${rng.pick(texts.firmPlaces)} ${rng.pick(texts.firmForms)}` : '';
  const [city, postCode] = rng.pick(texts.cities);
  // Drawn for private persons as well, though it is used for firms alone.
  const ico = String(rng.int(10000000, 99999999));
  // The legal form at the end is cut off before the name becomes a domain. Private persons share
  // one mail domain.
  const domain = `${slug(isFirm ? firm.replace(/ (s\.r\.o\.|a\.s\.|spol\. s r\.o\.|družstvo|v\.o\.s\.)$/, '') : 'posta')}.example`;
  // slug turns the dot between the names into a hyphen, and the replace turns it back into a dot.
  // A name made of several words gets dots between them as well.
  const person = slug(`${firstName}.${lastName}`).replace(/-/g, '.');
  const landline = () => phone(rng, `5${rng.int(1, 9)}`);
  const mobile = () => phone(rng, rng.pick(['60', '72', '73', '77', '77']));
  // The list holds functions, and the trailing call runs just the picked one, so the other
  // variants consume no random numbers. Repeated entries act as weights: a plain landline comes up
  // in two cases of eight, an empty text in one.
  const phoneText = rng.pick([
    () => landline(),
    () => landline(),
    () => `${landline()}, ${landline()}`,
    () => `+420 ${landline()}`,
    () => {
      // Makes a range of extensions that differ in the last two digits. With the base "541 213
      // 377", a start of 30 and a draw of 2 the result is "541 213 330-32". The start is at most
      // 60 and the end at most 64, so both fit two digits.
      const base = landline();
      const start = rng.int(0, 6) * 10;
      return `${base.slice(0, -2)}${String(start).padStart(2, '0')}-${String(start + rng.int(1, 4)).padStart(2, '0')}`;
    },
    () => `tel/fax ${landline()}`,
    () => `${landline()} / fax ${landline()}`,
    () => '',
  ])();
  // Two of the five variants are a plain number. The others are two numbers with a semicolon, an
  // empty text and one with a prefix.
  const mobileText = rng.pick([() => mobile(), () => mobile(), () => `${mobile()}; ${mobile()}`, () => '', () => `mob. ${mobile()}`])();
  // The separators and the form with a display name are there so that readers of this field can't
  // assume a single bare address.
  const emailText = rng.pick([
    () => `${person}@${domain}`,
    () => `${person}@${domain}`,
    () => `info@${domain}; ${person}@${domain}`,
    () => '',
    () => `${firstName} ${lastName} <${person}@${domain}>`,
  ])();
  // A firm's tax number repeats its registration number after "CZ", and about 15 % of firms have
  // none. Private persons have neither number.
  return {
    firm,
    street: `${rng.pick(texts.streets)} ${rng.int(1, 2500)}${rng.chance(0.4) ? `/${rng.int(1, 60)}` : ''}`,
    city,
    postCode,
    registrationNumber: isFirm ? ico : '',
    taxNumber: isFirm && rng.chance(0.85) ? `CZ${ico}` : '',
    note: rng.pick(texts.customerNotes),
    title: rng.pick(texts.titles),
    lastName,
    firstName,
    phone: phoneText,
    mobile: mobileText,
    email: emailText,
  };
}

/**
 * What the hand-picking at the end of fill needs to know about a generated contract. It is a
 * snapshot from the main loop, and the later UPDATE statements don't change it.
 */
interface ContractSeed {
  id: number;
  number: string;
  intake: string;
  stateId: number;
  customerId: number;
  hasProgress: boolean;
  /**
   * This date and the next two are set only when the event has happened by today, so their
   * presence alone tells how far the contract got.
   */
  inRepairSince?: string;
  finishedOn?: string;
  deliveredOn?: string;
  cancelled: boolean;
}

export interface SeedSummary {
  contracts: number;
  showcaseContractId: number;
}

/** Re-creates the schema and fills it with the demo data set as of `today` (YYYY-MM-DD). */
export function seedDatabase(db: Db, today: string, accounts: readonly Account[]): SeedSummary {
  // Runs before the transaction starts, so if the filling fails, the rollback doesn't bring back
  // the data that was there before.
  recreateSchema(db);
  // A new generator for each call. One kept between calls would continue its sequence, and a
  // second seeding would give different data.
  const rng = new Prng(seed);
  let summary: SeedSummary = { contracts: 0, showcaseContractId: 0 };
  // db.transaction only wraps the function, and the trailing call runs it. An exception inside
  // fill rolls back its inserts, and a single transaction is also much faster than a commit per
  // row.
  db.transaction(() => {
    summary = fill(db, rng, today, accounts);
    // Keeps the seeding date and the showcase id in the database itself, so they can be read later
    // without this summary.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seededFor', ?), ('showcaseContractId', ?)").run(today, String(summary.showcaseContractId));
  })();
  return summary;
}

/**
 * Writes the lookup tables, people, customers and blobs first, because the contracts refer to
 * them. The main loop then generates contracts day by day, and the last part reshapes a few of
 * them into known cases. All draws share one generator, so their order is part of the result.
 */
function fill(db: Db, rng: Prng, today: string, accounts: readonly Account[]): SeedSummary {
  const insertState = db.prepare('INSERT INTO states (id, name) VALUES (?, ?)');
  for (const s of states) insertState.run(s.id, s.name);
  const insertStep = db.prepare('INSERT INTO steps (id, name) VALUES (?, ?)');
  for (const s of steps) insertStep.run(s.id, s.name);

  // Accounts come first, and later code relies on that order: technicians[0] and the `find` calls
  // by position prefer a person with an account. Position A can't be assigned work.
  const employees: EmployeeSeed[] = [
    ...accounts.map((a) => ({
      id: a.employeeId,
      firstName: a.firstName,
      lastName: a.lastName,
      position: a.position,
      phone: a.phones.join(', '),
      email: a.email,
      assignable: a.position !== 'A',
    })),
    ...otherEmployees.filter((e) => !accounts.some((a) => a.employeeId === e.id)),
  ];
  const insertEmployee = db.prepare(
    'INSERT INTO employees (id, first_name, last_name, position, phone, email, assignable) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const e of employees) insertEmployee.run(e.id, e.firstName, e.lastName, e.position, e.phone, e.email, e.assignable ? 1 : 0);
  const nameOf = (e: EmployeeSeed) => `${e.firstName} ${e.lastName}`;
  // Technicians are left out here. They appear as authors of findings and as processors of quotes,
  // while the plans and work costs use these workers.
  const workers = employees.filter((e) => e.assignable && ['E', 'N', 'P'].includes(e.position));
  const technicians = employees.filter((e) => e.position === 'T');

  const insertCustomer = db.prepare(
    `INSERT INTO customers (firm, street, city, post_code, registration_number, tax_number, note, title, last_name,
       first_name, phone, mobile, email) VALUES (@firm, @street, @city, @postCode, @registrationNumber, @taxNumber,
       @note, @title, @lastName, @firstName, @phone, @mobile, @email)`,
  );
  const messyIds = messyCustomers.map((c) => Number(insertCustomer.run(c).lastInsertRowid));
  // Like the messy customers, this one isn't in customerIds, so the main loop doesn't pick it. It
  // is attached to chosen contracts afterwards.
  const emptyCustomerId = Number(insertCustomer.run(emptyCustomer).lastInsertRowid);
  const customerIds: number[] = [];
  for (let i = 0; i < 140; i++) customerIds.push(Number(insertCustomer.run(randomCustomer(rng)).lastInsertRowid));
  // Reads the customer back, since randomCustomer's result isn't kept, to put the name into the
  // quote approval.
  const customerRow = db.prepare('SELECT title, first_name AS firstName, last_name AS lastName FROM customers WHERE id = ?');

  const media = insertMedia(db);

  const insertContract = db.prepare(
    `INSERT INTO contracts (id, number, intake_date, type, state_id, step_id, subject, description, notes, finish_to_date,
       customer_id, blocked_by, has_progress, progress_description, progress_communication, finished_on_date,
       has_price_quote, pq_required, pq_approved_by, pq_processing_by, pq_number, pq_created_at, pq_valid_to, pq_approved_on,
       has_completion, completion_description, completion_more_work, delivered_on_date, final_price, invoice_no)
     VALUES (@id, @number, @intake, @type, @stateId, @stepId, @subject, @description, @notes, @finishTo, @customerId, NULL,
       @hasProgress, @progressDescription, @progressCommunication, @finishedOn, @hasPriceQuote, @required, @approvedBy,
       @processingBy, @quoteNo, @quoteOn, @validTo, @approvedOn, @hasCompletion, @completionDescription, @moreWork,
       @deliveredOn, @finalPrice, @invoiceNo)`,
  );
  const insertFinding = db.prepare('INSERT INTO findings (contract_id, name, user, repair_class) VALUES (?, ?, ?, ?)');
  const insertWork = db.prepare('INSERT INTO work_costs (contract_id, employee_id, finished_on_date, start, end) VALUES (?, ?, ?, ?, ?)');
  const insertMaterial = db.prepare('INSERT INTO material_costs (contract_id, material, user) VALUES (?, ?, ?)');
  const insertCooperation = db.prepare(
    `INSERT INTO cooperation_costs (contract_id, finding, supplier, order_no, cooperation_note, tolmo_note, send_date, return_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlan = db.prepare(
    'INSERT INTO workplan_accounts (contract_id, seq, employee_id, full_name, tasks, in_work) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // OR IGNORE skips a row that would break a uniqueness rule instead of failing the whole seeding.
  // Two independent draws for one contract can give the same position.
  const insertStorage = db.prepare('INSERT OR IGNORE INTO storage_items (code, contract_id, seq) VALUES (?, ?, ?)');
  const insertFile = db.prepare('INSERT INTO files (contract_id, kind, filename, url_name, blob_id, uploaded) VALUES (?, ?, ?, ?, ?, 0)');

  // ISO dates sort as text, so a string comparison is enough. An event dated today counts as
  // having happened, and an undefined one doesn't. The type predicate lets the callers use the
  // date without a further check.
  const seen = (date: string | undefined): date is string => date !== undefined && date <= today;
  // An event that isn't planned becomes null. Callers check `seen` themselves where a future date
  // has to stay hidden.
  const dt = (date: string | undefined, time = '00:00') => (date === undefined ? null : wireDateTime(date, time));
  // Each storage place gets five suffixes, and every result is a full position code.
  const allPositions = stores.flatMap((s) => placesOf(s)).flatMap((p) => ['1X', '1Y', '2X', '2Z', '3Y'].map((l) => p + l));
  const freePositions = allPositions.filter((p) => !reservedPositions.has(p));
  // One running number for all positions. It is raised before each insert, so an ignored row
  // leaves a gap.
  let storageSeq = 0;

  const start = addMonths(today, -18);
  let year = Number(start.slice(0, 4));
  // The first year starts partway through, so the counter begins where it might stand by then. For
  // today 2025-06-15 the start is 2023-12-15, 348 days into the year, and 348 * 1.3 rounds to 452.
  // The lower bound of 1 matters for a start in the first days of January, as 000 isn't a valid
  // number.
  let counter = Math.max(1, Math.round(daysBetween(`${year}-01-01`, start) * 1.3));
  // Starting at 100 keeps the generated quote numbers clear of the one ending in 0001 that the
  // showcase contract gets.
  let quoteCounter = 100;
  let invoiceCounter = 1000;
  let id = 10000;
  const contracts: ContractSeed[] = [];

  for (let day = start; day <= today; day = addDays(day, 1)) {
    const wd = weekday(day);
    // No contracts are taken in at weekends.
    if (wd === 0 || wd === 6) continue;
    // Numbering restarts each year. The numbers stay unique because they carry the year.
    if (Number(day.slice(0, 4)) !== year) {
      year = Number(day.slice(0, 4));
      counter = 1;
    }
    // The average is 11 / 7, about 1.6 a working day. Eighteen months have roughly 390 working
    // days, which gives some 600 contracts, above the 500 the tests ask for.
    const count = rng.pick([0, 1, 1, 2, 2, 2, 3]);
    for (let k = 0; k < count; k++) {
      id += 1;
      // The first contract of 2025, taken in on 2 January, would be 001-01-25.
      const number = `${String(counter).padStart(3, '0')}-${day.slice(5, 7)}-${day.slice(2, 4)}`;
      counter += 1;
      const type = rng.pick(texts.contractTypes);

      // The contract's life as it would unfold, then cut at today.
      const hasPriceQuote = rng.chance(0.8);
      // About half of the contracts (0.8 * 0.65 = 0.52) need an approved quote before repair.
      // These alone get dates for findings, quote and approval.
      const required = hasPriceQuote && rng.chance(0.65);
      const findingsOn = required ? addDays(day, rng.int(1, 5)) : undefined;
      const quoteOn = findingsOn ? addDays(findingsOn, rng.int(1, 6)) : undefined;
      // The other 12 % stay without approval. They get no repair date below and end up cancelled.
      const approvedOn = quoteOn && rng.chance(0.88) ? addDays(quoteOn, rng.int(1, 8)) : undefined;
      // Without a required quote the repair starts one to five days after intake.
      const repairFrom = required ? approvedOn : addDays(day, rng.int(1, 5));
      const slow = rng.chance(0.2);
      // Usually 2 to 20 days. A slow repair adds 15 to 60 more, which leaves some old contracts
      // still unfinished today.
      const finishedOn = repairFrom ? addDays(repairFrom, rng.int(2, 20) + (slow ? rng.int(15, 60) : 0)) : undefined;
      // About 4 % are not collected at all, so finished contracts of any age can remain.
      const deliveredOn = finishedOn && !rng.chance(0.04) ? addDays(finishedOn, rng.int(0, 12)) : undefined;
      let cancelOn = rng.chance(0.06) ? addDays(day, rng.int(2, 25)) : undefined;
      // A quote that was not approved has to end somehow: if no cancellation was drawn above, one
      // follows 20 to 50 days after the quote.
      if (quoteOn && !approvedOn) cancelOn = cancelOn ?? addDays(quoteOn, rng.int(20, 50));
      // A contract finished by the cancellation date can't be cancelled any more, so the
      // cancellation is dropped.
      if (cancelOn && finishedOn && finishedOn <= cancelOn) cancelOn = undefined;
      // Removes events that fall on or after the cancellation. With a quote on 8 March, a
      // cancellation on 10 March and an approval drawn for 12 March, the quote stays, while the
      // approval, repair and finish disappear.
      const before = (date: string | undefined) => (cancelOn && date && date >= cancelOn ? undefined : date);
      const ev = {
        findings: before(findingsOn),
        quote: before(quoteOn),
        approved: before(approvedOn),
        repair: before(repairFrom),
        finished: before(finishedOn),
        delivered: before(deliveredOn),
      };
      // A cancellation still ahead of today isn't shown. The events it removed lie in the future
      // as well, so nothing gives it away.
      const cancelled = seen(cancelOn);

      let stateId: number;
      let stepId: number;
      // The latest milestone is tested first, because a delivered contract has also been finished
      // and repaired.
      if (seen(ev.delivered)) [stateId, stepId] = [S.closed, 8];
      else if (seen(ev.finished)) [stateId, stepId] = [S.finished, 7];
      else if (seen(ev.repair)) {
        // A complaint gets its own state only while in repair. Before and after that it goes
        // through the same states as other types.
        stateId = type === 'Reklamace' ? S.complaint : rng.chance(0.15) ? S.waitingParts : S.inProgress;
        stepId = rng.pick([4, 4, 5, 6]);
      } else if (seen(ev.quote)) [stateId, stepId] = [rng.chance(0.6) ? S.waitingApproval : S.inProgress, 3];
      else if (seen(ev.findings)) [stateId, stepId] = [S.inProgress, 2];
      else [stateId, stepId] = [S.received, 1];
      // Only the state is replaced. The step stays where the work stopped.
      if (cancelled) stateId = S.cancelled;

      // Only a contract still at intake may lack the progress section.
      const hasProgress = stateId !== S.received || (day < today && rng.chance(0.5));
      const technician = rng.pick(technicians);
      const customerId = rng.pick(customerIds);
      const customer = customerRow.get(customerId) as { title: string; firstName: string; lastName: string };
      const finished = seen(ev.finished);
      const delivered = seen(ev.delivered);
      // Drawn for every contract but stored for finished ones. About 5 % cost nothing, the rest
      // between 1500 and 95000 in steps of ten.
      const finalPrice = rng.chance(0.05) ? 0 : rng.int(150, 9500) * 10;
      // Dates and the price are null until their event has happened, while texts and numbers are
      // empty strings. The quote and invoice counters move only when a number is issued, so their
      // sequences have no gaps. Both numbers carry the intake year, for example CN25-0100 for the
      // first quote if its contract came in during 2025.
      insertContract.run({
        id,
        number,
        intake: day,
        type,
        stateId,
        stepId,
        subject: rng.pick(texts.subjects),
        description: rng.pick(texts.descriptions),
        notes: rng.pick(texts.notes),
        finishTo: rng.chance(0.85) ? dt(addDays(day, rng.int(10, 40))) : null,
        customerId,
        hasProgress: hasProgress ? 1 : 0,
        progressDescription: hasProgress && stateId !== S.received ? rng.pick(texts.progressTexts) : '',
        progressCommunication: hasProgress ? rng.pick(texts.communicationTexts) : '',
        finishedOn: finished ? dt(ev.finished) : null,
        hasPriceQuote: hasPriceQuote ? 1 : 0,
        required: required ? 1 : 0,
        approvedBy: seen(ev.approved) ? `${customer.title} ${customer.firstName} ${customer.lastName}`.trim() : '',
        processingBy: required ? nameOf(technician) : '',
        quoteNo: seen(ev.quote) ? `CN${day.slice(2, 4)}-${String(quoteCounter++).padStart(4, '0')}` : '',
        quoteOn: seen(ev.quote) ? dt(ev.quote) : null,
        validTo: seen(ev.quote) ? dt(addDays(ev.quote, 30)) : null,
        approvedOn: seen(ev.approved) ? dt(ev.approved) : null,
        hasCompletion: finished ? 1 : 0,
        completionDescription: finished ? rng.pick(texts.completionTexts) : '',
        moreWork: finished ? rng.pick(texts.moreWorkTexts) : '',
        deliveredOn: delivered ? dt(ev.delivered, `${String(rng.int(8, 16)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`) : null,
        finalPrice: finished ? finalPrice : null,
        invoiceNo: delivered ? `FV${day.slice(2, 4)}${String(invoiceCounter++).padStart(5, '0')}` : '',
      });

      if (seen(ev.findings)) {
        for (let f = rng.int(1, 3); f > 0; f--) {
          const roll = rng.next();
          // One roll decides between three groups: 35 % repair class GO, 35 % SO, and the
          // remaining 30 % without a class.
          const [name, cls] =
            roll < 0.35 ? [rng.pick(texts.findingsGo), 'GO'] : roll < 0.7 ? [rng.pick(texts.findingsSo), 'SO'] : [rng.pick(texts.findingsOther), ''];
          insertFinding.run(id, name, rng.chance(0.9) ? nameOf(rng.pick(technicians)) : '', cls);
        }
      }

      // Drawn once for the contract, so that the plan, the work costs and the users of material
      // name the same people.
      const team = rng.sample(workers, rng.int(1, 3));
      const active = [S.inProgress, S.waitingParts, S.waitingApproval, S.complaint].includes(stateId);
      // Contracts being worked on or waiting have a plan without exception, some of the received,
      // finished and closed ones do, and cancelled ones don't.
      if (active || (stateId === S.received && rng.chance(0.3)) || ((stateId === S.finished || stateId === S.closed) && rng.chance(0.5))) {
        // The index of the one member working right now, or -1 for nobody. At most one person per
        // plan is marked.
        const inWork = stateId === S.inProgress || stateId === S.complaint ? (rng.chance(0.35) ? rng.int(0, team.length - 1) : -1) : -1;
        team.forEach((e, i) => {
          const own = rng.sample(tasks, rng.int(0, 3));
          insertPlan.run(id, i + 1, e.id, nameOf(e), JSON.stringify(own), i === inWork ? 1 : 0);
        });
      }

      if (seen(ev.repair)) {
        const until = finished && ev.finished ? ev.finished : today;
        // The work days are spread from the start of the repair to its finish, or to today if it
        // isn't finished. The lower bound keeps the range valid for the draw below.
        const span = Math.max(0, daysBetween(ev.repair, until));
        for (let w = rng.int(1, 5); w > 0; w--) {
          const worker = rng.pick(team);
          const from = rng.pick(['06:30', '07:00', '07:30', '10:15', '12:30']);
          // Holds minutes despite its name: 30 to 240 in half-hour steps.
          const hours = rng.int(1, 8) * 30;
          const [h, m] = from.split(':').map(Number);
          // A start at 12:30 with 120 minutes gives 870, which becomes 14:30. The latest possible
          // end is 16:30, so the time doesn't run past midnight.
          const endMinutes = h * 60 + m + hours;
          const end = `${String(Math.floor(endMinutes / 60)).padStart(2, '0')}:${String(endMinutes % 60).padStart(2, '0')}`;
          insertWork.run(id, worker.id, dt(addDays(ev.repair, rng.int(0, span))), from, end);
        }
        for (let m = rng.int(0, 3); m > 0; m--) insertMaterial.run(id, rng.pick(texts.materials), nameOf(rng.pick(team)));
        if (rng.chance(0.15)) {
          // Sending and return are planned from the repair start. Each date is stored once it has
          // been reached, so an order can be unsent or still out.
          const sent = addDays(ev.repair, rng.int(1, 3));
          const back = addDays(sent, rng.int(3, 10));
          insertCooperation.run(
            id,
            rng.pick(texts.cooperationFindings),
            rng.pick(texts.suppliers),
            `OBJ-${day.slice(2, 4)}-${rng.int(100, 999)}`,
            rng.pick(['', 'Dodržet toleranci h6.', 'Vrátit do 10 dnů.']),
            rng.pick(['', 'Urgovat dodavatele.', 'Cena dle rámcové smlouvy.']),
            seen(sent) ? dt(sent) : null,
            seen(sent) && seen(back) ? dt(back) : null,
          );
        }
      }

      // Nine of ten finished contracts waiting for delivery are in the store, and a quarter of
      // those in repair. Delivered and cancelled ones hold no position.
      if (hasProgress && !delivered && !cancelled && (stateId === S.finished ? rng.chance(0.9) : seen(ev.repair) && rng.chance(0.25))) {
        insertStorage.run(rng.pick(freePositions), id, ++storageSeq);
        if (rng.chance(0.15)) insertStorage.run(rng.pick(freePositions), id, ++storageSeq);
      }

      if (rng.chance(0.2)) {
        // The files rows point to the shared blobs, so attaching the same document to many
        // contracts doesn't copy its bytes.
        for (const d of rng.sample(media.documents, rng.int(1, 3))) insertFile.run(id, 'documents', d.name, d.name, d.blob);
      }
      // Photos are given only to contracts with a progress section.
      if (hasProgress && rng.chance(0.3)) {
        for (const p of rng.sample(media.photos, rng.int(1, 4))) insertFile.run(id, 'photos', p.name, p.name, p.blob);
      }

      contracts.push({
        id,
        number,
        intake: day,
        stateId,
        customerId,
        hasProgress,
        inRepairSince: seen(ev.repair) ? ev.repair : undefined,
        finishedOn: finished ? ev.finished : undefined,
        deliveredOn: delivered ? ev.delivered : undefined,
        cancelled,
      });
    }
  }

  // Hand-picked records that the browser journeys and the README name; each contract serves one purpose.
  const rangeStart = firstOfMonth(addMonths(today, -1));
  // Reverses a copy. Contracts were pushed in intake order, so the newest come first here, and
  // `take` prefers them.
  const newestFirst = [...contracts].reverse();
  // Contracts from the first day of last month on. For today 2025-06-15 that is from 2025-05-01,
  // the default range the filter test uses.
  const recent = newestFirst.filter((c) => c.intake >= rangeStart);
  const taken = new Set<number>();
  // Picks the first matching contracts that nobody has claimed yet and claims them. It returns
  // fewer than asked, or none, if there aren't enough, so most callers loop over the result.
  // Earlier calls have first choice, which makes their order significant.
  const take = (list: ContractSeed[], count: number, wanted: (c: ContractSeed) => boolean): ContractSeed[] => {
    const out = list.filter((c) => !taken.has(c.id) && wanted(c)).slice(0, count);
    for (const c of out) taken.add(c.id);
    return out;
  };
  // Work under way or finished but not collected. The received state is excluded even when the
  // progress section exists.
  const open = (c: ContractSeed) => c.hasProgress && !c.deliveredOn && !c.cancelled && c.stateId !== S.received;

  // Prefers a recent contract in repair, otherwise the newest one left. Both calls are evaluated,
  // so the fallback claims a contract even if it isn't used.
  const [showcase] = [...take(recent, 1, (c) => c.stateId === S.inProgress && c.hasProgress && c.inRepairSince !== undefined), ...take(newestFirst, 1, () => true)];
  const setCustomer = db.prepare('UPDATE contracts SET customer_id = ? WHERE id = ?');
  setCustomer.run(messyIds[0], showcase.id);
  // Gives the remaining messy customers one recent contract each. The showcase already took the
  // first, hence the offset of one.
  take(recent, messyIds.length - 1, (c) => c.hasProgress).forEach((c, i) => setCustomer.run(messyIds[i + 1], c.id));
  // Two contracts without customer data: a recent one and one from beyond the newest 200.
  for (const c of [...take(recent, 1, (c) => c.hasProgress), ...take(newestFirst.slice(200), 1, () => true)]) {
    setCustomer.run(emptyCustomerId, c.id);
  }

  // Finished contracts wait in the store for their customers; fall back to open ones.
  const storable = (count: number) => {
    const finishedOnes = take(newestFirst, count, (c) => open(c) && c.stateId === S.finished);
    // If only two finished contracts are left when three are wanted, one open contract fills the
    // gap.
    return [...finishedOnes, ...take(newestFirst, count - finishedOnes.length, open)];
  };
  // Removes positions the main loop may have given the showcase, so it ends up in exactly the two
  // below.
  db.prepare('DELETE FROM storage_items WHERE contract_id = ?').run(showcase.id);
  insertStorage.run(severalContractsPosition, showcase.id, ++storageSeq);
  insertStorage.run('S2B031Y', showcase.id, ++storageSeq);
  // Up to three more contracts join the showcase here, which makes this position hold several.
  for (const c of storable(3)) insertStorage.run(severalContractsPosition, c.id, ++storageSeq);
  for (const c of storable(1)) insertStorage.run(singleContractPosition, c.id, ++storageSeq);
  for (const c of storable(1)) insertStorage.run(beyondScanPosition, c.id, ++storageSeq);

  // Every kind of attachment on one contract, so one detail screen shows them all.
  db.prepare('DELETE FROM files WHERE contract_id = ?').run(showcase.id);
  // File name, URL name and blob id. Three entries share one PDF blob, and the two names can
  // differ, as the last entry shows.
  const showcaseDocuments: [string, string, number][] = [
    ['protokol-zkousky.pdf', 'protokol-zkousky.pdf', media.pdf],
    ['ZPRÁVA.PDF', 'ZPRÁVA.PDF', media.pdf],
    ['poznamky.txt', 'poznamky.txt', media.txt],
    ['stitek-motoru.png', 'stitek-motoru.png', media.png],
    ['foto-stitku.jpg', 'foto-stitku.jpg', media.jpg],
    ['vykres-hridele.dwg', 'vykres-hridele.dwg', media.dwg],
    ['', 'scan.pdf', media.pdf],
  ];
  for (const [name, urlName, blob] of showcaseDocuments) insertFile.run(showcase.id, 'documents', name, urlName, blob);
  for (const p of media.photos.slice(0, 3)) insertFile.run(showcase.id, 'photos', p.name, p.name, p.blob);

  // The showcase went through an approved price quote with findings of both repair classes.
  const showcaseCustomer = messyCustomers[0];
  // The repair start doubles as the approval date. Today stands in if the fallback chose a
  // contract that isn't in repair.
  const quoted = showcase.inRepairSince ?? today;
  // Replaces whatever quote the main loop drew. The quote is made two days before approval and
  // valid until 28 days after it, so it keeps the 30 days used above: approved on 10 June, it runs
  // from 8 June to 8 July.
  db.prepare(
    `UPDATE contracts SET has_price_quote = 1, pq_required = 1, pq_approved_by = ?, pq_processing_by = ?, pq_number = ?,
       pq_created_at = ?, pq_valid_to = ?, pq_approved_on = ? WHERE id = ?`,
  ).run(
    `${showcaseCustomer.title} ${showcaseCustomer.firstName} ${showcaseCustomer.lastName}`,
    nameOf(technicians[0]),
    `CN${showcase.intake.slice(2, 4)}-0001`,
    wireDateTime(addDays(quoted, -2)),
    wireDateTime(addDays(quoted, 28)),
    wireDateTime(quoted),
    showcase.id,
  );
  // Random findings are cleared first, so the contract has exactly one finding of each class and
  // one without.
  db.prepare('DELETE FROM findings WHERE contract_id = ?').run(showcase.id);
  insertFinding.run(showcase.id, texts.findingsGo[0], nameOf(technicians[0]), 'GO');
  insertFinding.run(showcase.id, texts.findingsSo[0], nameOf(technicians[0]), 'SO');
  insertFinding.run(showcase.id, texts.findingsOther[0], '', '');

  // A finding waiting for its price, and an unfinished contract past its deadline, in every default range.
  for (const c of take(recent, 1, (c) => c.hasProgress && !c.cancelled && !c.finishedOn && !c.inRepairSince)) {
    // The quote number and dates are cleared along with the state change, so the contract looks as
    // if its findings were recorded but no quote made yet.
    db.prepare(
      `UPDATE contracts SET state_id = ?, step_id = 2, has_price_quote = 1, pq_required = 1, pq_approved_by = '',
         pq_processing_by = ?, pq_number = '', pq_created_at = NULL, pq_valid_to = NULL, pq_approved_on = NULL WHERE id = ?`,
    ).run(S.inProgress, nameOf(technicians[0]), c.id);
    db.prepare('DELETE FROM findings WHERE contract_id = ?').run(c.id);
    insertFinding.run(c.id, texts.findingsGo[1], nameOf(technicians[0]), 'GO');
  }
  // The intake must be at least a week back, so that a deadline of two days ago still falls after
  // it.
  for (const c of take(recent, 1, (c) => open(c) && !c.finishedOn && c.intake <= addDays(today, -7))) {
    db.prepare('UPDATE contracts SET finish_to_date = ? WHERE id = ?').run(wireDateTime(addDays(today, -2)), c.id);
  }

  // The showcase's plan has a person with four tasks (more than the dialog lets one add).
  db.prepare('DELETE FROM workplan_accounts WHERE contract_id = ?').run(showcase.id);
  // Finds the first person with this position, which is an account's employee if one has it. The
  // assertion relies on the employee lists containing such a person.
  const elektro = employees.find((e) => e.position === 'E')!;
  const navijec = employees.find((e) => e.position === 'N')!;
  insertPlan.run(showcase.id, 1, elektro.id, nameOf(elektro), JSON.stringify(['Demontáž', 'Výměna ložisek', 'Měření izolace', 'Montáž']), 1);
  insertPlan.run(showcase.id, 2, navijec.id, nameOf(navijec), JSON.stringify(['Převinutí statoru']), 0);

  // Contracts open on other desks: the dispatcher's (an account) and the office's (no account).
  const dispatcher = accounts.find((a) => a.login === 'dispecer');
  const block = db.prepare('UPDATE contracts SET blocked_by = ? WHERE id = ?');
  const older = newestFirst.filter((c) => c.intake < rangeStart);
  if (dispatcher) {
    // Three from the default range and two older ones. The older ones can be found only when the
    // range is widened.
    for (const c of [...take(recent, 3, open), ...take(older, 2, open)]) block.run(dispatcher.employeeId, c.id);
  }
  // Runs after the dispatcher's picks, and `take` skips those, so no contract is assigned to both.
  for (const c of [...take(recent, 3, open), ...take(older, 2, open)]) block.run(officeEmployeeId, c.id);

  // Work plans the dispatcher is editing right now.
  if (dispatcher) {
    // Read from the table because ContractSeed doesn't record which contracts received a plan. It
    // has to happen after the last plan insert.
    const planned = new Set((db.prepare('SELECT DISTINCT contract_id AS id FROM workplan_accounts').all() as { id: number }[]).map((p) => p.id));
    const lock = db.prepare('INSERT INTO workplan_locks (contract_id, employee_id, locked_at) VALUES (?, ?, ?)');
    for (const c of take(recent, 3, (c) => planned.has(c.id))) lock.run(c.id, dispatcher.employeeId, wireDateTime(today, '07:45'));
  }

  return { contracts: contracts.length, showcaseContractId: showcase.id };
}

