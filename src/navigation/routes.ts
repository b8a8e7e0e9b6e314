// Every page on the stack, by its class name, with the arguments it is created with.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type JsonMap = Record<string, any>;

export type RootStackParamList = {
  SplashScreen: undefined;
  /** `notice`: a word shown over the page when it opens (why the account was signed out). */
  LoginScreen: { notice?: string } | undefined;
  RegisterScreen: undefined;
  /** The account it is for is held in memory (modul/auth/model/oneTimePassword), never passed along. */
  ChangePasswordScreen: undefined;
  VerificationScreen: undefined;
  WaitingScreen: undefined;
  /** `notice`: a word shown over the screen once (a confirmation from the page that led here). */
  IndexScreen: { tab: number; notice?: string };
  InvestorScreen: { tab: number; notice?: string };
  MessageDialog: { title: string; body: string };
  CartScreen: undefined;
  NotifikasiScreen: undefined;
  KontrakScreen: undefined;
  SopScreen: undefined;
  UpdateProfile: undefined;
  CatalogScreen: { categoryId: number; categories: JsonMap[]; categoryName: string; search?: string };
  DetailCatalogScreen: { productId: string };
  PaymentMethod: { finalTotal: number; promo: number; selected: string[] };
  ShipingScreen: {
    channelName: string;
    channelCode: string;
    finalTotal: number;
    promo: number;
    selected: string[];
  };
  HistoryDetail: { orderId: string };
  AddPertanian: undefined;
  DetailPertanian: { id: number };
  ProposalPertanian: { landId: number; landDetail: JsonMap };
  HistoryProposal: { landDetail: JsonMap };
  HistoryContract: { landDetail: JsonMap };
  HistoryActivity: { landDetail: JsonMap };
  ReportHistory: { landDetail: JsonMap };
  /** A list holding the one group record shown. */
  AnggotaDetail: { items: JsonMap[] };
  PendaftaranDetail: { items: JsonMap[]; applicantName: string };
};

export type RouteName = keyof RootStackParamList;

/** Arguments of a page, or nothing for pages created without any. */
export type ArgsOf<N extends RouteName> = RootStackParamList[N] extends undefined ? [] : undefined extends RootStackParamList[N] ? [RootStackParamList[N]?] : [RootStackParamList[N]];
