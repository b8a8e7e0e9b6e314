// The farmer home's two reads: the category list (also used by the catalogue) and the feed.
import { endpoint, getAuth, getPublic, type Envelope } from '../../api/request';

export class HomeModel {
  static getCatagoryList(): Promise<Envelope> {
    return getAuth(endpoint('/catalog/categorys'));
  }

  /** Slides, news and the newest products; sent without a token. */
  static getHomeContent(): Promise<Envelope> {
    return getPublic(endpoint('/home/content'));
  }
}
