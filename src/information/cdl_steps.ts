/*
 * Supplies the wording of a licence guide as plain constants: an introduction, eight numbered
 * steps and a closing note. The module computes nothing and keeps no changing state; its single
 * import is a type, which is gone at run time. The three exports are separate, so the code that
 * shows them decides their layout, while the reading order is introduction, steps, closing. Since
 * the text has one source, a changed word reaches every place that uses the constant.
 */
import type { Paragraph } from './ArticlePage';

// The steps to a CDL, shared word for word by the two licence articles.

export const CDL_INTRO =
  "Obtaining a Commercial Driver's License (CDL) involves several steps and may vary slightly depending on the state you reside in.";

/**
 * Each entry pairs a step number with one long string. The numbers are written by hand and not
 * taken from the array position, so adding, removing or moving a step means renumbering those
 * after it: a new step between 3 and 4 turns 4 to 8 into 5 to 9. The pieces of a string are joined
 * with nothing between them, so the space that ends a piece keeps the words apart; without it
 * "towed " and "unit" would read "towedunit". The "a." to "d." in step 4 are ordinary text in the
 * same string, not entries of their own. The readonly type stops changes at compile time, not at
 * run time.
 */
export const CDL_STEPS: readonly Paragraph[] = [
  [
    1,
    'Determine the type of CDL you need: There are three classes of CDL, each for a different kind of commercial motor vehicle. ' +
      'Class A covers combination vehicles with a gross combination weight rating (GCWR) of 26,001 pounds or more, where the towed ' +
      'unit weighs more than 10,000 pounds, such as a tractor-trailer. Class B covers single vehicles with a gross vehicle weight ' +
      'rating (GVWR) of 26,001 pounds or more, or such a vehicle towing a unit of no more than 10,000 pounds, such as straight ' +
      'trucks, dump trucks and most buses. Class C covers vehicles that meet neither Class A nor Class B but are designed to carry ' +
      '16 or more people including the driver, or that carry hazardous materials in amounts that require placards. Choose the ' +
      'class that matches the vehicle you plan to drive.',
  ],
  [
    2,
    "Review your state's requirements: Each state issues its own CDL under the same federal rules, so documents, fees, testing " +
      "locations and waiting periods differ from state to state. Look up the exact requirements on the website of your state's " +
      'motor vehicle agency (often called the DMV, BMV or MVD), or ask at one of its offices.',
  ],
  [
    3,
    "Obtain the CDL Manual: Get your state's Commercial Driver's License Manual, free online or at a motor vehicle office, and " +
      'study it closely. It covers the rules of the road for commercial vehicles, safe vehicle operation, inspection and ' +
      'maintenance, air brakes and cargo, which is what the written and skills exams test.',
  ],
  [
    4,
    "Apply for a Commercial Learner's Permit (CLP): You need a learner's permit before you may practice on the road. To get one " +
      'you will usually: a. provide proof of identity, age and state residency, and your Social Security number (you must be at ' +
      'least 18 to drive within your state and at least 21 to drive across state lines); b. pass a vision test; c. pass the ' +
      'written knowledge test, plus the air brakes test and the tests for any endorsements you want, where applicable; d. pay the ' +
      "required fees. If you will drive across state lines, you will also need a current DOT medical examiner's certificate.",
  ],
  [
    5,
    'Practice driving: With your permit you may drive a commercial vehicle only with a qualified CDL holder in the seat beside ' +
      'you. You must hold the permit for at least 14 days before you may take the skills test, and some states require longer. ' +
      'Use this time to practice inspections, backing, shifting and driving in traffic.',
  ],
  [
    6,
    'Enroll in a CDL training program (optional but recommended): A training program combines classroom lessons with hands-on ' +
      'driving, builds your skills and prepares you for the exams. Note that federal entry-level driver training rules require ' +
      'anyone getting a Class A or Class B CDL for the first time, or adding the passenger, school bus or hazardous materials ' +
      "endorsement, to finish training with a provider listed on FMCSA's Training Provider Registry before testing, so check " +
      'which training your license needs.',
  ],
  [
    7,
    'Schedule and take the CDL skills test: When you are ready, schedule the skills test with your state or an approved ' +
      'third-party tester, and bring a vehicle of the class you are testing for. The test has three parts: the pre-trip vehicle ' +
      'inspection, basic vehicle control (backing and maneuvering exercises) and an on-road driving test. You must pass all three ' +
      'parts.',
  ],
  [
    8,
    "Obtain your CDL: After you pass the skills test, your state issues your Commercial Driver's License. Some states require " +
      'you to visit an office to finish the process, have your photo taken and pay additional licensing fees.',
  ],
];

/**
 * Kept outside CDL_STEPS because it carries no step number. It repeats the advice of step 2, that
 * the state's own agency has the final word, so a change to one should be checked against the
 * other. The space after "vehicle" joins the two pieces correctly.
 */
export const CDL_CLOSING =
  "Remember that requirements and procedures may differ slightly between states: Always consult your own state's motor vehicle " +
  'agency and its current CDL manual for the exact rules, forms and fees before you begin.';
