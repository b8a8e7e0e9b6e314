// Faults of the app in the field, sent to the backend for staff (no account, no token).
import { endpoint, postPublic, type Envelope } from './request';

export interface ClientErrorReport {
  page: string;
  name: string;
  message: string;
  stack: string;
  app_version: string;
  platform: string;
}

export class ClientErrorModel {
  static postClientError(report: ClientErrorReport): Promise<Envelope> {
    return postPublic(endpoint('/client-errors'), report);
  }
}
