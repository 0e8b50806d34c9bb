// The demo's knowledge area: its app interface paths (filled in as its screens are built).
import type { DemoContext } from '../context';

export function register(_ctx: DemoContext): void {}
