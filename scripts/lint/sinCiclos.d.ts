import type { Rule } from 'eslint';

/** A path of imports from `inicio` back to itself (ending in `inicio`), or null. */
export function cicloDesde(inicio: string): string[] | null;

export const sinCiclos: Rule.RuleModule;
