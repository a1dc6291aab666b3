// The operator's range: the transit tickets and attractions of one city, as the seed puts them in the shop.
import type { Currency } from './money.ts';
import type { PictureStyle } from './png.ts';

/**
 * Holds the shop's seed data as plain constants, along with two values that other code can take
 * from here. Grouped products and their options sit in one flat array, tied together by parentId.
 * Prices are in Euro cents, and the currency rates are relative to the Euro. DEMO_PROMO_CODE is
 * worked out from COUPONS while the module loads, so COUPONS has to be declared before it and must
 * hold at least one code that has not run out; otherwise the import itself throws.
 */
export const OPERATOR = 'Rivermouth City Transit & Attractions';

/**
 * The fields combine into three kinds of row. A counted ticket has a positive trips and no
 * passHours (id 2: 10 trips), a pass has trips -1 together with passHours (id 3: 24), and a
 * grouped product has price 0 and is named as parentId by other rows (id 5).
 */
export interface ProductSeed {
  /**
   * Has to be unique, because parentId refers to a product by this number. Renumbering 5, 6 or 7
   * means changing the parentId of their options as well.
   */
  id: number;
  name: string;
  shortDescription: string;
  fullDescription: string;
  /** Price in Euro cents; 0 for a product that is only sold through its associated products. */
  price: number;
  /** Uses allowed per ticket; -1 for a pass without a limit on journeys. */
  trips: number;
  /** Days from purchase within which the ticket can be used. */
  validDays: number;
  /** For passes: hours of validity from the first use. */
  passHours?: number;
  /** Set for a product that is sold as an option of another one and not listed by itself. */
  parentId?: number;
  /**
   * The file name carries no folder or extension and differs for each product in the range. Labels
   * keep to six characters at most, hence "STUDNT" for id 16.
   */
  picture: PictureStyle & { file: string };
}

/**
 * Each pair is spread into a picture and supplies both its top and its bottom colour, so a change
 * here recolours every product that uses the pair. This one serves ids 1 and 2; the passes write
 * out their own colours.
 */
const TRANSIT = { top: '#1d6fa5', bottom: '#0b3a5c' };
/**
 * Shared by the boat tour and its two options, which keeps the group alike. The airport group (5,
 * 11 and 12) repeats its colours by hand instead, so a change there has to be made three times.
 */
const HARBOUR = { top: '#2bb3c0', bottom: '#0f5f73' };
const HERITAGE = { top: '#c0772b', bottom: '#6b3410' };
const NATURE = { top: '#5fae4b', bottom: '#245d1f' };

