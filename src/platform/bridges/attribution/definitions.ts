/** What the attribution service knows about the link that led to the app. */
export interface AttributionReport {
  channelCode?: string;
  bindData?: unknown;
}

export interface AttributionBridge {
  /** Starts the service; the handler hears every wake-up through an attribution link from now on. */
  init(wakeupHandler: (report: AttributionReport) => void): void;
  /** The install data; after the time-out an empty report. */
  getInstall(timeoutSeconds: number): Promise<AttributionReport>;
  reportRegister(): void;
  reportEffectPoint(pointId: string, value: number): void;
}
