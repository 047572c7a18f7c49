// The sandbox's stand-in of a gateway's own checkout screen, drawn above the app: the passenger
// pays, declines or leaves it. What a payment does is the sandbox gateway's to say.

export type CheckoutChoice = 'pay' | 'decline' | 'cancel';

/** A choice of a stand-in panel: its label, its answer and its colours. */
export type StandInButton<T> = readonly [label: string, answer: T, colour: string, ink: string];

/** A sandbox stand-in panel above the app: a title, lines, and buttons that answer. */
export function standInPanel<T>(
  title: string,
  lines: string[],
  buttons: readonly StandInButton<T>[],
  testId?: string,
): Promise<T> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', title);
    if (testId !== undefined) layer.dataset.testid = testId;
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.6)',
      fontFamily: 'sans-serif',
    });
    const card = document.createElement('div');
    Object.assign(card.style, {
      width: 'min(80vw, 360px)',
      padding: '20px',
      borderRadius: '12px',
      background: '#ffffff',
      color: '#12121d',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      textAlign: 'center',
    });
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.style.fontWeight = '700';
    card.append(heading);
    for (const line of lines) {
      const text = document.createElement('div');
      // Amounts and keys read left to right in every language.
      text.dir = 'ltr';
      text.textContent = line;
      card.append(text);
    }
    for (const [label, answer, colour, ink] of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      Object.assign(button.style, {
        minHeight: '44px',
        border: 'none',
        borderRadius: '22px',
        background: colour,
        color: ink,
        fontSize: '16px',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => {
        layer.remove();
        resolve(answer);
      });
      card.append(button);
    }
    layer.append(card);
    document.body.append(layer);
  });
}

/** Shows the stand-in checkout named `title` with its lines; answers the passenger's choice. */
export function standInCheckout(title: string, lines: string[]): Promise<CheckoutChoice> {
  return standInPanel<CheckoutChoice>(title, lines, [
    ['Pay', 'pay', '#309700', '#ffffff'],
    ['Decline', 'decline', '#e70000', '#ffffff'],
    ['Cancel', 'cancel', '#e0e0e0', '#12121d'],
  ]);
}

/** Posts to the sandbox gateway; a refusal or a lost connection answers null. */
export async function standInPay(
  address: string,
  gateway: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  try {
    const answer = await fetch(`${address}_gateway/${gateway}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json: unknown = await answer.json().catch(() => null);
    if (!answer.ok || typeof json !== 'object' || json === null) return null;
    return json as Record<string, unknown>;
  } catch {
    return null;
  }
}
