// Every colour the app draws, named by what it is for. Screens never write a colour of their
// own (lint refuses colour literals outside this folder): a new use picks the role it plays,
// and a role that must change (for contrast, say) changes here for every page at once.
//
// Several roles share a value today; they stay apart because they answer different needs:
// a light green that fills a button under white text must be darker than one that only
// outlines a chip.

/** The greens of the programme, from the darkest. */
const green = {
  deep: '#0B4D24',
  header: '#056839',
  band: '#1D893C',
  gradientTop: '#16763A',
  bright: '#2AAF47',
  olive: '#7AA63F',
  light: '#8DC63F',
  status: '#8BC34A',
  done: '#4CAF50',
  lime: '#9CE044',
  pale: '#A3FF7E',
  mist: '#E9FDDD',
  tint: '#E8F5E9',
} as const;

export const colors = {
  // Pages and cards
  surface: '#FFFFFF',
  investorPage: '#EFF9F8',
  orderPanel: '#F6F8F8',
  fieldBox: '#F6F6F6',
  profileField: '#F0F5FA',
  searchBox: '#F0F0F0',
  searchBoxDark: '#E8E8E8',
  photoBlank: '#F2F2F2',
  photoNone: '#EEEEEE',
  identityBlank: '#F1F1F1',
  avatarBlank: green.tint,
  mapTint: '#E3E8E1',

  // Text
  text: '#000000',
  darkText: '#32343E',
  landText: '#454745',
  mutedText: '#555555',
  dialogText: '#555655',
  greyText: '#9E9E9E',
  hint: '#8A8A8A',
  hintDark: '#777777',
  subtleText: '#757575',
  noPhotoText: '#616161',
  faintText: '#A0A5BA',
  mapText: '#4A5547',
  attributionText: '#333333',
  splashText: green.deep,
  tileText: '#F1F1F1',
  /** Text and icons on a coloured fill. */
  onFill: '#FFFFFF',

  // Greens by role
  headerGreen: green.header,
  barGreen: green.band,
  greenText: green.band,
  greenLine: green.band,
  loadingGreen: green.bright,
  actionGreen: green.light,
  lightGreenText: green.light,
  lightGreenLine: green.light,
  tabSelected: green.pale,
  tabUnselected: green.light,
  dotGreen: green.olive,
  investorTile: green.olive,
  doneGreen: green.done,
  gradientTop: green.gradientTop,
  investorButton: green.mist,
  investorNews: green.mist,
  teal: '#2CA286',
  mapIcon: '#6B7A66',

  // Orange, amber and red
  actionOrange: '#F7941D',
  stepDone: '#FCBF55',
  iconOrange: '#E67E23',
  pendingOrange: '#FF9800',
  waitingPriceText: '#FFAB40',
  amber: '#FFC107',
  requiredRed: '#FF0000',
  dangerRed: '#E53935',
  refusedRed: '#F44336',

  // The order banners, by order status
  bannerWaitingPrice: '#FCDED4',
  bannerWaitingPayment: '#FF5757',
  bannerWaitingDelivery: '#03A9F4',
  bannerSent: '#2196F3',
  bannerCancelled: '#FF5757',
  bannerDone: green.status,

  // Lines, dots and neutral fills
  outline: '#E0E0E0',
  outlineDark: '#A0A5BA',
  outlineLight: '#DDDDDD',
  outlineGrey: '#9E9E9E',
  separator: '#EEEEEE',
  divider: '#D6D6D6',
  rowLine: '#C1C1C1',
  darkLine: '#32343E',
  track: '#E0E0E0',
  dotGrey: '#A0A5BA',
  photoDot: '#C4C4C4',
  neutralButton: '#9E9E9E',
  shadowGrey: '#9E9E9E',
  dialogBlue: '#032855',
  snackbar: '#323232',

  // Veils laid over a page
  veilDark: 'rgba(0,0,0,0.35)',
  veilDialog: 'rgba(0,0,0,0.45)',
  veilAlert: 'rgba(0,0,0,0.4)',
  veilPhoto: 'rgba(0,0,0,0.6)',
  veilGreen: 'rgba(45,190,64,0.3)',
  veilPerson: 'rgba(42, 179, 23, 0.5)',
  attributionBox: 'rgba(255,255,255,0.7)',
  /** Values that are not the point of a row: black at 54 %. */
  valueGrey: 'rgba(0,0,0,0.54)',
} as const;

export type ColorRole = keyof typeof colors;

/** The land page's action buttons pressed: a green at 80 % when the land has what they open, 20 % when not. */
export const pressGreen = (filled: boolean) => `rgba(38, 167, 78, ${filled ? 0.8 : 0.2})`;

/** Shadows, as CSS box-shadow values (React Native reads them on every platform). */
export const shadows = {
  card: '0px 2px 10px rgba(0,0,0,0.08)',
  profileCard: '0px 1px 4px rgba(0,0,0,0.12)',
  floating: '0px 3px 8px rgba(0,0,0,0.25)',
  bar: '0px 2px 6px rgba(0,0,0,0.3)',
  dialog: '0px 2px 8px rgba(158,158,158,0.5)',
  bottomArea: '0px -1px 3px rgba(0,0,0,0.12)',
} as const;

/** The page gradients, top to bottom. */
export const gradients = {
  splash: [green.gradientTop, green.lime, green.lime],
  signIn: [green.gradientTop, green.band, green.lime],
  verification: ['#2CA286', green.band],
} as const;
