/*
 * Runs a `Navigator` over the app's real route table, with a recording controller behind every
 * screen, and checks addresses, history, the life of screen instances and the order of their
 * events. The recorders share one static journal and one list of built instances, which are reset
 * together with the navigator before each test. Whether a screen was kept or rebuilt is decided by
 * comparing controller instances, so tests save the current one before they move on. Several tests
 * empty the journal halfway, so that only the change of screen under test is in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, screenBuilder } from './navigator';
import { ROUTES, type RouteDef } from './routes';
import type { RouteParams, ScreenBindings, ScreenContext, ScreenController } from './screen';

/** A controller that writes every event it receives into a shared journal. */
class Recorder implements ScreenController {
  /**
   * Static, so that events of different screens land in one list and their order across screens
   * can be checked.
   */
  static journal: string[] = [];
  /**
   * In order of construction: the last item is the newest controller, even if its screen has never
   * been shown.
   */
  static built: Recorder[] = [];
  /**
   * Kept on the instance as well as in the journal, so it still answers after a test has emptied
   * the journal.
   */
  destroyed = false;
  constructor(
    readonly name: string,
    readonly params: RouteParams,
  ) {
    // Being built is not written to the journal, so a screen that is built but never shown leaves
    // no trace there.
    Recorder.built.push(this);
  }
  private note(event: string) {
    Recorder.journal.push(`${this.name}:${event}`);
  }
  beforeEnter() {
    this.note('beforeEnter');
  }
  loaded() {
    this.note('loaded');
  }
  entered() {
    this.note('entered');
  }
  left() {
    this.note('left');
  }
  navigated() {
    this.note('navigated');
  }
  destroy() {
    this.destroyed = true;
    this.note('destroy');
  }
}

const routes: readonly RouteDef[] = ROUTES;
const screens: ScreenBindings = Object.fromEntries(
  ROUTES.map((r) => [
    r.name,
    {
      // The recorder takes nothing but `params` from its context, which is why the contexts in
      // these tests hold nothing else.
      controller: async () => (ctx: ScreenContext) => new Recorder(r.name, ctx.params),
      view: async () => ({ default: {} }),
    },
  ]),
);

let addresses: string[];
let nav: Navigator;

/**
 * Replaces both the navigator and the address list, so a test can call it again for a smaller
 * `maxKept`.
 */
function make(maxKept?: number) {
  addresses = [];
  nav = new Navigator({
    routes,
    build: screenBuilder({ screens, context: (params) => ({ params }) as ScreenContext }),
    onAddress: (a) => addresses.push(a),
    maxKept,
  });
}

/**
 * Reads the screen in front at the moment of the call, so a test must store the result before
 * navigating if it wants to compare later.
 */
const current = () => nav.state.current?.controller as Recorder;
/**
 * The history entries, oldest first. An entry can outlive its screen instance, so this says
 * nothing about what is kept.
 */
const names = () => nav.historySnapshot().entries.map((e) => e.name);

beforeEach(() => {
  Recorder.journal = [];
  Recorder.built = [];
  make();
});

