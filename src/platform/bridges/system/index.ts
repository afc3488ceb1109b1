import type { SystemBridge } from './definitions';
import { simulator } from './simulator';
import { webSystem } from './web';

export const system: SystemBridge = webSystem;
export const systemSimulator = simulator;
