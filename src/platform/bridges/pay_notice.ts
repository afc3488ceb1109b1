// The payment simulators stand in for the provider's side too: a payment that
// goes through is reported to the server, as the provider's notice would, with
// the one-time pay id the server put into the payment it issued. Only the
// simulators import this, so no other build carries it.

/** Sends the notice and waits for it to land; one that cannot be sent is dropped, as a lost one would be. */
export async function sendPayNotice(fields: Record<string, string>): Promise<void> {
  const setting = import.meta.env.VITE_PAY_NOTICE_URL?.trim();
  if (!setting || typeof location === 'undefined') return;
  try {
    // a relative setting is on the page's own server, as the fake build's API is
    await fetch(new URL(setting, location.href), { method: 'POST', body: new URLSearchParams(fields) });
  } catch {
    // the payment went through all the same; its order stays unpaid, as after a lost notice
  }
}
