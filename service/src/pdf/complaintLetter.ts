/*
 * Builds the French complaint letter for a contested bill as plain text, along with the small
 * formatters for dates, amounts and provider details it relies on. composeComplaintLetter walks
 * the services of the bill check and turns each reason into a sentence through problemLine, which
 * answers null when the figures it needs are missing. The verdict then picks the closing argument,
 * and the blocks are joined in reading order. Nothing here reads a clock or a database: the date,
 * the tariff id and the check come in as arguments, so equal input gives equal text.
 */
import type { Bill, Home } from '../../../phone/src/store/records.ts';
import { roundMoney } from '../../../phone/src/tariff/arithmetic.ts';
import type { BillCheck, ServiceCheck } from '../../../phone/src/tariff/billCheck.ts';
import { PROVIDER_PHONES, providerById, tariffById } from '../../../phone/src/tariff/catalogue.ts';

/** The letter is always French: the companies' customer services read French. */

/** 19/10/2026 from a date key or the date part of a stamp. */
export function frenchDate(key: string): string {
  // Cutting to ten characters first keeps a stamp's time out of the day: "2026-10-19T08:15" splits
  // into 2026, 10 and 19.
  const [y, m, d] = key.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Takes characters 11 to 15 as they stand, without time zone conversion: "2026-10-19T08:15" gives
 * "08:15". A bare date has nothing there and gives an empty text.
 */
function frenchTime(stamp: string): string {
  return stamp.slice(11, 16);
}

/** 1234.5 gives "1 234,50 DH"; a negative amount starts with a minus sign. */
export function formatMoneyFrench(value: number): string {
  // The sign is read from the rounded value further down, so a tiny negative amount that rounds to
  // zero shows no minus sign.
  const rounded = roundMoney(value);
  const [whole, cents] = Math.abs(rounded).toFixed(2).split('.');
  // Puts a space wherever the digits still to come form whole groups of three: 1234567 becomes "1
  // 234 567". The \B keeps a space from appearing before the first digit of a number such as
  // 123456.
  const grouped = (whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${rounded < 0 ? '\u2212' : ''}${grouped},${cents} DH`;
}

/**
 * Whatever is not 'water' is named as electricity.
 */
export function serviceNameFrench(kind: string): string {
  return kind === 'water' ? 'Eau' : 'Électricité';
}

/**
 * The catalogue's name wins over the name stored with the home. With neither, the result is empty
 * and the letter leaves out its addressee block.
 */
export function providerDisplayName(home: Pick<Home, 'providerId' | 'providerName'>): string {
  return (home.providerId ? providerById(home.providerId)?.name : null) ?? home.providerName ?? '';
}

/**
 * Null covers both a home without a provider and a provider with no number in the table.
 */
export function providerPhone(home: Pick<Home, 'providerId'>): string | null {
  return home.providerId ? (PROVIDER_PHONES[home.providerId] ?? null) : null;
}

/**
 * For indexes and day counts, which are printed without grouping or a fixed number of decimals,
 * unlike amounts.
 */
const num = (n: number) => String(n);

/**
 * Words one reason as a bullet line. Null means the reason cannot be stated, because a figure is
 * missing or the id has no wording here, and the caller then skips it.
 */
function problemLine(service: ServiceCheck, reason: string, bill: Bill, check: BillCheck): string | null {
  const u = service.unit;
  const line = service.bill;
  const head = `- ${serviceNameFrench(service.kind)} : `;
  switch (reason) {
    case 'ahead': {
      if (service.yToU === null || !service.yTo || line.newIdx === null) return null;
      const estimated = line.estimated ? ' (index estimé)' : '';
      // An exact index with date and time is claimed only when the figure comes straight from a
      // photographed reading; otherwise the sentence says "environ", since the value was worked
      // out from other readings.
      const seen =
        service.yTo.method === 'reading' && service.yTo.reading
          ? `La photo de mon compteur prise le ${frenchDate(service.yTo.reading.date)} à ${frenchTime(service.yTo.reading.date)} indique ${num(service.yToU)} ${u}`
          : `D'après les photos datées de mon compteur, il indiquait environ ${num(service.yToU)} ${u} à cette date`;
      // The excess is the billed index minus the customer's: 1250 billed against 1230 on the meter
      // gives 20 counted too much.
      return `${head}la facture retient un nouvel index de ${num(line.newIdx)} ${u} au ${frenchDate(bill.to)}${estimated}. ${seen}, soit ${num(line.newIdx - service.yToU)} ${u} comptés en trop.`;
    }
    case 'behind': {
      if (service.yToU === null || line.newIdx === null) return null;
      const threshold = service.kind === 'water' ? '12 m³' : '150 kWh';
      // The subtraction runs the other way from 'ahead': 1300 on the meter against 1250 billed
      // gives 50 missing.
      return `${head}la facture retient un index de ${num(line.newIdx)} ${u}, inférieur de ${num(service.yToU - line.newIdx)} ${u} à celui de mon compteur (${num(service.yToU)} ${u} le ${frenchDate(bill.to)}). Je souhaite que l'index réel soit retenu, afin d'éviter un rattrapage au-delà du seuil de ${threshold} sur une prochaine facture.`;
    }
    case 'start':
      if (service.yFromU === null || line.oldIdx === null) return null;
      return `${head}l'ancien index retenu (${num(line.oldIdx)} ${u}) diffère de mon relevé du ${frenchDate(bill.from)} (${num(service.yFromU)} ${u}).`;
    case 'cliff':
      // "Cet écart" refers back to an index gap, so this sentence reads properly only after the
      // line that states one; the order comes from service.reasons.
      return `${head}cet écart fait passer la consommation au-delà du seuil de ${num(service.expected.pMax)} ${u} ; la totalité est alors facturée au prix de la tranche ${num(service.expected.tranche)}, alors que ma consommation réelle (${num(service.yourUse ?? 0)} ${u}) reste en dessous.`;
    case 'long':
      // The saving is the flat calculation minus the prorated one: 640 against 600 is announced as
      // 40,00 DH less.
      return `${head}la période facturée compte ${num(check.days)} jours, mais les tranches ont été appliquées comme pour un mois de 30 jours. Réparties sur ${num(check.days)} jours, elles représentent ${formatMoneyFrench(service.mathFlat.ttc - service.mathPro.ttc)} de moins.`;
    case 'math':
      if (service.amount === null) return null;
      return `${head}le montant facturé (${formatMoneyFrench(service.amount)}) ne correspond pas au tarif pour ${num(service.billUse)} ${u} (${formatMoneyFrench(service.expected.ttc)}).`;
    default:
      return null;
  }
}