/**
 * A parent stands before its options: 5 before 11 and 12, 6 before 13 and 14, 7 before 15 to 17. A
 * new grouped product needs price 0 and at least one row with its id as parentId. The
 * multi-journey prices are set by hand and follow from no formula: ten single rides would cost
 * 2900 cents against 2400 for the card, and two one-way airport tickets 1800 against 1600 for the
 * return.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    name: 'Single Ride',
    shortDescription: 'One journey by tram, bus or metro within the city zone.',
    fullDescription: 'Valid for one journey of up to 90 minutes including transfers. Use within 30 days.',
    price: 290,
    trips: 1,
    validDays: 30,
    picture: { file: 'single-ride', label: '1 RIDE', ...TRANSIT },
  },
  {
    id: 2,
    name: '10-Ride Card',
    shortDescription: 'Ten journeys at a reduced fare, shareable.',
    fullDescription:
      'Ten single journeys within the city zone. Each scan at a gate uses one journey. Valid 180 days.',
    price: 2400,
    trips: 10,
    validDays: 180,
    picture: { file: '10-ride-card', label: '10X', ...TRANSIT },
  },
  {
    id: 3,
    name: '24-Hour City Pass',
    shortDescription: 'Unlimited rides for 24 hours from the first scan.',
    fullDescription: 'Unlimited travel on all trams, buses, metro lines and harbour ferries for 24 hours.',
    price: 850,
    trips: -1,
    validDays: 90,
    passHours: 24,
    picture: { file: '24-hour-pass', label: '24H', top: '#6b4fbb', bottom: '#2e1f66' },
  },
  {
    id: 4,
    name: '72-Hour City Pass',
    shortDescription: 'Unlimited rides for three days from the first scan.',
    fullDescription: 'Unlimited travel on all city transit for 72 hours, ideal for a long weekend.',
    price: 1900,
    trips: -1,
    validDays: 90,
    passHours: 72,
    picture: { file: '72-hour-pass', label: '72H', top: '#8a3fa0', bottom: '#3d1250' },
  },
  {
    id: 5,
    name: 'Airport Express',
    shortDescription: 'Fast train between the airport and Central Station.',
    fullDescription: 'Trains every 15 minutes, journey time 18 minutes.',
    price: 0,
    trips: 1,
    validDays: 60,
    picture: { file: 'airport-express', label: 'AIR', top: '#d1453b', bottom: '#6e1a15' },
  },
  {
    id: 6,
    name: 'Harbour Boat Tour',
    shortDescription: 'A 75-minute cruise past the docks and the lighthouse.',
    fullDescription: 'Departures hourly from Pier 4 between 10:00 and 17:00.',
    price: 0,
    trips: 1,
    validDays: 60,
    picture: { file: 'harbour-boat-tour', label: 'BOAT', ...HARBOUR },
  },
  {
    id: 7,
    name: 'Castle Museum',
    shortDescription: 'Entry to the castle, its towers and the treasury.',
    fullDescription: 'Open daily 9:00 to 18:00. The ticket includes the temporary exhibitions.',
    price: 0,
    trips: 1,
    validDays: 365,
    picture: { file: 'castle-museum', label: 'CASTLE', ...HERITAGE },
  },
  {
    id: 8,
    name: 'Zoo & Aquarium Day Ticket',
    shortDescription: 'A full day at the zoo and the aquarium.',
    fullDescription: 'One entry to both parks on the same day.',
    price: 2100,
    trips: 1,
    validDays: 365,
    picture: { file: 'zoo-aquarium', label: 'ZOO', ...NATURE },
  },
  {
    id: 9,
    name: 'Observation Tower',
    shortDescription: 'The best view of Rivermouth, 180 metres up.',
    fullDescription: 'Fast lift to the open-air deck. Open until 22:00.',
    price: 950,
    trips: 1,
    validDays: 365,
    picture: { file: 'observation-tower', label: 'TOWER', top: '#e0a526', bottom: '#7a5208' },
  },
  {
    id: 10,
    name: 'Old Town Walking Tour',
    shortDescription: '',
    fullDescription: 'A two-hour guided walk through the old town, in English.',
    price: 1100,
    trips: 1,
    validDays: 120,
    picture: { file: 'old-town-walk', label: 'WALK', top: '#9a6f4f', bottom: '#4a2f1c' },
  },
  // Options of the grouped products above, sold through their parent's detail page.
  {
    id: 11,
    parentId: 5,
    name: 'Airport Express One-Way',
    shortDescription: 'One journey in either direction.',
    fullDescription: '',
    price: 900,
    trips: 1,
    validDays: 60,
    picture: { file: 'airport-one-way', label: 'AIR 1', top: '#d1453b', bottom: '#6e1a15' },
  },
  {
    id: 12,
    parentId: 5,
    name: 'Airport Express Return',
    shortDescription: 'Out and back, two journeys.',
    fullDescription: '',
    price: 1600,
    trips: 2,
    validDays: 60,
    picture: { file: 'airport-return', label: 'AIR 2', top: '#d1453b', bottom: '#6e1a15' },
  },
  {
    id: 13,
    parentId: 6,
    name: 'Harbour Boat Tour Adult',
    shortDescription: 'From 16 years.',
    fullDescription: '',
    price: 1450,
    trips: 1,
    validDays: 60,
    picture: { file: 'boat-adult', label: 'BOAT A', ...HARBOUR },
  },
  {
    id: 14,
    parentId: 6,
    name: 'Harbour Boat Tour Child',
    shortDescription: '4 to 15 years; under 4 travel free.',
    fullDescription: '',
    price: 750,
    trips: 1,
    validDays: 60,
    picture: { file: 'boat-child', label: 'BOAT C', ...HARBOUR },
  },
  {
    id: 15,
    parentId: 7,
    name: 'Castle Museum Adult',
    shortDescription: '',
    fullDescription: '',
    price: 1200,
    trips: 1,
    validDays: 365,
    picture: { file: 'castle-adult', label: 'ADULT', ...HERITAGE },
  },
  {
    id: 16,
    parentId: 7,
    name: 'Castle Museum Student',
    shortDescription: 'With a valid student card.',
    fullDescription: '',
    price: 800,
    trips: 1,
    validDays: 365,
    picture: { file: 'castle-student', label: 'STUDNT', ...HERITAGE },
  },
  {
    id: 17,
    parentId: 7,
    name: 'Castle Museum with Audio Guide',
    shortDescription: 'Adult entry and an audio guide in eight languages.',
    fullDescription: '',
    price: 1500,
    trips: 1,
    validDays: 365,
    picture: { file: 'castle-audio', label: 'AUDIO', ...HERITAGE },
  },
];

/**
 * A rate is the amount of the currency that one Euro buys. The 850 cents of the 24-hour pass
 * therefore come to 918 US cents (850 × 1.08) or 731 pence (850 × 0.86).
 */
export const CURRENCIES: Currency[] = [
  { id: 1, code: 'EUR', name: 'Euro', symbol: '€', rate: 1 },
  { id: 2, code: 'USD', name: 'US Dollar', symbol: '$', rate: 1.08 },
  { id: 3, code: 'GBP', name: 'British Pound', symbol: '£', rate: 0.86 },
];

/**
 * Must name the entry of CURRENCIES whose rate is 1, since the product prices are written in that
 * currency.
 */
export const PRIMARY_CURRENCY_ID = 1;

/**
 * Expiry is given relative to the time of seeding, so a freshly seeded shop has both a running and
 * an expired code whatever the date. Null means the code does not run out.
 */
export interface CouponSeed {
  code: string;
  /**
   * A whole percentage, not a fraction: 10 on a sum of 2400 cents is 240 cents.
   */
  percent: number;
  /** Days from seeding; negative for a code that has already run out. */
  expiresInDays: number | null;
}

/**
 * Order matters: the first entry with a null or positive expiresInDays becomes DEMO_PROMO_CODE,
 * here WELCOME10. An entry with 0 days would be passed over just like SUMMER24 with -30.
 */
export const COUPONS: CouponSeed[] = [
  { code: 'WELCOME10', percent: 10, expiresInDays: null },
  { code: 'SUMMER24', percent: 20, expiresInDays: -30 },
];

/** A promo code the seeded shop accepts: the one `npm start` and the info control hand out. */
export const DEMO_PROMO_CODE = COUPONS.find((c) => c.expiresInDays === null || c.expiresInDays > 0)!.code;

/** Most units of one ticket that one cart line may hold. */
export const MAX_QUANTITY = 20;
