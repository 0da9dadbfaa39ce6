/** The texts of the demo data: owners, pet names and descriptions, news. */

export interface DemoOwnerText {
  /**
   * Holds the full name in the entries below, such as 'Maya Thompson', despite the field's name.
   */
  firstName: string;
  /**
   * Written in international form with the country code and blanks between the groups; code that
   * compares or dials numbers has to expect the blanks.
   */
  phone: string;
}

/**
 * The numbers end in 555 01xx, the range North America keeps for fictional use, so new entries
 * should stay between 555 0100 and 555 0199. Twelve entries, the first being the generic 'Demo
 * Owner'.
 */
export const BAY_AREA_OWNERS: readonly DemoOwnerText[] = [
  { firstName: 'Demo Owner', phone: '+1 415 555 0100' },
  { firstName: 'Maya Thompson', phone: '+1 415 555 0134' },
  { firstName: 'Daniel Ortiz', phone: '+1 510 555 0172' },
  { firstName: 'Priya Raman', phone: '+1 650 555 0118' },
  { firstName: 'Ethan Walker', phone: '+1 408 555 0195' },
  { firstName: 'Sofia Nguyen', phone: '+1 415 555 0147' },
  { firstName: 'Lucas Bennett', phone: '+1 707 555 0163' },
  { firstName: 'Hannah Kim', phone: '+1 925 555 0121' },
  { firstName: 'Marcus Lee', phone: '+1 831 555 0109' },
  { firstName: 'Olivia Garcia', phone: '+1 510 555 0188' },
  { firstName: 'Noah Patel', phone: '+1 650 555 0156' },
  { firstName: 'Grace Sullivan', phone: '+1 209 555 0140' },
];

/**
 * Also twelve entries, the same length as the Bay Area list. Names contain letters outside ASCII,
 * such as ı, ş and İ, so they exercise UTF-8 handling and Turkish casing.
 */
export const ISTANBUL_OWNERS: readonly DemoOwnerText[] = [
  { firstName: 'Elif Yılmaz', phone: '+90 532 555 0101' },
  { firstName: 'Mehmet Kaya', phone: '+90 533 555 0112' },
  { firstName: 'Zeynep Demir', phone: '+90 535 555 0123' },
  { firstName: 'Can Öztürk', phone: '+90 542 555 0134' },
  { firstName: 'Ayşe Çelik', phone: '+90 544 555 0145' },
  { firstName: 'Emre Şahin', phone: '+90 505 555 0156' },
  { firstName: 'Deniz Aydın', phone: '+90 506 555 0167' },
  { firstName: 'Selin Arslan', phone: '+90 530 555 0178' },
  { firstName: 'Burak Koç', phone: '+90 532 555 0189' },
  { firstName: 'Ece Polat', phone: '+90 536 555 0190' },
  { firstName: 'Kerem Aksoy', phone: '+90 537 555 0102' },
  { firstName: 'İpek Güneş', phone: '+90 538 555 0113' },
];

/**
 * Thirty different names, valid at indexes 0 to 29. Index 30 gives undefined at run time, whereas
 * taking it modulo the length wraps to 'Biscuit'.
 */
export const PET_NAMES: readonly string[] = [
  'Biscuit',
  'Luna',
  'Max',
  'Bella',
  'Charlie',
  'Milo',
  'Daisy',
  'Rocky',
  'Coco',
  'Pepper',
  'Simba',
  'Nala',
  'Oscar',
  'Zeytin',
  'Pamuk',
  'Karamel',
  'Duman',
  'Fındık',
  'Boncuk',
  'Tarçın',
  'Maple',
  'Juniper',
  'Shadow',
  'Ziggy',
  'Willow',
  'Hazel',
  'Rusty',
  'Olive',
  'Bruno',
  'Sunny',
];

/**
 * `readonly` is checked by the compiler only; the array isn't frozen, so a cast could still change
 * it for every importer.
 */
export const PET_DESCRIPTIONS: readonly string[] = [
  'Friendly and calm, loves long walks and meeting new faces.',
  'Healthy, vaccinated and full of energy. Looking for a good match.',
  'Gentle with children and other animals. Vet checked this spring.',
  'Playful in the mornings, sleepy in the afternoons.',
  'Champion bloodline, papers available on request.',
  '',
];

/**
 * Each article carries only text. Here `readonly` covers the list, not the `title` and
 * `description` inside an entry, so copy an entry before altering it.
 */
export const NEWS: readonly { title: string; description: string }[] = [
  {
    title: 'Spring health check week',
    description:
      'Partner clinics offer a free check-up for pets registered before the end of the month. Bring your pet documents along.',
  },
  {
    title: 'Keeping pets cool in summer',
    description:
      'Walk early in the morning or late in the evening, carry water, and never leave a pet in a parked car.',
  },
  {
    title: 'Responsible breeding',
    description:
      'Meet the other owner first, share vaccination records, and agree on the care of the young before anything else.',
  },
  {
    title: 'New parks open for dogs',
    description:
      'Three fenced dog parks open this season, with water points and shaded benches for owners.',
  },
];
