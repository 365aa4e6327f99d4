import { START_LOCATION, type Router, type RouterHistory } from 'vue-router';
import type { LocalStorageDataService } from '../dal/session/LocalStorageDataService';
import type { UserSessionDataService } from '../dal/session/UserSessionDataService';

/** The settings key of the number of sign-ins, switches and sign-outs so far on the device. */
export const USER_CHANGE_COUNT_KEY = 'UserChangeCount';
/** The member of a history entry's state that holds the count its screen was shown under. */
export const ENTRY_MARK = 'userChange';

export type HistoryDecision = 'allow' | 'refuse' | 'restart';

export interface HistoryStep {
  /** The first navigation of this page load. */
  initial: boolean;
  /** Whether the browser has moved to another history entry (Back, Forward) for this navigation. */
  moved: boolean;
  /** The count stored in the entry navigated to; undefined in an entry never stamped. */
  entryMark: number | undefined;
  currentMark: number;
}

/**
 * Back and Forward never cross a change of user: an entry stamped under an earlier user is a
 * screen of a technician who is no longer active (their order, their times), so the move is
 * refused and the app stays where it is. A start on such an entry (a browser that restored its
 * tabs) begins at the sign-in screen instead, which leads on to the active user's landing screen.
 * An entry without a stamp is an address typed or linked: it opens, and the screen reads only
 * the active user's data.
 */
export function historyDecision(step: HistoryStep): HistoryDecision {
  if (step.entryMark === undefined || step.entryMark === step.currentMark) return 'allow';
  if (step.initial) return 'restart';
  return step.moved ? 'refuse' : 'allow';
}

/** The page's history, as far as the guard needs it. */
export interface EntryState {
  read(): { position?: unknown; [ENTRY_MARK]?: unknown } | null;
  /** Adds the mark to the current entry's state, keeping the router's own members. */
  stamp(mark: number): void;
}

export function windowEntryState(history: History = window.history): EntryState {
  return {
    read: () => (typeof history.state === 'object' ? (history.state as Record<string, unknown> | null) : null),
    stamp: (mark) => {
      const state = typeof history.state === 'object' && history.state !== null ? (history.state as Record<string, unknown>) : {};
      history.replaceState({ ...state, [ENTRY_MARK]: mark }, '');
    },
  };
}

/**
 * Every change of user starts a new era of the history: each entry is stamped with the count of
 * user changes it was shown under, and a Back or Forward into an entry of another count is
 * refused (see `historyDecision`). Whether the browser has moved is told by the router's entry
 * position: a push or replace starts from the entry shown last, a Back or Forward from another.
 */
export function installUserHistoryGuard(
  router: Router,
  services: { userSessionDataService: Pick<UserSessionDataService, 'onUserChange'>; localStorageDataService: LocalStorageDataService },
  entries: EntryState = windowEntryState(),
): () => void {
  const settings = services.localStorageDataService;
  const currentMark = () => {
    const count = settings.get(USER_CHANGE_COUNT_KEY);
    return typeof count === 'number' && Number.isInteger(count) ? count : 0;
  };
  services.userSessionDataService.onUserChange(() => settings.set(USER_CHANGE_COUNT_KEY, currentMark() + 1));
  const restoreHistory = markRouterEntries(router.options.history, currentMark);
  let shownPosition: unknown = undefined;

  const removeBefore = router.beforeEach((to, from) => {
    // Where another guard sends a move (the sign-in screen once nobody is signed in), it goes.
    if (to.redirectedFrom) return true;
    const state = entries.read();
    const mark = state?.[ENTRY_MARK];
    const decision = historyDecision({
      initial: from === START_LOCATION,
      moved: state?.position !== shownPosition,
      entryMark: typeof mark === 'number' ? mark : undefined,
      currentMark: currentMark(),
    });
    if (decision === 'refuse') return false;
    // The sign-in screen itself opens (on an entry restamped once it is shown).
    if (decision === 'restart') return to.path === '/' ? true : { path: '/', replace: true };
    return true;
  });
  const removeAfter = router.afterEach((_to, _from, failure) => {
    if (failure) return;
    // The router's own writes carry the mark; an entry it only moved to (Back, or an address
    // typed) is stamped here, where its mark is not the current one.
    const mark = currentMark();
    if (entries.read()?.[ENTRY_MARK] !== mark) entries.stamp(mark);
    shownPosition = entries.read()?.position;
  });
  return () => {
    removeBefore();
    removeAfter();
    restoreHistory();
  };
}

/**
 * Every entry the router pushes or replaces carries the mark in the state the router writes
 * anyway: a history write costs a few milliseconds on a phone, and a stamp of its own after each
 * navigation was a third write in the task of every tap.
 */
export function markRouterEntries(history: RouterHistory, mark: () => number): () => void {
  const push = history.push.bind(history);
  const replace = history.replace.bind(history);
  history.push = (to, data) => push(to, { ...data, [ENTRY_MARK]: mark() });
  history.replace = (to, data) => replace(to, { ...data, [ENTRY_MARK]: mark() });
  return () => {
    history.push = push;
    history.replace = replace;
  };
}
