// Czech vocabulary of the seeded data set.

export const maleFirstNames = ['Jan', 'Petr', 'Josef', 'Pavel', 'Martin', 'Tomáš', 'Jiří', 'Miroslav', 'Zdeněk', 'Václav', 'Karel', 'Lukáš', 'Jaroslav', 'Michal', 'František', 'Radek', 'Ondřej', 'Stanislav'];
/**
 * Twelve names against eighteen male ones, so an index drawn for one list may not fit the other. A
 * female name goes with the second form of a surname pair.
 */
export const femaleFirstNames = ['Jana', 'Marie', 'Eva', 'Hana', 'Lenka', 'Kateřina', 'Lucie', 'Alena', 'Petra', 'Věra', 'Zuzana', 'Ivana'];
// Surnames as pairs of the male and female form.
export const surnames: readonly (readonly [string, string])[] = [
  ['Novák', 'Nováková'], ['Svoboda', 'Svobodová'], ['Novotný', 'Novotná'], ['Dvořák', 'Dvořáková'],
  ['Černý', 'Černá'], ['Procházka', 'Procházková'], ['Kučera', 'Kučerová'], ['Veselý', 'Veselá'],
  ['Horák', 'Horáková'], ['Němec', 'Němcová'], ['Pokorný', 'Pokorná'], ['Marek', 'Marková'],
  ['Pospíšil', 'Pospíšilová'], ['Hájek', 'Hájková'], ['Jelínek', 'Jelínková'], ['Král', 'Králová'],
  ['Růžička', 'Růžičková'], ['Beneš', 'Benešová'], ['Fiala', 'Fialová'], ['Sedláček', 'Sedláčková'],
  ['Doležal', 'Doležalová'], ['Zeman', 'Zemanová'], ['Kolář', 'Kolářová'], ['Navrátil', 'Navrátilová'],
  ['Čermák', 'Čermáková'], ['Vaněk', 'Vaňková'], ['Urban', 'Urbanová'], ['Blažek', 'Blažková'],
  ['Šťastný', 'Šťastná'], ['Chalupa', 'Chalupová'], ['Žák', 'Žáková'], ['Řezníček', 'Řezníčková'],
];
/**
 * 'Ing.' stands twice among ten entries, so an even pick by index gives it two times in ten.
 * Removing a repeat shifts the odds of all the others.
 */
export const titles = ['', '', '', '', 'Ing.', 'Ing.', 'Bc.', 'Mgr.', 'Ing. arch.', 'doc. Ing.'];

/**
 * Town and postal code form one tuple and have to be used together. The code is text with a space
 * after the third digit, not a number.
 */
export const cities: readonly (readonly [string, string])[] = [
  ['Brno', '602 00'], ['Praha 4', '140 00'], ['Ostrava', '702 00'], ['Olomouc', '779 00'], ['Zlín', '760 01'],
  ['Jihlava', '586 01'], ['Blansko', '678 01'], ['Vyškov', '682 01'], ['Hodonín', '695 01'], ['Znojmo', '669 02'],
  ['Kroměříž', '767 01'], ['Prostějov', '796 01'], ['Třebíč', '674 01'], ['Boskovice', '680 01'], ['Kuřim', '664 34'],
  ['Židlochovice', '667 01'], ['Ústí nad Orlicí', '562 01'], ['Žďár nad Sázavou', '591 01'], ['Břeclav', '690 02'],
  ['České Budějovice', '370 01'],
];
/**
 * Street names only; a house number has to come from elsewhere.
 */
export const streets = ['Hlavní', 'Nádražní', 'Průmyslová', 'Komenského', 'Masarykova', 'Havlíčkova', 'Tovární', 'Škroupova', 'Křižíkova', 'Žerotínova', 'Pekařská', 'Vídeňská', 'Úvoz', 'Řípská', 'Sokolská', 'Lidická', 'Dlouhá', 'Zahradní', 'Polní', 'Čechova'];

/**
 * Stems, places and legal forms are three independent parts of a firm name. Sixteen stems and
 * twelve places give 192 pairs, so a larger set of firms told apart by these two alone would have
 * to repeat some.
 */
export const firmStems = ['Strojírny', 'Elektro', 'Vodárny', 'Pekárna', 'Mlýn', 'Čistírna', 'Slévárna', 'Kovovýroba', 'Agro', 'Pila', 'Teplárna', 'Cukrovar', 'Papírna', 'Lakovna', 'Betonárna', 'Pivovar'];
export const firmPlaces = ['Morava', 'Vysočina', 'Haná', 'Podluží', 'Ždánice', 'Bystřice', 'Tišnov', 'Rosice', 'Slavkov', 'Šlapanice', 'Líšeň', 'Kunštát'];
export const firmForms = ['s.r.o.', 's.r.o.', 'a.s.', 'spol. s r.o.', 'družstvo', 'v.o.s.'];

/**
 * 'Oprava' fills three of the seven slots, so an even pick yields it about 43 % of the time.
 */
export const contractTypes = ['Oprava', 'Oprava', 'Oprava', 'Převinutí', 'Revize', 'Servis', 'Reklamace'];

/**
 * The consistency test compares a contract's subject with the title on its work sheet item, so
 * both have to carry the same text, including the diacritics, decimal commas and dashes.
 */
