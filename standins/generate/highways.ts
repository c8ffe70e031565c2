/**
 * Truck corridors as chains of real towns, listed from the west or south end, the direction in
 * which US exits are numbered. Stations are placed along the straight segments between them.
 */
export interface Highway {
  /** "I-35" or "US-287". */
  name: string;
  /** Interstates number their exits by the mile within each state; US routes have none here. */
  exits: boolean;
  /**
   * Each label is a town name, one space and a two-letter capital state code. `resolveRoute` in
   * stations.ts splits it at that last space, so "Truth Or Consequences NM" keeps its three-word
   * name. The name is matched without regard to case, the state exactly as written, and a label
   * the gazetteer does not hold stops the run with an error naming the highway. Order carries
   * meaning: neighbouring labels become one straight segment and miles count from the first label,
   * so swapping two of them moves and renumbers exits. A single label gives no segment and so no
   * stations.
   */
  towns: readonly string[];
}

/**
 * Builds an interstate from its number and one string. The separator is exactly a semicolon and
 * one space: `I(27, 'Lubbock TX; Plainview TX; Amarillo TX')` gives the name "I-27" and three
 * labels, hence two segments. Without the space two towns would stay in one label, which the
 * gazetteer lookup then rejects with an error. The name must keep its hyphen, because
 * `streetAddress` takes the part after it, "27", to write roads such as "I-27 Frontage Rd". With
 * `exits` true, `highwayExit` prints the miles counted in the state as the exit number.
 */
const I = (n: number, towns: string): Highway => ({ name: `I-${n}`, exits: true, towns: towns.split('; ') });
/**
 * Same string format as `I`, but `exits` is false, which changes two texts in stations.ts.
 * `highwayExit` writes a crossing with a random state road, such as "US-287 & TX-114", in place of
 * an exit number, and `streetAddress` chooses among "US Highway 287" and "Hwy 287" forms instead
 * of interstate ones. The walk along the segments, the spacing rule and the chance of a stop are
 * the same for both kinds of road.
 */
const US = (n: number, towns: string): Highway => ({ name: `US-${n}`, exits: false, towns: towns.split('; ') });

/**
 * The order of this list is part of the generator's input. `pickExits` walks the chains from first
 * to last with one random generator, and the store numbers, brands and prices are drawn from it
 * afterwards, so adding, moving or editing a chain can change stations on roads that were not
 * touched. Towns may repeat across chains, as Dallas TX does on I-20, I-30, I-35 and I-45. Each
 * chain is walked on its own, so the minimum spacing holds within one highway and stops of two
 * highways may lie close together near a shared town.
 */
