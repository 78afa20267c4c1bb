import { CallLog } from '../recording/CallLog';

/** App attestation: activated at start-up, then a token is requested. */
export interface AppAttestation {
  activate(): Promise<void>;
  getToken(): Promise<string>;
}

/** Attestation of the embedded backend: every installation is trusted, tokens are local. */
export class LocalAppAttestation implements AppAttestation {
  private active = false;

  async activate(): Promise<void> {
    this.active = true;
  }

  async getToken(): Promise<string> {
    if (!this.active) throw new Error('App attestation is not activated');
    return `local-attestation-${Date.now().toString(36)}`;
  }
}

export class RecordingAppAttestation implements AppAttestation {
  constructor(readonly log: CallLog = new CallLog()) {}

  async activate(): Promise<void> {
    this.log.record('attestation.activate');
  }

  async getToken(): Promise<string> {
    this.log.record('attestation.getToken');
    return 'recorded-token';
  }
}