describe('addresses', () => {
  it.each([
    ['', 'login'],
    ['/no/such/screen', 'login'],
    ['#/page1/mainpage', 'tabsController.mainPage'],
    ['/page1', 'login'],
    ['/courseDetail/12/-1/true/0/', 'courseDetail'],
  ])('address %j opens %s', async (address, name) => {
    // An empty address, an unknown path and `/page1` alone all end at the login screen. A leading
    // `#` is accepted, and so is an empty last segment, as in the `courseDetail` case.
    await nav.setAddress(address);
    expect(nav.state.current?.route.name).toBe(name);
  });

  it('carries any text, slashes and markup included, as one path segment', async () => {
    const forwardUrl = 'https://example.org/a/b?x=1&y=2#top';
    const content = '<p class="x">50% & more / less</p>';
    await nav.go('banner', { content, forwardUrl });
    expect(current().params).toEqual({ content, forwardUrl });
    // Parsing the address just written must give the same values back; an unescaped slash, `?` or
    // `#` in them would cut the path in the wrong place.
    const reopened = nav.parseAddress(addresses.at(-1)!);
    expect(reopened).toEqual({ name: 'banner', params: { content, forwardUrl } });
  });

  it('writes the players query in its key order and reads it back by name', async () => {
    const params = {
      courseId: '3',
      chapterId: '9',
      chapterName: 'A&B #1 ?',
      courseType: '0',
      taskId: '-1',
      canComment: '1',
      CurrentCourseLeafNum: '4',
    };
    await nav.go('videoPlay', params);
    // The name `A&B #1 ?` becomes `A%26B%20%231%20%3F`, so neither its `&` nor its `#` can end the
    // value early.
    expect(addresses.at(-1)).toBe(
      '/videoplay?courseId=3&chapterId=9&chapterName=A%26B%20%231%20%3F&courseType=0&taskId=-1&canComment=1&CurrentCourseLeafNum=4',
    );
    expect(current().params).toEqual(params);
    // The keys come in another order and some are missing: reading goes by name, and a key that is
    // not in the query stays out of the parameters.
    await nav.setAddress('/docplay?chapterName=x%23y&taskId=5&courseId=1');
    expect(current().params).toEqual({ chapterName: 'x#y', taskId: '5', courseId: '1' });
  });

  it('leaves parameters that were not given absent, with an empty segment', async () => {
    await nav.go('courseDetail', { courseId: 5, taskId: -1, isOpenCourse: false, courseType: 0 });
    expect(addresses.at(-1)).toBe('/courseDetail/5/-1/false/0/');
    // Numbers and booleans come back as text, 5 as `5` and false as `false`. The empty last
    // segment gives no key at all, not an empty string.
    expect(current().params).toEqual({ courseId: '5', taskId: '-1', isOpenCourse: 'false', courseType: '0' });
  });
});