/** The billed total when no grid could check the bill: the typed total, else the meters and the rest. */
function billedTotal(bill: Bill): number {
  // Compared with null rather than by truthiness, so a typed total of 0 is kept.
  if (bill.total !== null) return bill.total;
  // A meter absent from the bill counts as 0: 300 for electricity, no water and 20 of other
  // charges give 320.
  return roundMoney((bill.elec?.amount ?? 0) + (bill.water?.amount ?? 0) + bill.other);
}

/**
 * The complaint letter as plain text: lines by line feed, blocks by an empty line. Without a check
 * (no grid for the home) it still names the bill and asks for the real indexes.
 */
export function composeComplaintLetter(
  home: Home,
  bill: Bill,
  check: BillCheck | null,
  owner: string,
  today: string,
  tariffId: string | null,
): string {
  // Stays undefined without a tariff id or when the lookup finds nothing; the letter then speaks
  // of the grid in force without naming it.
  const grid = tariffId ? tariffById(tariffId) : undefined;
  const company = providerDisplayName(home);
  const meters = [
    home.elecMeterNo ? `compteur électrique n° ${home.elecMeterNo}` : '',
    home.waterMeterNo ? `compteur d'eau n° ${home.waterMeterNo}` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');

  const problems: string[] = [];
  // A null check gives an empty loop, which leads to the general sentence below.
  for (const service of check?.services ?? []) {
    for (const reason of service.reasons) {
      const line = check && problemLine(service, reason.id, bill, check);
      if (line) problems.push(line);
    }
  }
  // Guarantees at least one grievance, also when a check exists but none of its reasons could be
  // worded.
  if (problems.length === 0) {
    problems.push('- Les index de la facture ne correspondent pas aux photos datées de mes compteurs.');
  }

  const gridPhrase = grid
    ? `la grille tarifaire ${grid.utility || company} ${grid.city || home.city} en vigueur depuis le ${frenchDate(grid.validFrom)}`
    : 'la grille tarifaire en vigueur';
  let conclusion: string;
  // The optional chaining sends a null check to the default branch, so the non-null assertions
  // inside the cases hold.
  switch (check?.verdict) {
    case 'over':
      conclusion = `D'après ${gridPhrase}, le montant correspondant à ma consommation réelle est de ${formatMoneyFrench(check!.fairTotal)} TTC, soit ${formatMoneyFrench(check!.diff)} de trop.`;
      break;
    case 'mismatch':
      conclusion =
        "Le montant total est proche du juste prix, mais l'index retenu ne correspond pas à mon compteur : je demande sa correction, pour que l'écart ne soit pas reporté sur la prochaine facture.";
      break;
    case 'under':
      // Gives the fair total but not the difference, which in this case would not be in the
      // customer's favour.
      conclusion = `D'après ${gridPhrase}, le montant correspondant à ma consommation réelle est de ${formatMoneyFrench(check!.fairTotal)} TTC. Je préfère que la facture soit établie sur les index réels.`;
      break;
    default:
      conclusion = `Je vous remercie de vérifier ces index au regard de ${gridPhrase}.`;
  }

  let place = '';
  if (home.street) place = `, ${home.street}, ${home.city}`;
  else if (home.city) place = `, ${home.city}`;
  // letterPdf splits its text at empty lines and sets the first block in bold, so the subject must
  // stay first. Lines that belong together, such as company and service, are parted by a single
  // line feed to remain one block.
  const blocks = [
    `Objet : Réclamation \u2013 facture${bill.number ? ` n° ${bill.number}` : ''} du ${frenchDate(bill.from)} au ${frenchDate(bill.to)}`,
    ...(company ? [`${company}\nService clientèle`] : []),
    'Madame, Monsieur,',
    `Titulaire de l'abonnement au nom de ${owner || '…'}${meters ? ` (${meters})` : ''}${place}, je conteste la facture citée en objet, d'un montant de ${formatMoneyFrench(check ? check.total : billedTotal(bill))}.`,
    ...problems,
    conclusion,
    'Je vous prie de bien vouloir corriger cette facture sur la base des index réels. Les photos datées de mes compteurs sont jointes.',
    'Veuillez agréer, Madame, Monsieur, mes salutations distinguées.',
    `${owner}\n${home.city ? `${home.city}, le ${frenchDate(today)}` : `Le ${frenchDate(today)}`}`,
  ];
  return blocks.join('\n\n');
}
