// Every colour the app draws, named by what it is for. Screens never write a colour of their
// own (lint refuses colour literals outside this folder): a new use picks the role it plays,
// and a role that must change (for contrast, say) changes here for every page at once.
//
// Several roles share a value; they stay apart because they answer different needs: a green
// that fills a button under white text must be darker than one that only marks a dot.
//
// Text colours reach a contrast of 4.5:1 with what they stand on. Where the first colours did
// not, the hue was kept and only the lightness moved; the first value is noted beside them.

/** The greens of the programme, from the darkest. */
const green = {
  deep: '#0B4D24',
  header: '#056839',
  gradientTop: '#16763A',
  band: '#1D893C',
  bright: '#2AAF47',
  olive: '#7AA63F',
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
  greyText: '#717171', // was #9E9E9E (2.7:1 on white)
  hint: '#767676', // was #8A8A8A (3.5:1)
  hintDark: '#767676', // was #777777 (4.47:1)
  subtleText: '#717171', // was #757575 (4.3:1 on the investor's news card)
  noPhotoText: '#616161',
  faintText: '#A0A5BA',
  mapText: '#4A5547',
  attributionText: '#333333',
  splashText: green.deep,
  tileText: '#F1F1F1',
  /** Text and icons on a coloured fill. */
  onFill: '#FFFFFF',
  /** The question beside the sign-in and sign-up switch on the green bar. */
  onBarMuted: '#E7E7EB', // was the dark text #32343E (2.8:1 on the bar)

  // Greens by role
  headerGreen: green.header,
  /** Bottom bars: white labels and the light-green selected tab stand on it. */
  barGreen: '#197835', // was #1D893C (4.47:1 under white, 3.7:1 under the selected tab)
  greenText: '#1D883C', // was #1D893C (4.47:1 on white)
  greenLine: green.band,
  loadingGreen: green.bright,
  /** The wide send buttons of the land pages, under white text. */
  sendGreen: '#218837', // was #2AAF47 (2.9:1)
  /** The light-green buttons and selected chips, under white text. */
  actionGreen: '#5B8226', // was #8DC63F (2.0:1)
  lightGreenText: '#5B8226', // was #8DC63F (2.0:1 on white)
  lightGreenLine: '#5B8226', // follows actionGreen, so a chip's outline and fill stay one colour
  tabSelected: green.pale,
  tabUnselected: '#DCEEC4', // was #8DC63F (2.2:1 on the bar)
  dotGreen: green.olive,
  investorTile: '#58772D', // was #7AA63F (2.5:1 under its light text)
  doneGreen: '#3A863D', // was #4CAF50 (2.8:1)
  gradientTop: green.gradientTop,
  investorButton: green.mist,
  investorNews: green.mist,
  teal: '#2CA286',
  mapIcon: '#6B7A66',

  // Orange, amber and red
  /** "MASUK" and "DAFTAR", under white text. */
  actionOrange: '#B16306', // was #F7941D (2.3:1)
  /** Orange marks that carry no text (the pending icon, the sign-up spinner). */
  orangeMark: '#F7941D',
  stepDone: '#FCBF55',
  iconOrange: '#E67E23',
  pendingOrange: '#AC6600', // was #FF9800 (2.2:1)
  warningIcon: '#FF9800',
  /** The sign-in error line stands on the gradient, light at the bottom and dark at the top. */
  signInError: '#FF9800',
  waitingPriceText: '#B16300', // was #FFAB40 (1.9:1)
  amber: '#FFC107',
  requiredRed: '#FF0000',
  dangerRed: '#E32C28', // was #E53935 (4.2:1)
  refusedRed: '#E91C0D', // was #F44336 (3.7:1)
  cancelMark: '#F44336',

  // The order banners, by order status, under white text
  bannerWaitingPrice: '#D7410F', // was #FCDED4 (1.26:1)
  bannerWaitingPayment: '#EE0000', // was #FF5757 (3.2:1)
  bannerWaitingDelivery: '#027EB6', // was #03A9F4 (2.7:1)
  bannerSent: '#0B79D0', // was #2196F3 (3.1:1)
  bannerCancelled: '#EE0000', // was #FF5757 (3.2:1)
  bannerDone: '#5A822B', // was #8BC34A (2.2:1)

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
