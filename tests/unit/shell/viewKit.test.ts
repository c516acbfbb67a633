/*
 * Tests three helpers that views share: one guards a button while work runs, one queues calls for
 * a chart that loads later, and one writes text only where it changes. The asynchronous cases keep
 * the promise's resolver in a variable, so the test decides when the work or the chart is finished
 * and can look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyChart, setText, whileBusy } from '../../../app/shell/viewKit';

afterEach(() => document.body.replaceChildren());

function button(): HTMLButtonElement {
  const element = document.createElement('button');
  document.body.append(element);
  return element;
}

describe('whileBusy', () => {
  it('holds the button down while the work runs and ignores a second press', async () => {
    const target = button();
    // Assigned inside the promise, whose function runs at once when `work` is called. `finish` is
    // therefore set by the time `whileBusy` has returned.
    let finish!: (value: string) => void;
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const first = whileBusy(target, work);
    expect(target.disabled).toBe(true);
    expect(target.getAttribute('aria-busy')).toBe('true');
    // Null marks a press that was ignored. The work's own promise is still open here, so awaiting
    // the second call would hang if it joined the first.
    expect(await whileBusy(target, work)).toBeNull();
    expect(work).toHaveBeenCalledTimes(1);
    finish('booked');
    expect(await first).toBe('booked');
    expect(target.disabled).toBe(false);
    expect(target.hasAttribute('aria-busy')).toBe(false);
  });

  it('frees the button when the work fails, and keeps it enabled when asked to', async () => {
    const target = button();
    // The error must reach the caller as well as free the button; swallowing it would make a
    // failure look like success.
    await expect(whileBusy(target, () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(target.disabled).toBe(false);
    // With `disable: false` the button stays pressable, and `aria-busy` alone shows that work is
    // running.
    const kept = whileBusy(target, () => Promise.resolve(1), { disable: false });
    expect(target.disabled).toBe(false);
    expect(target.getAttribute('aria-busy')).toBe('true');
    await kept;
    expect(target.hasAttribute('aria-busy')).toBe(false);
  });

  it('gives the focus back to a button in a dialog still open', async () => {
    const dialog = document.createElement('dialog');
    const target = document.createElement('button');
    dialog.append(target);
    document.body.append(dialog);
    dialog.setAttribute('open', '');
    target.focus();
    // Blurring inside the work stands for focus lost on the way. Without `keepFocus` nothing would
    // ask for it back once the work ends.
    await whileBusy(target, async () => target.blur(), { keepFocus: true });
    expect(document.activeElement).toBe(target);
  });
});

describe('lazyChart', () => {
  it('hands over every listener in order and only the last of each slot once built', async () => {
    const calls: string[] = [];
    let arrive!: (chart: { call(what: string): void }) => void;
    const chart = lazyChart(
      () => new Promise<{ call(what: string): void }>((resolve) => (arrive = resolve)),
      'TEST CHART FAILED',
    );
    // Calls under one slot name replace each other while the chart is loading, so "scene 1" is
    // never drawn. Listeners added with `always` all survive and run first, ahead of the slot,
    // although "scene 1" was asked for before them.
    chart.latest('scene', (built) => built.call('scene 1'));
    chart.always((built) => built.call('listener a'));
    chart.latest('scene', (built) => built.call('scene 2'));
    chart.always((built) => built.call('listener b'));
    expect(calls).toEqual([]);
    arrive({ call: (what) => calls.push(what) });
    await vi.waitFor(() => expect(calls).toEqual(['listener a', 'listener b', 'scene 2']));
    // Once the chart is there a call goes straight through, which is why no wait is needed before
    // the next check.
    chart.latest('scene', (built) => built.call('scene 3'));
    expect(calls.at(-1)).toBe('scene 3');
  });

  it('leaves the room empty and says so in the console when the chunk fails', async () => {
    // Silences the expected message and records it; the spy is restored at the end so that later
    // tests get the real console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chart = lazyChart<{ draw(): void }>(
      () => Promise.reject(new Error('offline')),
      'TEST CHART FAILED',
    );
    const draw = vi.fn();
    chart.latest('scene', draw);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('TEST CHART FAILED', expect.any(Error)),
    );
    expect(draw).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('setText', () => {
  it('writes by element or id, skips an element not on the screen and an unchanged text', () => {
    const line = document.createElement('p');
    line.id = 'line';
    document.body.append(line);
    expect(setText('line', 'Saldo')).toBe(line);
    const observer = vi.fn();
    // Observing starts after the first write, so only a needless second write could be reported.
    new MutationObserver(observer).observe(line, { childList: true, characterData: true });
    setText(line, 'Saldo');
    expect(setText('missing', 'x')).toBeNull();
    // Observers report in a microtask. One queued by the write above would run before this
    // callback, and returning the promise makes the test wait for the check.
    return Promise.resolve().then(() => {
      expect(observer).not.toHaveBeenCalled();
      expect(line.textContent).toBe('Saldo');
    });
  });
});
