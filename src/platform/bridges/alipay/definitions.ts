/** The SDK's answer as it comes: "resultStatus" among other keys; a status may be text or a number. */
export type AlipayResult = Record<string, unknown>;

export interface AlipayBridge {
  /** Runs the payment in the Alipay app with a server-signed order string; resolves when the user is back. */
  pay(orderString: string): Promise<AlipayResult>;
}
