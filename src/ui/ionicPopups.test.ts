// @vitest-environment happy-dom
// The popups over a stand-in for Ionic's alert: the back key closes the top popup as its cancel
// button (and only once), passes over one already closing, and the options reach the toolkit as
// text, with a rich body put in by the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POPUP_BACK_PRIORITY } from '../shell/popups';

interface FakeAlert extends HTMLElement {
  options: Record<string, unknown>;
  dismiss: ReturnType<typeof vi.fn>;
  settle(role: string | undefined): void;
}

/**
 * Alerts in the order they were created, so in a test with two popups index 0 is the lower one and
 * index 1 the top one. The mock reads this array only when createAlert runs, by which time it is
 * initialised.
 */
const created: FakeAlert[] = [];

vi.mock('./ionicAlert', () => ({
  createAlert: (options: Record<string, unknown>) => {
    const alert = document.createElement('ion-alert') as unknown as FakeAlert;
    const classes = options.cssClass as string[];
    alert.className = classes.join(' ');
    alert.options = options;
    const message = document.createElement('div');
    message.className = 'alert-message';
    if (typeof options.message === 'string') message.textContent = options.message;
    alert.append(message);
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real settle is already in place when it is stored on the alert below.
    let settle: (role: string | undefined) => void = () => undefined;
    const dismissed = new Promise<{ role: string | undefined }>((resolve) => {
      settle = (role) => {
        // The event must come first, because the popup code marks the alert as closing when it
        // hears it. Removal then takes the alert out of the page query for the top popup, and
        // resolving last lets the caller's promise finish.
        alert.dispatchEvent(new Event('ionAlertWillDismiss'));
        alert.remove();
        resolve({ role });
      };
    });
    alert.settle = settle;
    // The role given to dismiss becomes the role of onDidDismiss. A back press passes cancel,
    // which confirm turns into false and list into null.
    alert.dismiss = vi.fn((_data: unknown, role: string) => {
      settle(role);
      return Promise.resolve(true);
    });
    Object.assign(alert, {
      present: () => Promise.resolve(),
      onDidDismiss: () => dismissed,
    });
    document.body.append(alert);
    // Recorded only once it is in the page, so a test that sees the count can rely on the page
    // query finding the alert. The popup code may not have called present yet at that moment.
    created.push(alert);
    return Promise.resolve(alert);
  },
}));

// The cleaning itself is the sanitiser's (its own tests, in Chromium too); here only that its
// nodes are what the popup shows.
vi.mock('./sanitize', () => ({
  // The result carries only the length of the input, so a matching text proves that the popup
  // shows these nodes and not the original markup.
  sanitizeToFragment: (html: string) => {
    const fragment = document.createDocumentFragment();
    const cleaned = document.createElement('b');
    cleaned.textContent = `cleaned:${html.length}`;
    fragment.append(cleaned);
    return fragment;
  },
}));

/**
 * Loaded once for all tests here, so the back key listener that the first popup adds stays on the
 * document for the tests after it.
 */
const { ionicPopups } = await import('./ionicPopups');

/** Waits until `count` popups have been handed to the toolkit. */
async function settled(count = 1): Promise<void> {
  // The count is the total since the test began, not the number of new popups: after a second
  // popup the caller passes 2.
  await vi.waitFor(() => expect(created.length).toBeGreaterThanOrEqual(count));
}

/** One hardware back press as Ionic hands it out: the handlers registered for it, by priority. */
function pressBack(): Map<number, () => unknown> {
  // Dispatching runs the listeners synchronously, so the map is complete on return. The handlers
  // are only collected; a test has to call one to act on the press.
  const handlers = new Map<number, () => unknown>();
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => handlers.set(priority, handler) },
    }),
  );
  return handlers;
}

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  created.length = 0;
});

afterEach(() => {
  // Several tests leave their popups open. Without this the next test's back press would find them
  // as the top popup.
  document.body.replaceChildren();
});

