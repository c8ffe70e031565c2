/** The fifty states and DC: name, a few real area codes, and a typical diesel price per gallon. */
export interface StateInfo {
  /**
   * Two capital letters, equal to the state column of a gazetteer town row. The match is exact, so
   * a lower-case code here would never be found.
   */
  code: string;
  name: string;
  /**
   * `areaCode` in stations.ts takes a hash of the town modulo the length of this list. With the
   * nine Texas codes a hash of 20 gives index 2, "361". Adding, removing or reordering codes
   * therefore gives towns of that state other phone numbers, though the random draws stay as they
   * are.
   */
  areaCodes: readonly string[];
  /**
   * Dollars, the base to which `buildStations` adds a brand offset and up to about 24 cents of
   * noise either way. For Texas, a Pilot stop with zero noise comes to 3.40 + 0.06 = 3.46, which
   * is then written as 3.459. A change here shifts the prices in that state and leaves places and
   * names alone.
   */
  diesel: number;
}

/**
 * Every state that a highway passes needs a row, since `buildStations` throws when an exit's town
 * has a state that is absent here. The generator finds rows by code, so their order does not
 * affect its output.
 */
export const STATES: readonly StateInfo[] = [
  { code: 'AL', name: 'Alabama', areaCodes: ['205', '251', '256', '334'], diesel: 3.55 },
  { code: 'AK', name: 'Alaska', areaCodes: ['907'], diesel: 4.6 },
  { code: 'AZ', name: 'Arizona', areaCodes: ['480', '520', '602', '928'], diesel: 4.1 },
  { code: 'AR', name: 'Arkansas', areaCodes: ['479', '501', '870'], diesel: 3.5 },
  { code: 'CA', name: 'California', areaCodes: ['209', '559', '661', '760', '916'], diesel: 5.6 },
  { code: 'CO', name: 'Colorado', areaCodes: ['303', '719', '970'], diesel: 3.85 },
  { code: 'CT', name: 'Connecticut', areaCodes: ['203', '860'], diesel: 4.3 },
  { code: 'DE', name: 'Delaware', areaCodes: ['302'], diesel: 3.95 },
  { code: 'DC', name: 'District of Columbia', areaCodes: ['202'], diesel: 4.2 },
  { code: 'FL', name: 'Florida', areaCodes: ['305', '352', '386', '813', '850', '904'], diesel: 3.8 },
  { code: 'GA', name: 'Georgia', areaCodes: ['229', '404', '478', '706', '912'], diesel: 3.65 },
  { code: 'HI', name: 'Hawaii', areaCodes: ['808'], diesel: 5.3 },
  { code: 'ID', name: 'Idaho', areaCodes: ['208'], diesel: 4.05 },
  { code: 'IL', name: 'Illinois', areaCodes: ['217', '309', '618', '815'], diesel: 4.0 },
  { code: 'IN', name: 'Indiana', areaCodes: ['219', '317', '765', '812'], diesel: 3.95 },
  { code: 'IA', name: 'Iowa', areaCodes: ['319', '515', '563', '712'], diesel: 3.7 },
  { code: 'KS', name: 'Kansas', areaCodes: ['316', '620', '785'], diesel: 3.6 },
  { code: 'KY', name: 'Kentucky', areaCodes: ['270', '502', '606', '859'], diesel: 3.7 },
  { code: 'LA', name: 'Louisiana', areaCodes: ['225', '318', '337', '504'], diesel: 3.5 },
  { code: 'ME', name: 'Maine', areaCodes: ['207'], diesel: 4.2 },
  { code: 'MD', name: 'Maryland', areaCodes: ['301', '410'], diesel: 4.05 },
  { code: 'MA', name: 'Massachusetts', areaCodes: ['413', '508', '617'], diesel: 4.25 },
  { code: 'MI', name: 'Michigan', areaCodes: ['269', '313', '517', '616', '989'], diesel: 3.95 },
  { code: 'MN', name: 'Minnesota', areaCodes: ['218', '507', '612'], diesel: 3.85 },
  { code: 'MS', name: 'Mississippi', areaCodes: ['228', '601', '662'], diesel: 3.5 },
  { code: 'MO', name: 'Missouri', areaCodes: ['314', '417', '573', '816'], diesel: 3.55 },
  { code: 'MT', name: 'Montana', areaCodes: ['406'], diesel: 3.95 },
  { code: 'NE', name: 'Nebraska', areaCodes: ['308', '402'], diesel: 3.7 },
  { code: 'NV', name: 'Nevada', areaCodes: ['702', '775'], diesel: 4.4 },
  { code: 'NH', name: 'New Hampshire', areaCodes: ['603'], diesel: 4.1 },
  { code: 'NJ', name: 'New Jersey', areaCodes: ['201', '609', '732', '908'], diesel: 4.05 },
  { code: 'NM', name: 'New Mexico', areaCodes: ['505', '575'], diesel: 3.9 },
  { code: 'NY', name: 'New York', areaCodes: ['315', '518', '585', '607', '716'], diesel: 4.35 },
  { code: 'NC', name: 'North Carolina', areaCodes: ['252', '336', '704', '828', '910', '919'], diesel: 3.75 },
  { code: 'ND', name: 'North Dakota', areaCodes: ['701'], diesel: 3.85 },
  { code: 'OH', name: 'Ohio', areaCodes: ['216', '330', '419', '614', '740', '937'], diesel: 3.9 },
  { code: 'OK', name: 'Oklahoma', areaCodes: ['405', '580', '918'], diesel: 3.45 },
  { code: 'OR', name: 'Oregon', areaCodes: ['503', '541'], diesel: 4.5 },
  { code: 'PA', name: 'Pennsylvania', areaCodes: ['570', '717', '724', '814'], diesel: 4.3 },
  { code: 'RI', name: 'Rhode Island', areaCodes: ['401'], diesel: 4.2 },
  { code: 'SC', name: 'South Carolina', areaCodes: ['803', '843', '864'], diesel: 3.6 },
  { code: 'SD', name: 'South Dakota', areaCodes: ['605'], diesel: 3.8 },
  { code: 'TN', name: 'Tennessee', areaCodes: ['423', '615', '731', '865', '901', '931'], diesel: 3.6 },
  { code: 'TX', name: 'Texas', areaCodes: ['210', '254', '361', '432', '512', '806', '903', '915', '940'], diesel: 3.4 },
  { code: 'UT', name: 'Utah', areaCodes: ['435', '801'], diesel: 4.0 },
  { code: 'VT', name: 'Vermont', areaCodes: ['802'], diesel: 4.2 },
  { code: 'VA', name: 'Virginia', areaCodes: ['276', '434', '540', '804'], diesel: 3.85 },
  { code: 'WA', name: 'Washington', areaCodes: ['206', '360', '509'], diesel: 4.85 },
  { code: 'WV', name: 'West Virginia', areaCodes: ['304', '681'], diesel: 3.95 },
  { code: 'WI', name: 'Wisconsin', areaCodes: ['262', '608', '715', '920'], diesel: 3.8 },
  { code: 'WY', name: 'Wyoming', areaCodes: ['307'], diesel: 3.85 },
];

/**
 * Built once when the module loads. If two rows shared a code, the later one would win without an
 * error. An unknown code gives undefined, which callers treat differently: `buildStations` throws,
 * while `areaCode` falls back to "555".
 */
export const STATE_BY_CODE: ReadonlyMap<string, StateInfo> = new Map(STATES.map((s) => [s.code, s]));