describe('history and kept screens', () => {
  it('keeps a screen left forward and shows it as it was on the way back', async () => {
    await nav.go('courseList');
    const list = current();
    await nav.go('courseDetail', { courseId: 1 });
    expect(list.destroyed).toBe(false);
    await nav.back();
    expect(current()).toBe(list);
    // Coming back to a kept screen does not load it again.
    expect(Recorder.journal.filter((e) => e === 'courseList:loaded')).toHaveLength(1);
  });

  it('discards a screen left by going back', async () => {
    await nav.go('courseList');
    await nav.go('about');
    const about = current();
    await nav.back();
    // Going forward keeps the screen that is left, while going back ends it, so opening `about`
    // again needs a new instance.
    expect(about.destroyed).toBe(true);
    await nav.go('about');
    expect(current()).not.toBe(about);
  });

  // These two are exceptions to keeping: they are destroyed even when left by going forward, so
  // coming back builds and loads a second instance.
  it.each(['tabsController.mainPage', 'courseDetail'])('builds %s afresh on every entry', async (name) => {
    await nav.go(name, { courseId: 1 });
    const first = current();
    await nav.go('courseList');
    expect(first.destroyed).toBe(true);
    await nav.back();
    expect(current()).not.toBe(first);
    expect(Recorder.journal.filter((e) => e === `${name}:loaded`)).toHaveLength(2);
  });

  it('reuses the kept instance for the same screen and parameters only', async () => {
    await nav.go('myMessages', { type: 0, courseId: 0 });
    const zero = current();
    await nav.go('myMessages', { type: 0, courseId: 1 });
    const one = current();
    expect(one).not.toBe(zero);
    await nav.go('myMessages', { type: 0, courseId: 0 });
    // A kept screen is found by its name together with its parameters, and going forward to it
    // reuses it just as going back does.
    expect(current()).toBe(zero);
  });

  it('builds a kept screen of the same parameters afresh when asked to rebuild', async () => {
    await nav.go('myMessages', { type: 0, courseId: 0 });
    const zero = current();
    await nav.go('about');
    await nav.go('myMessages', { type: 0, courseId: 0 }, { rebuild: true });
    expect(zero.destroyed).toBe(true);
    expect(current()).not.toBe(zero);
    // Rebuilding swaps the instance only; the history grows by one entry as for any other forward
    // step.
    expect(names()).toEqual(['myMessages', 'about', 'myMessages']);
  });

  it('keeps at most the configured number of screens, least recently used out first', async () => {
    make(2);
    await nav.go('courseList');
    const first = current();
    await nav.go('courseAll');
    await nav.go('about');
    await nav.go('college');
    // With a limit of 2 the screen in front does not count: leaving `about` makes three kept
    // screens, and `courseList`, left the longest ago, has to go.
    expect(first.destroyed).toBe(true);
    expect(nav.keptNames().sort()).toEqual(['about', 'courseAll']);
  });

  it('orders the events of a change of screen', async () => {
    await nav.go('courseList');
    Recorder.journal = [];
    await nav.go('about');
    // The new screen is told first that it is coming, then both screens hear `navigated`. The old
    // one gets `left` only after the new one has loaded.
    expect(Recorder.journal).toEqual([
      'about:beforeEnter',
      'courseList:navigated',
      'about:navigated',
      'about:loaded',
      'courseList:left',
      'about:entered',
    ]);
  });

  // The login screen restarts the client from `navigated` after a logout, and its `loaded` clears
  // the flag that asks for it: the restart relies on `navigated` coming first on a first showing.
  it.each([
    ['a first showing', false],
    ['a kept screen shown again', true],
  ])('sends navigated to every existing screen before loaded, on %s', async (_case, again) => {
    await nav.go('courseList');
    await nav.go('about');
    // Going back to `courseList` first would destroy `about`; opening it as a forward step keeps
    // `about`, so the next step shows a kept screen.
    if (again) {
      await nav.go('courseList');
      Recorder.journal = [];
      await nav.go('about');
    } else {
      Recorder.journal = [];
      await nav.go('college');
    }
    const name = again ? 'about' : 'college';
    const journal = Recorder.journal;
    const loaded = journal.indexOf(`${name}:loaded`);
    const navigated = journal.filter((e) => e.endsWith(':navigated'));
    expect(navigated).toContain(`${name}:navigated`);
    // Screens that are kept in the background must hear of the change too, not only the two that
    // trade places.
    for (const screen of nav.keptNames()) expect(navigated).toContain(`${screen}:navigated`);
    // A kept screen shown again gets no `loaded`, so its index is -1 and there is no order to
    // compare.
    if (loaded >= 0) {
      for (const e of navigated) expect(journal.indexOf(e)).toBeLessThan(loaded);
    }
    expect(journal.indexOf(`${name}:beforeEnter`)).toBeLessThan(journal.indexOf(`${name}:navigated`));
  });

  it('clears the history and the kept screens on request', async () => {
    await nav.go('courseList');
    await nav.go('courseAll');
    await nav.go('about');
    nav.clearHistory();
    // Clearing the history leaves the entry in front and does not touch the kept screens, as the
    // next steps show.
    expect(names()).toEqual(['about']);
    expect(nav.hasPrevious()).toBe(false);
    // With a name only that screen is dropped; without one all kept screens go.
    await nav.clearCache('courseList');
    expect(nav.keptNames()).toEqual(['courseAll']);
    await nav.clearCache();
    expect(nav.keptNames()).toEqual([]);
  });

  it('makes the next screen the history root when asked', async () => {
    await nav.go('login');
    // The options have to be set before the change they apply to. As history root the new screen
    // takes the place of the login entry, so one entry is left.
    nav.setNextViewOptions({ historyRoot: true, disableBack: true });
    await nav.go('tabsController.mainPage');
    expect(names()).toEqual(['tabsController.mainPage']);
    expect(nav.state.showBack).toBe(false);
  });

  it('shows the first screen at once and moves the later ones in, unless told not to', async () => {
    await nav.go('login');
    expect(nav.state.animate).toBe(false);
    await nav.go('tabsController.mainPage');
    expect(nav.state.animate).toBe(true);
    // Holds for the next change only: the step back after it is animated again.
    nav.setNextViewOptions({ disableAnimate: true });
    await nav.go('tabsController.myPage');
    expect(nav.state.animate).toBe(false);
    await nav.back();
    expect([nav.state.animate, nav.state.direction]).toEqual([true, 'back']);
  });

  it('replaces the current entry without a new one', async () => {
    await nav.go('tabsController.mainPage');
    await nav.go('tabsController.myPage');
    const my = current();
    await nav.replaceAddress('/login');
    expect(names()).toEqual(['tabsController.mainPage', 'login']);
    // A replaced screen is destroyed, not kept, because no entry leads back to it.
    expect(my.destroyed).toBe(true);
  });

  it('opens one login screen for two forced logouts at once', async () => {
    await nav.go('tabsController.coursePage');
    // Both calls start before either has finished, as when two requests learn at once that the
    // session is over. The second must not add another login entry.
    await Promise.all([nav.setAddress('/login'), nav.setAddress('/login')]);
    expect(names()).toEqual(['tabsController.coursePage', 'login']);
  });

  it.each([
    ['about', 'tabsController.myPage'],
    ['college', 'tabsController.myPage'],
    ['liveVideo', 'tabsController.mainPage'],
  ])('the back control of %s always opens %s', async (screen, target) => {
    // Opened first so that plain history would lead back here; the back control has to ignore it
    // and open its fixed target.
    await nav.go('courseList');
    await nav.go(screen);
    await nav.backControl();
    expect(nav.state.current?.route.name).toBe(target);
  });
});