export const HIGHWAYS: readonly Highway[] = [
  I(
    5,
    'San Diego CA; Los Angeles CA; Castaic CA; Lebec CA; Buttonwillow CA; Kettleman City CA; Stockton CA; Sacramento CA; Williams CA; Red Bluff CA; Redding CA; Weed CA; Medford OR; Grants Pass OR; Roseburg OR; Eugene OR; Salem OR; Portland OR; Tacoma WA; Seattle WA; Everett WA; Bellingham WA; Blaine WA',
  ),
  I(
    10,
    'Los Angeles CA; Ontario CA; Indio CA; Blythe CA; Phoenix AZ; Tucson AZ; Las Cruces NM; El Paso TX; Van Horn TX; Fort Stockton TX; Ozona TX; Junction TX; San Antonio TX; Houston TX; Beaumont TX; Lake Charles LA; Lafayette LA; Baton Rouge LA; Slidell LA; Gulfport MS; Mobile AL; Pensacola FL; Tallahassee FL; Lake City FL; Jacksonville FL',
  ),
  I(
    15,
    'San Diego CA; Temecula CA; Barstow CA; Baker CA; Las Vegas NV; Mesquite NV; Saint George UT; Cedar City UT; Beaver UT; Provo UT; Salt Lake City UT; Ogden UT; Pocatello ID; Idaho Falls ID; Dillon MT; Butte MT; Helena MT; Great Falls MT; Shelby MT',
  ),
  I(
    20,
    'Pecos TX; Odessa TX; Midland TX; Big Spring TX; Abilene TX; Weatherford TX; Fort Worth TX; Dallas TX; Lindale TX; Longview TX; Shreveport LA; Monroe LA; Vicksburg MS; Jackson MS; Meridian MS; Birmingham AL; Anniston AL; Atlanta GA; Augusta GA; Columbia SC; Florence SC',
  ),
  I(
    25,
    'Las Cruces NM; Truth Or Consequences NM; Socorro NM; Albuquerque NM; Santa Fe NM; Las Vegas NM; Raton NM; Trinidad CO; Pueblo CO; Colorado Springs CO; Denver CO; Fort Collins CO; Cheyenne WY; Wheatland WY; Casper WY; Buffalo WY',
  ),
  I(27, 'Lubbock TX; Plainview TX; Amarillo TX'),
  I(
    29,
    'Kansas City MO; Saint Joseph MO; Council Bluffs IA; Sioux City IA; Sioux Falls SD; Watertown SD; Fargo ND; Grand Forks ND; Pembina ND',
  ),
  I(30, 'Fort Worth TX; Dallas TX; Greenville TX; Mount Pleasant TX; Texarkana TX; Hope AR; Little Rock AR'),
  I(
    35,
    'Laredo TX; Cotulla TX; San Antonio TX; New Braunfels TX; San Marcos TX; Austin TX; Round Rock TX; Temple TX; Waco TX; Hillsboro TX; Dallas TX; Denton TX; Gainesville TX; Ardmore OK; Oklahoma City OK; Perry OK; Wichita KS; Emporia KS; Kansas City MO; Bethany MO; Des Moines IA; Ames IA; Albert Lea MN; Minneapolis MN; Duluth MN',
  ),
  I(
    40,
    'Barstow CA; Needles CA; Kingman AZ; Flagstaff AZ; Winslow AZ; Holbrook AZ; Gallup NM; Albuquerque NM; Santa Rosa NM; Tucumcari NM; Amarillo TX; Shamrock TX; Elk City OK; Oklahoma City OK; Henryetta OK; Fort Smith AR; Russellville AR; Little Rock AR; Memphis TN; Jackson TN; Nashville TN; Cookeville TN; Knoxville TN; Asheville NC; Hickory NC; Winston Salem NC; Greensboro NC; Durham NC; Raleigh NC; Wilmington NC',
  ),
  I(44, 'Wichita Falls TX; Lawton OK; Oklahoma City OK; Tulsa OK; Joplin MO; Springfield MO; Rolla MO; Saint Louis MO'),
  I(45, 'Galveston TX; Houston TX; Conroe TX; Huntsville TX; Madisonville TX; Corsicana TX; Dallas TX'),
  I(
    55,
    'Slidell LA; Hammond LA; Mccomb MS; Jackson MS; Grenada MS; Memphis TN; Blytheville AR; Sikeston MO; Cape Girardeau MO; Saint Louis MO; Springfield IL; Bloomington IL; Joliet IL; Chicago IL',
  ),
  I(57, 'Sikeston MO; Mount Vernon IL; Effingham IL; Champaign IL; Kankakee IL; Chicago IL'),
  I(59, 'Slidell LA; Hattiesburg MS; Meridian MS; Tuscaloosa AL; Birmingham AL; Chattanooga TN'),
  I(
    64,
    'Saint Louis MO; Mount Vernon IL; Louisville KY; Lexington KY; Huntington WV; Charleston WV; Lewisburg WV; Charlottesville VA; Richmond VA; Norfolk VA',
  ),
  I(
    65,
    'Mobile AL; Montgomery AL; Birmingham AL; Decatur AL; Nashville TN; Bowling Green KY; Louisville KY; Indianapolis IN; Lafayette IN; Merrillville IN; Gary IN',
  ),
  I(
    70,
    'Richfield UT; Green River UT; Grand Junction CO; Glenwood Springs CO; Denver CO; Limon CO; Goodland KS; Hays KS; Salina KS; Topeka KS; Kansas City MO; Columbia MO; Saint Louis MO; Effingham IL; Terre Haute IN; Indianapolis IN; Richmond IN; Dayton OH; Columbus OH; Zanesville OH; Wheeling WV; Washington PA; Breezewood PA; Hagerstown MD; Frederick MD; Baltimore MD',
  ),
  I(
    75,
    'Miami FL; Naples FL; Fort Myers FL; Tampa FL; Ocala FL; Lake City FL; Valdosta GA; Tifton GA; Macon GA; Atlanta GA; Chattanooga TN; Knoxville TN; Lexington KY; Cincinnati OH; Dayton OH; Lima OH; Toledo OH; Detroit MI; Flint MI; Saginaw MI; Grayling MI; Sault Sainte Marie MI',
  ),
  I(77, 'Columbia SC; Charlotte NC; Wytheville VA; Charleston WV; Parkersburg WV; Marietta OH; Cambridge OH; Akron OH; Cleveland OH'),
  I(
    80,
    'San Francisco CA; Sacramento CA; Truckee CA; Reno NV; Winnemucca NV; Elko NV; West Wendover NV; Salt Lake City UT; Evanston WY; Rock Springs WY; Rawlins WY; Laramie WY; Cheyenne WY; Sidney NE; North Platte NE; Kearney NE; Lincoln NE; Omaha NE; Des Moines IA; Iowa City IA; Davenport IA; Joliet IL; Gary IN; South Bend IN; Toledo OH; Elyria OH; Youngstown OH; Clarion PA; Du Bois PA; Milesburg PA; Milton PA; Hazleton PA; Stroudsburg PA; Paterson NJ; Teaneck NJ',
  ),
  I(
    81,
    'Dandridge TN; Bristol VA; Wytheville VA; Roanoke VA; Harrisonburg VA; Winchester VA; Hagerstown MD; Harrisburg PA; Scranton PA; Binghamton NY; Syracuse NY; Watertown NY',
  ),
  I(84, 'Portland OR; The Dalles OR; Pendleton OR; Baker City OR; Ontario OR; Boise ID; Twin Falls ID; Burley ID; Ogden UT'),
  I(85, 'Montgomery AL; Auburn AL; Atlanta GA; Greenville SC; Spartanburg SC; Charlotte NC; Greensboro NC; Durham NC; Petersburg VA'),
  I(
    90,
    'Seattle WA; Ellensburg WA; Moses Lake WA; Spokane WA; Coeur D Alene ID; Missoula MT; Butte MT; Bozeman MT; Billings MT; Sheridan WY; Gillette WY; Rapid City SD; Chamberlain SD; Sioux Falls SD; Albert Lea MN; La Crosse WI; Madison WI; Rockford IL; Chicago IL; Gary IN; Toledo OH; Cleveland OH; Erie PA; Buffalo NY; Rochester NY; Syracuse NY; Albany NY; Springfield MA; Worcester MA; Boston MA',
  ),
  I(
    94,
    'Billings MT; Miles City MT; Glendive MT; Dickinson ND; Bismarck ND; Jamestown ND; Fargo ND; Saint Cloud MN; Minneapolis MN; Eau Claire WI; Madison WI; Milwaukee WI; Chicago IL; Kalamazoo MI; Jackson MI; Detroit MI',
  ),
  I(
    95,
    'Miami FL; Fort Lauderdale FL; West Palm Beach FL; Daytona Beach FL; Jacksonville FL; Savannah GA; Florence SC; Fayetteville NC; Rocky Mount NC; Richmond VA; Washington DC; Baltimore MD; Wilmington DE; Philadelphia PA; Newark NJ; New York NY; New Haven CT; Providence RI; Boston MA; Portland ME; Bangor ME; Houlton ME',
  ),
  US(287, 'Fort Worth TX; Decatur TX; Wichita Falls TX; Vernon TX; Childress TX; Amarillo TX; Dalhart TX'),
  US(
    83,
    'Laredo TX; Uvalde TX; Junction TX; Abilene TX; Childress TX; Perryton TX; Liberal KS; Oakley KS; North Platte NE; Valentine NE; Pierre SD; Bismarck ND; Minot ND',
  ),
  US(97, 'Weed CA; Klamath Falls OR; Bend OR; Madras OR; Wasco OR'),
];
