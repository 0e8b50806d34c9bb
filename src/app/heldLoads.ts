// For tests: how the loads a screen keeps stand, found by walking its fields.
import { Pager, pagerPhase } from '../shell/paging';
import { LoadStatus, type LoadPhase } from '../ui/loadStatus';

export interface HeldLoad {
  where: string;
  phase: LoadPhase;
}

/**
 * The screen's own loads: every `LoadStatus` and `Pager` reachable from its fields (a few levels
 * down, so a part it delegates to counts too). Whatever a screen keeps, this finds it, so the
 * check holds for screens that keep none yet.
 */
export function heldLoads(screen: object, depth = 3): HeldLoad[] {
  const found: HeldLoad[] = [];
  const seen = new Set<object>();
  const walk = (value: unknown, where: string, left: number): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof LoadStatus) {
      found.push({ where, phase: value.phase });
      return;
    }
    if (value instanceof Pager) {
      found.push({ where, phase: pagerPhase((value as Pager<unknown>).state) });
      return;
    }
    if (left === 0) return;
    for (const [key, child] of Object.entries(value)) walk(child, `${where}.${key}`, left - 1);
  };
  walk(screen, 'screen', depth);
  return found;
}