export const subjects = [
  'Elektromotor 5,5 kW Siemens', 'Elektromotor 15 kW ABB', 'Elektromotor 0,75 kW Siemens', 'Asynchronní motor 37 kW Leroy-Somer',
  'Čerpadlo Grundfos CR 10', 'Ponorné čerpadlo Sigma 80', 'Frekvenční měnič ABB ACS580', 'Frekvenční měnič Danfoss FC 302',
  'Převodový motor SEW R47', 'Transformátor 400/230 V 5 kVA', 'Stejnosměrný motor 11 kW', 'Ventilátor Ziehl-Abegg',
  'Kompresor Atlas Copco GA 11', 'Svářečka Kemppi Master 315', 'Motor výtahu Schindler', 'Vřetenový motor Kessler',
  'Rozvaděč – výměna stykačů', 'Brzdový motor Siemens 4 kW', 'Dmychadlo Kaeser', 'Míchadlo – motor 2,2 kW',
  'Servomotor Bosch Rexroth', 'Generátor 20 kVA Mecc Alte', 'Motor pily – 7,5 kW', 'Čerpadlo KSB Etanorm',
];
/**
 * Twelve descriptions stand against twenty-four subjects and no index links them, so a converter
 * fault may be paired with a pump.
 */
export const descriptions = [
  'Motor nejde roztočit, jistič vypadává.', 'Hlučná ložiska, zvýšené vibrace.', 'Spálené vinutí po přetížení.',
  'Zatekla voda do svorkovnice.', 'Měnič hlásí chybu přepětí v meziobvodu.', 'Přehřívání při plném zatížení.',
  'Pravidelná revize dle smlouvy.', 'Po opravě opět hlučný – reklamace.', 'Prasklý hřídel, poškozená příruba.',
  'Nefunkční brzda, motor dobíhá.', 'Zkrat mezi závity, zápach spáleniny.', 'Vyměnit těsnění a ložiska, zkontrolovat izolační stav.',
];
/**
 * The first entry fills three of the ten slots, so an even pick returns it in 30 % of cases.
 */
export const notes = ['', '', '', 'Zákazník žádá urgentně.', 'Volat před opravou nad 10 000 Kč.', 'Dodat protokol o zkoušce.',
  'Vyzvedne řidič zákazníka.', 'Původní ložiska vrátit zákazníkovi.', 'Opakovaná zakázka, viz loňská oprava.', 'Nutné dodat do konce měsíce.'];
export const customerNotes = ['', '', '', 'Platí převodem, splatnost 14 dní.', 'Stálý zákazník.', 'Fakturovat na centrálu.', 'Pozor: neplatí včas.', 'Rámcová smlouva 2024.'];

export const progressTexts = ['Demontáž provedena, změřen izolační stav.', 'Vinutí proměřeno, zkrat ve fázi V.',
  'Čekáme na ložiska od dodavatele.', 'Stator převinut, probíhá impregnace.', 'Motor smontován, zkouška naprázdno OK.',
  'Vyměněna ložiska 6205 a 6206.', 'Měnič – vyměněny kondenzátory meziobvodu.'];
/**
 * Amounts in these sentences are fixed wording and are not computed from any price.
 */
export const communicationTexts = ['', 'Zákazník informován telefonicky.', 'Odeslána cenová nabídka e-mailem.',
  'Zákazník souhlasí s opravou do 25 000 Kč.', 'Urgováno schválení nabídky.', 'Domluven termín vyzvednutí.'];

/**
 * Each entry here starts with `GO – `, written with an en dash and not a hyphen. A comparison by
 * prefix has to use the same character.
 */
export const findingsGo = ['GO – převinutí statoru', 'GO – kompletní repase motoru', 'GO – převinutí kotvy'];
export const findingsSo = ['SO – výměna ložisek', 'SO – výměna těsnění', 'SO – oprava svorkovnice'];
/**
 * These carry neither the GO nor the SO prefix, which is what sets them apart from the two lists
 * above.
 */
export const findingsOther = ['Výměna ventilátoru', 'Vyvážení rotoru', 'Oprava hřídele navařením', 'Výměna kondenzátorů', 'Nový kryt ventilátoru'];

export const completionTexts = ['Převinutí statoru, impregnace, výměna ložisek, zkouška.', 'Výměna ložisek a těsnění, vyčištění, lakování.',
  'Oprava svorkovnice, měření izolačního stavu.', 'Revize provedena, protokol předán.', 'Výměna kondenzátorů a ventilátoru měniče, test pod zátěží.'];
export const moreWorkTexts = ['', '', 'Výměna kabelového vývodu.', 'Nový kryt ventilátoru.', 'Vyvážení rotoru.'];

/**
 * Each entry is one display text. Some end in a quantity and others in a size, such as `M25`, so
 * the amount cannot be read off by position.
 */
export const materials = ['Ložisko 6205 2RS – 2 ks', 'Ložisko 6306 ZZ – 2 ks', 'Lakovaný drát 1,25 mm – 8 kg', 'Impregnační lak – 2 l',
  'Těsnicí kroužek 35×52×7', 'Svorkovnice 6pól.', 'Kondenzátor 470 µF/450 V – 4 ks', 'Kabelová vývodka M25', 'Ventilátor 160 mm'];
export const suppliers = ['Hřídele Vyškov s.r.o.', 'Balancing Brno a.s.', 'Galvanovna Kuřim', 'Lakovna Tišnov', 'Obrábění Novák'];
/**
 * The four works suit the first four suppliers in the same order, for example plating at index 2.
 * The fifth supplier has no counterpart, so a supplier index can run past the end of this list.
 */
export const cooperationFindings = ['Navaření a přebroušení hřídele', 'Dynamické vyvážení rotoru', 'Pokovení příruby', 'Práškové lakování krytu'];

/**
 * A list of one: code that picks from it can only get index 0, and two different office employees
 * cannot be drawn.
 */
export const officeEmployees = ['Hana Marešová'];