describe('a screen built ahead', () => {
  // Covers the screen in front, the kept ones and one built ahead, in the order in which they are
  // listed.
  const listed = () => nav.state.instances.map((i) => i.route.name);

  it('is built hidden and not loaded, then opened as it is, loaded at its first showing', async () => {
    await nav.go('tabsController.myPage');
    await nav.prepare('pointRank');
    // The prepared screen is not in front, so it can only be reached as the last one built.
    const board = Recorder.built.at(-1)!;
    expect(board.name).toBe('pointRank');
    expect(nav.state.current?.route.name).toBe('tabsController.myPage');
    // After the one in front, where it stays when it opens: its page is not moved.
    expect(listed()).toEqual(['tabsController.myPage', 'pointRank']);
    expect(Recorder.journal.filter((e) => e.startsWith('pointRank:'))).toEqual([]);
    await nav.go('about');
    // Another change of screen is nothing to a screen that has not been shown.
    expect(Recorder.journal).not.toContain('pointRank:navigated');
    await nav.back();
    Recorder.journal = [];
    await nav.go('pointRank');
    // Opening uses the instance built ahead; its first events, `loaded` among them, come only now.
    expect(current()).toBe(board);
    expect(listed()).toEqual(['tabsController.myPage', 'pointRank']);
    expect(Recorder.journal).toEqual([
      'pointRank:beforeEnter',
      'tabsController.myPage:navigated',
      'pointRank:navigated',
      'pointRank:loaded',
      'tabsController.myPage:left',
      'pointRank:entered',
    ]);
    // Once shown it is an ordinary screen: going back discards it, and it is built again next time.
    await nav.back();
    expect(board.destroyed).toBe(true);
    await nav.go('pointRank');
    expect(current()).not.toBe(board);
  });

  it('is not built for a screen in front or kept, and one built ahead replaces another', async () => {
    await nav.go('about');
    // Does nothing, since `about` is in front; the same goes for `courseList` below, which is kept
    // by then.
    await nav.prepare('about');
    await nav.go('courseList');
    await nav.go('college');
    await nav.prepare('courseList');
    expect(Recorder.built.map((r) => r.name)).toEqual(['about', 'courseList', 'college']);
    await nav.prepare('pointRank');
    const board = Recorder.built.at(-1)!;
    // Preparing the same screen twice keeps the first instance, so the list of built screens gains
    // only one `pointRank`.
    await nav.prepare('pointRank');
    // There is room for one screen built ahead, so preparing a different one destroys the first.
    await nav.prepare('creditsCenter');
    expect(board.destroyed).toBe(true);
    expect(Recorder.built.map((r) => r.name)).toEqual([
      'about',
      'courseList',
      'college',
      'pointRank',
      'creditsCenter',
    ]);
    expect(listed().filter((n) => n === 'pointRank' || n === 'creditsCenter')).toEqual(['creditsCenter']);
  });

  it('stays through a cleared cache, and goes with a restart, on request, or when rebuilt', async () => {
    await nav.go('tabsController.myPage');
    await nav.prepare('pointRank');
    const board = Recorder.built.at(-1)!;
    // Clears the kept screens only; a screen built ahead has to be discarded by its own call.
    await nav.clearCache();
    expect(board.destroyed).toBe(false);
    nav.discardPrepared();
    expect(board.destroyed).toBe(true);
    expect(listed()).toEqual(['tabsController.myPage']);

    await nav.prepare('pointRank');
    const second = Recorder.built.at(-1)!;
    // Asking for a rebuild must not hand out the prepared instance: it is destroyed and a new one
    // is opened.
    await nav.go('pointRank', {}, { rebuild: true });
    expect(second.destroyed).toBe(true);
    expect(current()).not.toBe(second);

    // Going back ends the `pointRank` in front; while it was there, preparing another would do
    // nothing.
    await nav.back();
    await nav.prepare('pointRank');
    const third = Recorder.built.at(-1)!;
    nav.destroyAll();
    expect(third.destroyed).toBe(true);
    await nav.go('pointRank');
    expect(current()).not.toBe(third);
  });

  it('never holds up a change of screen while its code loads, and is dropped if opened meanwhile', async () => {
    // The promise's executor runs at once, so the real function is in place before the test calls
    // `release`.
    let release = () => {};
    // One load of the code for every build, as the app's bindings have.
    const code = new Promise<(ctx: ScreenContext) => ScreenController>((done) => {
      release = () => done((ctx) => new Recorder('pointRank', ctx.params));
    });
    const slow: ScreenBindings = {
      ...screens,
      pointRank: { controller: () => code, view: async () => ({ default: {} }) },
    };
    nav = new Navigator({
      routes,
      build: screenBuilder({ screens: slow, context: (params) => ({ params }) as ScreenContext }),
    });
    await nav.go('tabsController.myPage');
    // Not awaited: the screen's code has not arrived, so this waits until `release` is called.
    const ahead = nav.prepare('pointRank');
    await nav.go('about');
    expect(nav.state.current?.route.name).toBe('about');
    // The screen is now wanted by two callers at once, the preparation and this opening, and both
    // wait for the same code.
    const opened = nav.go('pointRank');
    release();
    await ahead;
    await opened;
    const boards = Recorder.built.filter((r) => r.name === 'pointRank');
    // Each caller builds its own instance when the code arrives. The first belongs to the
    // preparation and is dropped, because the screen has been opened in the meantime.
    expect(boards).toHaveLength(2);
    expect(current()).toBe(boards[1]);
    expect(boards[0].destroyed).toBe(true);
    expect(listed().filter((n) => n === 'pointRank')).toEqual(['pointRank']);
  });

  it('tells who listens which screen came to the front, once it is there', async () => {
    const entered: string[] = [];
    nav = new Navigator({
      routes,
      build: screenBuilder({ screens, context: (params) => ({ params }) as ScreenContext }),
      // Records the reported name beside the screen in front at that moment; equal pairs prove
      // that the state had changed before the listener was called.
      onEntered: (name) => entered.push(`${name}:${nav.state.current?.route.name ?? ''}`),
    });
    await nav.go('tabsController.myPage');
    await nav.go('pointRank');
    await nav.back();
    expect(entered).toEqual([
      'tabsController.myPage:tabsController.myPage',
      'pointRank:pointRank',
      'tabsController.myPage:tabsController.myPage',
    ]);
  });
});

