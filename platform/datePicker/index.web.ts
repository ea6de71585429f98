import type { DatePickerAdapter } from './types';

export type * from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Reads the input's text into a copy of `base`; null when the text is not a valid value. */
function readInput(mode: 'date' | 'time', text: string, base: Date): Date | null {
  const next = new Date(base.getTime());
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    next.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  } else {
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    next.setHours(Number(m[1]), Number(m[2]), 0, 0);
  }
  return Number.isNaN(next.getTime()) ? null : next;
}

/**
 * The browser's date or time input in a small dialog with OK and Cancel, drawn over the page.
 * Escape and a press beside the dialog count as Cancel.
 */
function open(mode: 'date' | 'time', value: Date, minimumDate?: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-testid', `date-picker-${mode}`);
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(5,3,12,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
    });
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', mode === 'date' ? 'Choose a date' : 'Choose a time');
    Object.assign(box.style, {
      background: '#0a0716',
      color: '#e8ecff',
      padding: '18px',
      borderRadius: '16px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      fontFamily: 'sans-serif',
    });
    const input = document.createElement('input');
    input.type = mode;
    input.value = mode === 'date' ? dayText(value) : timeText(value);
    if (mode === 'date' && minimumDate) input.min = dayText(minimumDate);
    input.setAttribute('data-testid', `date-picker-${mode}-input`);
    input.style.fontSize = '16px';
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '10px', justifyContent: 'flex-end' });
    const button = (label: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.setAttribute('data-testid', `date-picker-${label.toLowerCase()}`);
      return b;
    };
    const cancel = button('Cancel');
    const ok = button('OK');
    row.append(cancel, ok);
    box.append(input, row);
    backdrop.append(box);

    let settled = false;
    const finish = (result: Date | null) => {
      if (settled) return;
      settled = true;
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    ok.addEventListener('click', () => {
      let picked = readInput(mode, input.value, value);
      // The browser's own limit is only a hint: an earlier day typed in counts as no choice.
      if (picked && mode === 'date' && minimumDate && dayText(picked) < dayText(minimumDate)) {
        picked = null;
      }
      finish(picked);
    });
    cancel.addEventListener('click', () => finish(null));
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) finish(null);
    });
    document.addEventListener('keydown', onKey);
    document.body.append(backdrop);
    input.focus();
  });
}

export const datePicker: DatePickerAdapter = {
  pickDate: (value, minimumDate) => open('date', value, minimumDate),
  pickTime: (value) => open('time', value),
};
