// The browser's picking dialog that the day and time pickers share: a small panel over the page
// with one of the browser's own inputs, and "Cancel" and "OK" buttons. The dialog resolves with
// what `read` makes of the input's text, or with none when it was dismissed; a text that `read`
// does not take keeps the dialog open.

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle = (accent: string): Partial<CSSStyleDeclaration> => ({
  border: 'none',
  background: 'transparent',
  color: accent,
  font: '600 15px sans-serif',
  padding: '10px 14px',
  cursor: 'pointer',
});

export interface PickerDialogOptions<T> {
  /** The test id of the dialog; its input's is the same followed by `-input`. */
  testId: string;
  accent: string;
  /** Extra styles of the panel and of the input (its colours). */
  panelStyle: Partial<CSSStyleDeclaration>;
  inputStyle: Partial<CSSStyleDeclaration>;
  /** Sets the input's type, bounds and first value. */
  setUp(input: HTMLInputElement): void;
  /** The value of the input's text, or none when it is not one to take. */
  read(text: string): T | null;
}

export function openPickerDialog<T>(options: PickerDialogOptions<T>): Promise<T | null> {
  const { accent } = options;
  return new Promise((resolve) => {
    const scrim = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
    });
    scrim.setAttribute('data-testid', options.testId);
    const panel = element('div', {
      ...options.panelStyle,
      borderRadius: '16px',
      padding: '20px 20px 8px',
      minWidth: '260px',
      boxShadow: '0 12px 32px rgba(0,0,0,0.3)',
      font: '15px sans-serif',
    });
    panel.setAttribute('role', 'dialog');
    const input = element('input', {
      width: '100%',
      boxSizing: 'border-box',
      font: '16px sans-serif',
      padding: '10px',
      border: `1.5px solid ${accent}`,
      borderRadius: '10px',
      ...options.inputStyle,
      accentColor: accent,
    });
    options.setUp(input);
    input.setAttribute('data-testid', `${options.testId}-input`);
    const row = element('div', {
      display: 'flex',
      justifyContent: 'flex-end',
      gap: '4px',
      marginTop: '12px',
    });
    const cancel = element('button', buttonStyle(accent), 'Cancel');
    const ok = element('button', buttonStyle(accent), 'OK');
    cancel.type = 'button';
    ok.type = 'button';
    row.append(cancel, ok);
    panel.append(input, row);
    scrim.append(panel);

    const finish = (value: T | null) => {
      scrim.remove();
      document.removeEventListener('keydown', onKey);
      resolve(value);
    };
    const accept = () => {
      const value = options.read(input.value);
      if (value !== null) finish(value);
      else input.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
      if (event.key === 'Enter') accept();
    };
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', accept);
    scrim.addEventListener('click', (event) => {
      if (event.target === scrim) finish(null);
    });
    document.addEventListener('keydown', onKey);
    document.body.append(scrim);
    input.focus();
  });
}