describe('the back key over popups', () => {
  // The last column is what each kind of popup resolves to when cancelled: undefined, false or
  // null.
  it.each([
    ['an alert', () => ionicPopups.alert({ body: '未发现新版本！' }), undefined],
    ['a confirm', () => ionicPopups.confirm({ body: '是否删除？', cancel: '取消', ok: '确定' }), false],
    ['a list', () => ionicPopups.list({ title: '选择', entries: ['一', '二'], close: '关闭' }), null],
  ])('closes %s as its cancel button', async (_name, open, result) => {
    const shown = open();
    await settled();
    const handler = pressBack().get(POPUP_BACK_PRIORITY);
    expect(handler).toBeDefined();
    // The handler returns a promise that waits for the popup to be presented and then dismisses
    // it, so the spy may be checked only after this await.
    await handler!();
    expect(created[0].dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    await expect(shown).resolves.toBe(result);
  });

  it('takes no press when no popup is open', () => {
    expect(pressBack().size).toBe(0);
  });

  it('closes only the top one of two, then the one below', async () => {
    const below = ionicPopups.alert({ body: '下面' });
    await settled(1);
    const top = ionicPopups.confirm({ body: '上面', cancel: '取消', ok: '确定' });
    await settled(2);
    // The first press dismisses the confirm and takes it out of the page, so the second press
    // finds the alert below as the newest one left.
    await pressBack().get(POPUP_BACK_PRIORITY)!();
    expect(created[1].dismiss).toHaveBeenCalledTimes(1);
    expect(created[0].dismiss).not.toHaveBeenCalled();
    await expect(top).resolves.toBe(false);
    await pressBack().get(POPUP_BACK_PRIORITY)!();
    await expect(below).resolves.toBeUndefined();
  });

  it('passes over a popup already closing by its own button', async () => {
    const below = ionicPopups.alert({ body: '下面' });
    await settled(1);
    const top = ionicPopups.alert({ body: '上面' });
    await settled(2);
    // Only the announcement is sent and the element stays in the page, like a popup still playing
    // its closing animation. The press must therefore skip it by its closing mark, not by its
    // absence.
    created[1].dispatchEvent(new Event('ionAlertWillDismiss'));
    await pressBack().get(POPUP_BACK_PRIORITY)!();
    expect(created[1].dismiss).not.toHaveBeenCalled();
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    // Ends the top popup by hand, since no dismissal was asked of it and its promise would
    // otherwise stay pending.
    created[1].settle('cancel');
    await Promise.all([top, below]);
  });
});

describe('what reaches the toolkit', () => {
  it('hands every text over as text, never as markup', async () => {
    const text = '<b>粗</b>\n第二行';
    // Not awaited, since nothing closes this popup and its promise never settles. The same text
    // with a tag and a line break goes into every slot, so one case covers title, body and both
    // buttons.
    void ionicPopups.confirm({ title: text, body: text, cancel: text, ok: text, bold: true });
    await settled();
    const { options } = created[0];
    expect(options.header).toBe(text);
    expect(options.message).toBe(text);
    expect(options.buttons).toEqual([
      { text, role: 'cancel', cssClass: 'popup-bold-button' },
      { text, role: 'confirm', cssClass: 'popup-bold-button' },
    ]);
    expect(options.cssClass).toEqual(['app-popup', 'popup-plain-text']);
    expect(created[0].querySelector('b')).toBeNull();
  });

  it('gives a centred alert its class, and a list its entries as buttons', async () => {
    void ionicPopups.alert({ body: '已报名', centred: true });
    await settled(1);
    void ionicPopups.list({ title: '选择', entries: ['一\n二'], close: '关闭' });
    await settled(2);
    // Order matters to this comparison: the shared class, then the plain body class, then the
    // popup's own.
    expect(created[0].options.cssClass).toEqual(['app-popup', 'popup-plain-text', 'popup-centred']);
    // The role carries the entry's index, which list reads back from the dismissal: entry-0 would
    // resolve to 0, while the close button gives null.
    expect(created[1].options.buttons).toEqual([
      { text: '一\n二', role: 'entry-0' },
      { text: '关闭', role: 'cancel', cssClass: 'popup-bold-button' },
    ]);
  });

  it('puts a rich body in itself, cleaned', async () => {
    const html = 'V1更新内容：<br><i>新</i>';
    void ionicPopups.alert({ html });
    await settled();
    const { options } = created[0];
    // The toolkit gets an empty message and no plain body class. The 19 characters of html reach
    // the sanitiser instead, so the box ends up holding cleaned:19 in bold.
    expect(options.message).toBe('');
    expect(options.cssClass).toEqual(['app-popup']);
    const body = created[0].querySelector('.alert-message')!;
    expect(body.innerHTML).toBe(`<b>cleaned:${html.length}</b>`);
  });

  it('names a dialog without a title by its body', async () => {
    void ionicPopups.alert({ body: '未发现新版本！' });
    await settled(1);
    void ionicPopups.alert({ title: '提示标题', body: '正文' });
    await settled(2);
    // The label falls back to the body only when there is no title; with a title the attributes
    // stay empty.
    expect(created[0].options.htmlAttributes).toEqual({ 'aria-label': '未发现新版本！' });
    expect(created[1].options.htmlAttributes).toEqual({});
  });
});