describe('return and refresh', () => {
  it('goes back to the previous screen rebuilt, without growing the history', async () => {
    await nav.go('tabsController.mainPage');
    await nav.go('courseList');
    const list = current();
    await nav.go('courseDetail', { courseId: 1 });
    // The screen before `courseDetail` has an entry before it, so the fallback is not used: the
    // list is rebuilt in its own place and the detail entry goes.
    await nav.returnAndRefresh('tabsController.mainPage');
    expect(names()).toEqual(['tabsController.mainPage', 'courseList']);
    expect(list.destroyed).toBe(true);
    expect(current().name).toBe('courseList');
    expect(current()).not.toBe(list);
    // One more step back must reach the home screen, which shows that the rebuilt entry did not
    // disturb the order.
    await nav.back();
    expect(current().name).toBe('tabsController.mainPage');
  });

  it('opens the fallback when the previous screen has none before it', async () => {
    await nav.go('tabsController.mainPage');
    const home = current();
    await nav.go('courseDetail', { courseId: 1 });
    await nav.returnAndRefresh('tabsController.mainPage');
    expect(current().name).toBe('tabsController.mainPage');
    expect(current()).not.toBe(home);
    // Here home is the first entry, so the fallback is opened as a new screen. The detail entry is
    // gone, and the history holds home twice.
    expect(names()).toEqual(['tabsController.mainPage', 'tabsController.mainPage']);
  });

  it('rebuilds a kept fallback screen', async () => {
    await nav.go('tabsController.taskPage');
    const tasks = current();
    await nav.go('taskDetail', { taskId: 1 });
    await nav.returnAndRefresh('tabsController.taskPage');
    expect(current().name).toBe('tabsController.taskPage');
    // The screen in front has to be the newest one built; reusing the kept task list would show it
    // as it was before.
    expect(current()).toBe(Recorder.built.at(-1));
    expect(tasks.destroyed).toBe(true);
  });
});
