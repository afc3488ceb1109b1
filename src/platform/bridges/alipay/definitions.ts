/** The SDK's answer as it comes: "resultStatus" among other keys; a status may be text or a number. */
export type AlipayResult = Record<string, unknown>;

export interface AlipayBridge {
  /** Runs the payment in the Alipay app with a server-signed order string; resolves when the user is back. */
  pay(orderString: string): Promise<AlipayResult>;
}

/** The biz_content fields of an order string; null when it carries none that can be read. */
export function alipayBizContent(orderString: string): Record<string, unknown> | null {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content');
    const parsed = biz ? (JSON.parse(biz) as unknown) : null;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
