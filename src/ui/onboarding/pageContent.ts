// The tour's fixed contents: the bullets, the marker legends, the screenshots
// with their explanations, the yes/no questions and the diet labels.
import AddLocationIcon from '@mui/icons-material/AddLocation';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CommentIcon from '@mui/icons-material/Comment';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import ImageIcon from '@mui/icons-material/Image';
import OilBarrelOutlinedIcon from '@mui/icons-material/OilBarrelOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { solidGlyphs, type IconData } from './solidIcons';

/** An icon with a title and a subtitle. For a yes/no option the title is the stored answer. */
export interface BulletData {
  /**
   * A component, not a rendered element, so each page can draw it with its own size and colour.
   */
  readonly icon: IconData;
  /**
   * In a question's header this text is also the key the answer is recorded and looked up under.
   * Option titles serve as React keys too, so the two within one question must differ.
   */
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Both texts have defaults, so an entry can consist of an icon alone and the fields are still
 * strings.
 */
const bullet = (icon: IconData, title = '', subtitle = ''): BulletData => ({ icon, title, subtitle });

/**
 * The Welcome page takes its step count from this length: four entries make steps 0 to 3. Adding
 * or removing one therefore changes the length of the tour.
 */
export const step1BulletData: readonly BulletData[] = [
  bullet(OilBarrelOutlinedIcon, 'Our food has been corrupted', 'Seed oils are an industrially refined food product that has taken global dining captive'),
  bullet(TrendingUpIcon, 'Rapid Rise', 'In the past 50 years, seed oils have risen to 30% of American caloric intake'),
  bullet(FastfoodIcon, 'Displacing Real Foods', 'Butter, EVOO and animal fats are near impossible to find at restaurants'),
  // Never shown: it only gives the page its fourth step.
  bullet(HelpOutlineIcon),
];

/**
 * Sets the Map Overview page's step count in the same way. Here the title carries the whole
 * explanation, and the last entry has only an icon.
 */
export const mapBulletData: readonly BulletData[] = [
  bullet(AddLocationIcon, 'Marker color indicates the seed oil status of the restaurant'),
  bullet(SearchIcon, 'Search by name, city, cuisine, or ingredient'),
  bullet(FastfoodIcon, 'Quickly view the list of national chains'),
  bullet(HelpOutlineIcon),
];

export interface MarkerInfo {
  readonly picture: string;
  /**
   * The two legends together use 0, 1, 3, 4, 5 and 6, in rising order; there is no entry for 2.
   */
  readonly rating: number;
  readonly description: string;
}

/**
 * Ends in a slash so that file names can be appended directly: marker_red.png becomes
 * assets/images/marker_red.png. The lists below read it while the module loads, so it has to stay
 * declared above them.
 */
const IMAGES = 'assets/images/';

/**
 * One legend step per entry, so three steps, covering ratings 0, 1 and 3.
 */
export const markersToExplanationsBad: readonly MarkerInfo[] = [
  { picture: `${IMAGES}marker_brown.png`, rating: 0, description: 'No information has been reported for this restaurant.' },
  { picture: `${IMAGES}marker_red.png`, rating: 1, description: "It's impossible to eat a complete meal here without consuming seed oils." },
  {
    picture: `${IMAGES}marker_orange.png`,
    rating: 3,
    description: 'Many dishes contain seed oils, but accommodations can be made by the kitchen. Make sure to tell the staff.',
  },
];

/**
 * Continues the scale of the previous legend with 4, 5 and 6 as a page of its own, again with one
 * step per entry.
 */
export const markersToExplanationsGood: readonly MarkerInfo[] = [
  { picture: `${IMAGES}marker_lightgreen.png`, rating: 4, description: 'Cooking is done with healthy fats. The deep fryer, mayo and dressings may contain seed oils.' },
  { picture: `${IMAGES}marker_darkgreen.png`, rating: 5, description: 'No seed oils on premises. Dine fearlessly.' },
  { picture: `${IMAGES}marker_verified2.png`, rating: 6, description: 'This restaurant has been verified seed oil free by Tarvenna 🫡' },
];

/** A screenshot page: its pictures, one icon and one explanation per step. */
export interface ScreenshotPage {
  /**
   * Its length is the page's step count. A picture needs to be repeated here if it should stay on
   * screen for several steps.
   */
  readonly pictures: readonly string[];
  /**
   * Parallel to pictures: the entry at index 3 belongs to the picture at index 3. The types don't
   * enforce equal lengths, so change all three arrays together.
   */
  readonly icons: readonly IconData[];
  readonly texts: readonly string[];
}

const SHOTS = `${IMAGES}onboarding/`;

/**
 * The numbers expand to le_dive_0.jpg up to le_dive_5.jpg, giving six steps. Step 3, for example,
 * pairs le_dive_3.jpg with the comment icon and the text about the report details.
 */
export const sampleReports: ScreenshotPage = {
  pictures: [0, 1, 2, 3, 4, 5].map((n) => `${SHOTS}le_dive_${n}.jpg`),
  icons: [EditIcon, StarIcon, BarChartIcon, CommentIcon, ImageIcon, EmailIcon],
  texts: [
    'Here is a sample report page',
    'The summary info is at the top with average rating and tags',
    'This is the rating explanation, avoid fried food here',
    'These are the report details from the user who submitted',
    'This is a preview of the email screenshot, tap to expand',
    'This is the email from the restaurant',
  ],
};

/**
 * The same screenshot is listed twice because the step count comes from the pictures: two steps
 * over one image, with a new icon and text for the second.
 */
export const chains: ScreenshotPage = {
  pictures: [`${SHOTS}chains.jpg`, `${SHOTS}chains.jpg`],
  icons: [FastfoodIcon, SearchIcon],
  texts: ['We have reports for over 30 national chains', 'Find them in the search bar or the chains menu'],
};

export const askQrv: ScreenshotPage = {
  pictures: [`${SHOTS}ask_qrv.jpg`, `${SHOTS}ask_qrv.jpg`],
  icons: [CommentIcon, ShoppingBasketOutlinedIcon],
  texts: ["The second tab is 'Ask QRV', a reddit style board for local questions", 'Ask city specific questions about shops, farms etc.'],
};

/**
 * A single picture, so this page has just one step.
 */
export const market: ScreenshotPage = {
  pictures: [`${SHOTS}market.jpg`],
  icons: [ShoppingCartIcon],
  texts: ['The market tab has discounts on seed oil free products we love'],
};

export const MAP_PICTURE = `${SHOTS}onboarding_map.jpg`;
export const REVIEWS_PICTURE = `${SHOTS}onboarding_reviews.png`;
/**
 * Built on IMAGES and not on SHOTS, since the logo lies outside the onboarding folder.
 */
export const LOGO = `${IMAGES}qrv_transparent.png`;

/** A yes/no question: its header (icon, question, explanation) and its two options. */
export interface YesNoQuestion {
  /**
   * Names the page in the tour only; answers are keyed by the header's title, so 'Carnivore' here
   * goes with the key 'Are you carnivore?'.
   */
  readonly pageName: string;
  readonly header: BulletData;
  /**
   * A pair, so the compiler rejects a question with one or three options. The order is the order
   * of the cards, with the yes answer first in each question here.
   */
  readonly options: readonly [BulletData, BulletData];
}

/**
 * The sense is reversed compared with the other questions: here the yes answer means that nothing
 * gets tagged, and the no answer asks for the gluten free tagging.
 */
export const glutenQuestion: YesNoQuestion = {
  pageName: 'Gluten Free',
  header: bullet(solidGlyphs.f7ec, 'Do you eat gluten?', 'Should we highlight gluten free restaurants and menu options?'),
  options: [
    // The trailing blank is part of the stored answer.
    bullet(CheckIcon, 'Yes, I eat gluten ', 'We will ignore tagging of any gluten free options'),
    bullet(CloseIcon, 'No, I avoid gluten', 'We will tag gluten free restaurants and menu items when possible'),
  ],
};

/**
 * Its answers are the bare words Yes and No, as in the two questions after it, so an answer has
 * meaning only together with its question's title.
 */
export const farmersMarketQuestion: YesNoQuestion = {
  pageName: 'Farmers Market',
  header: bullet(ShoppingBasketOutlinedIcon, 'Show farmers markets?', 'Should we show hours and locations of farmers markets near you?'),
  options: [
    bullet(CheckIcon, 'Yes', "If there are farmers markets near you in our database, we'll add their hours and location to the map"),
    bullet(CloseIcon, 'No', 'I prefer to shop at supermarkets'),
  ],
};

export const carnivoreQuestion: YesNoQuestion = {
  pageName: 'Carnivore',
  header: bullet(solidGlyphs.f06d, 'Are you carnivore?', 'Are you interested in carnivore-safe menu options?'),
  options: [bullet(CheckIcon, 'Yes', "We'll show restaurants with safe meat-forward options"), bullet(CloseIcon, 'No', 'We wont highlight carnivore-friendly menu options')],
};

/**
 * Has its own condition in the page list, separate from the farmers market question's, so one can
 * appear without the other.
 */
export const rawMilkQuestion: YesNoQuestion = {
  pageName: 'Raw Milk',
  header: bullet(solidGlyphs.f6c8, 'Got raw milk?', 'Should we show pick up points and delivery zones for local farms on the map?'),
  options: [bullet(CheckIcon, 'Yes', "If we find farms near you, we'll add their pickup points to the map"), bullet(CloseIcon, 'No', 'I prefer my dairy pasteurized')],
};

/** The diet labels, emoji included, in the order shown. */
export const dietLabels: readonly string[] = [
  '🌱 Plant Based',
  '🌾 Organic',
  '🍏 Low FODMAP',
  '🍖 Keto',
  '🍗 High Protein',
  '🍠 Paleo',
  '🚫🌱 Soy Free',
  '🚫🍚 Low Carb',
  '🚫🍞 Gluten Free',
  '🚫🐟 Fish Free',
  '🚫🥛 Dairy Free',
  '🚫🥜 Nut Free',
  '🚫🦐 Shellfish Allergy',
  '🥕 Vegetarian',
  '🥗 Whole30',
  '🥛 Lactose intolerant',
  '🥦 Vegan',
  '🥩 Carnivore',
  '🩺 Diabetic Friendly',
];
